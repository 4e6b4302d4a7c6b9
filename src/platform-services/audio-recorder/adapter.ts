import type * as ExpoAudio from 'expo-audio';
import { Platform } from 'react-native';

import { recorderControls } from './recorder-controls';
import type { AudioRecorderPort, PlatformRecorder, RecordingAudioMode } from './types';

// expo-audio patches its native classes as soon as it loads, which fails wherever the native
// module is missing (jest); it is loaded on first use instead of with this file.
function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof ExpoAudio;
}

// The native recorder takes the options of its own platform, flattened, as expo-audio's
// own hook hands them over.
function nativeOptions(options: ExpoAudio.RecordingOptions) {
  const common = {
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    isMeteringEnabled: options.isMeteringEnabled ?? false,
  };
  const own = Platform.OS === 'ios' ? options.ios : options.android;
  return { ...common, ...own };
}

function createRecorder(): PlatformRecorder {
  const { AudioModule, RecordingPresets } = expoAudio();
  const options: ExpoAudio.RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };
  const recorder = new AudioModule.AudioRecorder(nativeOptions(options));
  return {
    ...recorderControls(recorder),
    async stop() {
      await recorder.stop();
      return recorder.uri;
    },
    release: () => recorder.release(),
  };
}

export const platformAudioRecorder = {
  async requestMicrophonePermission() {
    const answer = await expoAudio().requestRecordingPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },

  async setAudioMode(mode: RecordingAudioMode) {
    await expoAudio().setAudioModeAsync(mode);
  },

  createRecorder,
} satisfies AudioRecorderPort;
