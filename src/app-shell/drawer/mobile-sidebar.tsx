/*
 * Draws the menu button and the modal drawer with its entries, projects and sign-out. The open
 * flag lives in the provider: the button sets it, and `NavigationDrawer` joins it with the
 * screen's focus to decide whether to mount `DrawerLayer` and let the project query run. Inside
 * the layer a choice first closes the drawer and then navigates or signs out. Closing unmounts the
 * layer, so work that follows must not depend on it still being there.
 */
import { useIsFocused, usePathname, useRouter } from 'expo-router';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseButton } from '@/app-shell/sheets/close-button';
import { sheetStyles } from '@/app-shell/sheets/sheet-styles';
import { colors } from '@/app-shell/theme/colors';
import { DRAWER_ENTRIES, isEntryHighlighted } from './drawer-entries';
import { MenuButton } from './menu-button';
import { useMobileDrawer, useMobileDrawerControl } from './mobile-drawer-context';
import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';
import { ProductMark } from '@/app-shell/theme/product-mark';
import type { ProjectSummary } from '@/service-access/client/projects';
import { useDrawerProjects } from './use-drawer-projects';
import { useSession } from '@/service-access/session/session-context';

/** The accessible name of the drawer's dialog. */
export const DRAWER_NAME = 'Navigation';

/**
 * How the highlighted entry is announced: on the web as the current page (screen readers ignore
 * a selected state on a button); natively as the selected state, which TalkBack and VoiceOver read.
 */
function currentEntryProps(highlighted: boolean): { 'aria-current'?: 'page'; 'aria-selected'?: boolean } {
  // On the web an entry that is not current gets no attribute at all. Natively the state is passed
  // either way, so an entry that is not selected says so too.
  if (Platform.OS === 'web') return highlighted ? { 'aria-current': 'page' } : {};
  return { 'aria-selected': highlighted };
}

/** The app bar's menu button and the navigation drawer it opens. */
export function MobileSidebar() {
  // Reads the control alone, which stays the same object, so opening or closing redraws
  // `NavigationDrawer` and not the menu button.
  const { setOpen } = useMobileDrawerControl();
  return (
    <>
      <MenuButton onPress={() => setOpen(true)} />
      <NavigationDrawer />
    </>
  );
}

/** The drawer itself, for a screen that opens it with a control of its own. */
export function NavigationDrawer() {
  const { open, setOpen } = useMobileDrawer();
  // Screens that stay mounted behind the current one share the drawer state; only the
  // screen in front draws the drawer and asks for the projects.
  const focused = useIsFocused();
  const shown = open && focused;
  // Called while the drawer is hidden as well, because hooks must run on every render; `shown`
  // switches the query on and off instead. As the hook sits above the layer, its result does not
  // depend on the layer being mounted.
  const projects = useDrawerProjects(shown);
  // The layer is mounted only while shown, so a closed drawer runs none of its hooks and builds no
  // rows. `onRequestClose` answers the phone's back request; without it the drawer would stay open
  // on that press.
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={DRAWER_NAME}>
      {shown && <DrawerLayer projects={projects} close={() => setOpen(false)} />}
    </Modal>
  );
}

/**
 * The frame callback runs before that frame is painted, so the work is put into a timer behind it
 * and the frame can go out first. Run directly in the callback, the work would hold that same
 * frame up. Nothing cancels it on unmount, and `go` relies on this: by the time the push runs, the
 * layer that asked for it has been closed.
 */
function afterNextFrame(work: () => void) {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Mounted anew for each opening, so the panel starts scrolled to the top. The window width comes
 * from a hook, so turning the phone sizes the panel again: at 400 points the panel takes 336 (84%)
 * and the scrim the other 64.
 */
function DrawerLayer({ projects, close }: { projects: ProjectSummary[]; close: () => void }) {
  const router = useRouter();
  const pathname = usePathname();
  const { signOut } = useSession();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The drawer closes at once and the screen is pushed after the next frame: taking the drawer
  // down and drawing the new screen are two pieces of work, and in one task the tap waited for both.
  const go = (route: string, params?: Record<string, string>) => {
    close();
    // Fixed routes go out as plain strings. A project row passes a pattern with its parameters, so
    // '/projects/[projectId]' with `projectId` 'p-2' leads to /projects/p-2.
    afterNextFrame(() => router.push(params ? { pathname: route, params } : route));
  };
  // The workspace is gone back to, not opened again: the page the member left is still there.
  const goToWorkspace = () => {
    close();
    // On the workspace already, closing is all there is to do. From elsewhere this runs in the
    // same task as the close, without the wait that `go` adds.
    if (pathname !== '/hybrid') router.dismissTo('/hybrid');
  };

  // The row holds the panel first and the scrim second; the scrim's `flex: 1` takes the width the
  // panel leaves. Both have a "Close navigation" button, and the tests tell the two apart by this
  // order. The insets pad the panel's content away from the phone's status bar and home indicator,
  // while its background still runs the full height.
  return (
    <View style={styles.layer}>
      <View style={[styles.panel, { width: width * 0.84, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <ProductMark color={colors.ink} />
            <CloseButton label="Close navigation" onPress={close} />
          </View>

          <View style={styles.entries}>
            {DRAWER_ENTRIES.map((entry) => {
              // The highlight follows the current path and not the last press, so it is also right
              // after a swipe back or a link.
              const highlighted = isEntryHighlighted(entry, pathname);
              // One colour serves the icon and the label, so the two cannot differ.
              const tint = highlighted ? colors.blue : colors.ink;
              return (
                <Pressable
                  key={entry.route}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  {...currentEntryProps(highlighted)}
                  onPress={() => (entry.route === '/hybrid' ? goToWorkspace() : go(entry.route))}
                  style={({ pressed }) => [styles.entry, highlighted && styles.entryHighlighted, pressed && styles.pressed]}>
                  <PlatformSymbol android={entry.android} ios={entry.ios} size={22} color={tint} fallback="•" />
                  <Text style={[styles.entryText, { color: tint }, highlighted && styles.entryTextHighlighted]}>
                    {entry.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Capture meeting"
            onPress={() => go('/(tabs)/meetings')}
            style={({ pressed }) => [styles.capture, pressed && styles.pressed]}>
            <PlatformSymbol android="add" ios="plus" size={20} color={colors.card} fallback="+" />
            <Text style={sheetStyles.primaryText}>Capture meeting</Text>
          </Pressable>

          <View style={styles.projectsHeading}>
            <PlatformSymbol android="folder" ios="folder" size={18} color={colors.muted} fallback="▸" />
            <Text style={styles.projectsTitle} accessibilityRole="header">
              Projects
            </Text>
          </View>
          <View>
            {projects.map((project) => (
              <Pressable
                key={project.id}
                accessibilityRole="button"
                accessibilityLabel={project.name}
                onPress={() => go('/projects/[projectId]', { projectId: project.id })}
                style={({ pressed }) => [styles.project, pressed && styles.pressed]}>
                <PlatformSymbol android="folder" ios="folder" size={18} color={colors.blue} fallback="▸" />
                <Text style={styles.projectName} numberOfLines={1}>
                  {project.name}
                </Text>
              </Pressable>
            ))}
          </View>

          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            onPress={() => {
              // Closes first, so the drawer does not stay up while the sign-out runs. `void` marks
              // the promise as deliberately not awaited, and no route is pushed from here.
              close();
              void signOut();
            }}
            style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}>
            <Text style={styles.signOutText}>Sign out</Text>
          </Pressable>
        </ScrollView>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close navigation" onPress={close} style={styles.scrim} />
    </View>
  );
}

/**
 * `content` and `spacer` both grow: with few projects the spacer takes the free height and "Sign
 * out" sits at the bottom; with many it shrinks to 16 points and the panel scrolls. `projectName`
 * fills its row, so a long name is cut at the row's edge instead of running past it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row' },
  panel: { height: '100%', backgroundColor: colors.paper, borderRightWidth: 1, borderRightColor: colors.line },
  scrim: { flex: 1, backgroundColor: 'rgba(5,10,45,0.55)' },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingVertical: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  entries: { gap: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  entryHighlighted: { backgroundColor: colors.blueSoft, borderWidth: 1, borderColor: colors.line },
  entryText: { fontSize: 16, fontWeight: '600' },
  entryTextHighlighted: { fontWeight: '800' },
  capture: {
    marginTop: 10,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.blue,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  projectsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18, marginBottom: 4 },
  projectsTitle: { color: colors.muted, fontSize: 13, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
  project: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, borderRadius: 10 },
  projectName: { flex: 1, color: colors.ink, fontSize: 15 },
  spacer: { flexGrow: 1, minHeight: 16 },
  signOut: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: colors.danger, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
