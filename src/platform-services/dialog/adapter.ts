import { Alert } from 'react-native';

import type { ConfirmationRequest, DialogPort } from './types';

export const platformDialog = {
  confirm(request: ConfirmationRequest) {
    return new Promise<boolean>((resolve) => {
      // Android may dismiss the alert without a button (a tap outside, the back button):
      // that is never a confirmation.
      let answered = false;
      const answer = (confirmed: boolean) => {
        if (answered) return;
        answered = true;
        resolve(confirmed);
      };
      Alert.alert(
        request.title,
        request.message,
        [
          { text: request.cancelLabel, style: 'cancel', onPress: () => answer(false) },
          { text: request.confirmLabel, style: request.destructive ? 'destructive' : 'default', onPress: () => answer(true) },
        ],
        { cancelable: true, onDismiss: () => answer(false) },
      );
    });
  },
} satisfies DialogPort;
