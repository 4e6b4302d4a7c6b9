import { Redirect, Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenVisibility } from '@/platform-services/screen-visibility';
import { useSession } from '@/service-access/session/session-context';

import { colors } from '@/app-shell/theme/colors';
import { tabBarMetrics } from './tab-bar-metrics';
import { TAB_ICON_SIZE, TabIcon } from './tab-icon';

export function TabsLayout() {
  const { user, loading } = useSession();
  const { bottom } = useSafeAreaInsets();
  if (!loading && !user) return <Redirect href="/sign-in" />;
  return (
    <Tabs
      screenOptions={({ navigation }) => ({
        // A tab left behind stays mounted; out of sight it must be out of reach as well.
        sceneStyle: navigation.isFocused() ? undefined : screenVisibility().hiddenScreenStyle,
        headerShown: false,
        tabBarActiveTintColor: colors.blue,
        tabBarInactiveTintColor: colors.muted,
        tabBarHideOnKeyboard: true,
        tabBarLabelStyle: { fontSize: 11, lineHeight: 13, fontWeight: 'bold' },
        // The icon's box is as tall as the icon: the navigator's taller default box and its own
        // item padding leave no room for the label inside a 59-point bar.
        tabBarIconStyle: { height: TAB_ICON_SIZE },
        // The navigator's own button pads its content by 5 points on every side, which leaves 34
        // of the bar's 44 points for the 22-point icon and the 13-point label line: the label was
        // squeezed and its descenders cut. The same button with less padding above and below.
        tabBarButton: (props) => <PlatformPressable {...props} style={[props.style, styles.tabButton]} />,
        tabBarStyle: { ...tabBarMetrics(bottom), backgroundColor: colors.card, borderTopColor: colors.line },
      })}>
      <Tabs.Screen
        name="index"
        options={{ title: 'Home', tabBarIcon: ({ color }) => <TabIcon android="home" ios="house" color={color} /> }}
      />
      <Tabs.Screen
        name="actions"
        options={{ title: 'Actions', tabBarIcon: ({ color }) => <TabIcon android="checklist" ios="checklist" color={color} /> }}
      />
      <Tabs.Screen
        name="meetings"
        options={{
          title: 'Meetings',
          tabBarIcon: ({ color }) => <TabIcon android="calendar_month" ios="calendar" color={color} />,
        }}
      />
      <Tabs.Screen name="today" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // 44 points inside the bar, less twice this, hold the icon (22) and the label's line (13).
  tabButton: { paddingTop: 3, paddingBottom: 3 },
});
