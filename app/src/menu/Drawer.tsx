import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { focusTopScreen } from '@/navigation/ScreenFrame';
import { focus } from '@/platform/focus';
import { Toast, TOAST_DURATION, type ToastHandle } from '@/player/Toast';
import { useAppSelector } from '@/store';

import { accountEntries, generalEntries, mainEntries } from './drawerEntries';
import { menuButton } from './drawerFocus';
import { List } from './List';
import { SocialNetworks } from './SocialNetworks';

/**
 * The panel takes the focus while it is the top layer: out of reach while closed or covered by
 * stacked screens (the Mushaf keeps it open behind its own), its first entry focused on opening,
 * the entry that stacked a screen focused again when that screen is left, and the menu button
 * focused again once it closes.
 */
function useDrawerFocus(navigation: DrawerContentComponentProps['navigation']) {
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  // Read from the context itself: the panel is also drawn outside a drawer (its tests).
  const open = useContext(DrawerStatusContext) === 'open';
  const onTop = useSyncExternalStore(NavigationService.onRouteChange, () => navigation?.isFocused?.() ?? true);
  const active = open && onTop;
  const wasActive = useRef(false);
  // The entry last focused while the panel stays open.
  const last = useRef<unknown>(null);
  useEffect(
    () =>
      focus.followFocus(panel.current, (element) => {
        last.current = element;
      }),
    [],
  );
  useEffect(() => {
    const wasOnTop = wasActive.current;
    wasActive.current = active;
    if (!open) last.current = null;
    // Read before the panel goes out of reach, which drops the focus it holds.
    const hadFocus = wasOnTop && !active && focus.isInsideOrLost(panel.current);
    focus.setInert(panel.current, !active);
    if (active && !wasOnTop && !focus.moveTo(last.current)) focus.moveTo(firstEntry.current);
    // Given back only when it was in the panel: a covering screen takes the focus for itself. Closed
    // by an entry that stacked a screen, or covered by one, the focus goes on in that screen.
    if (hadFocus) {
      if (onTop) focus.moveTo(menuButton.current);
      else focusTopScreen();
    }
  }, [active, open, onTop]);
  return { panel, firstEntry };
}

/** The side menu's panel. */
export function Drawer({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  const { panel, firstEntry } = useDrawerFocus(navigation);
  const user = useAppSelector(
    (s) => ({ isLoggedIn: s.user.isLoggedIn, name: s.user.name, email: s.user.email, mobile: s.user.mobile }),
    shallowEqual,
  );
  const scheme = useAppSelector((s) => s.theme.scheme);
  const networks = useAppSelector((s) => s.socialNetworks);
  const [toast, setToast] = useState<ToastHandle | null>(null);
  // Where the browser has no share sheet the text is copied, and the listener is told so.
  const onShared = (result: string) => {
    if (result === 'copied') toast?.show(t('player.share.copied'), TOAST_DURATION);
  };
  const entries = { account: accountEntries(user.isLoggedIn), main: mainEntries(), general: generalEntries(scheme, onShared) };

  return (
    <View ref={panel} role="navigation" aria-label={t('drawer.title')} style={[styles.panel, { backgroundColor: Colors.drawer }]}>
      <ScrollView
        style={{ backgroundColor: Colors.drawer }}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        testID="drawer"
      >
        <Button
          ref={firstEntry}
          type="outline"
          title={t('tabs.home')}
          icon={<MaterialIcons name="home" size={20} color="white" />}
          onPress={() => NavigationService.closeDrawer()}
          buttonStyle={styles.home}
          titleStyle={styles.white}
          containerStyle={styles.homeContainer}
        />
        <Text style={[styles.heading, { color: Colors.secondary }]}>{t('drawer.welcome', { name: user.name ?? '' })}</Text>
        <List items={entries.account} />
        <Text style={[styles.heading, { color: Colors.secondary }]}>{t('drawer.title')}</Text>
        <List items={entries.main} />
        <View style={styles.separator} />
        <List items={entries.general} />
        <Text style={[styles.heading, { color: Colors.secondary }]}>{t('soicalNetworks')}</Text>
        <SocialNetworks networks={networks} iconColor="white" />
      </ScrollView>
      {/* Under the list, in a place of its own: lying over the list it hid the share entry. */}
      <Toast ref={setToast} inline colours={{ box: Colors.secondary, text: Colors.main }} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { paddingBottom: 24 },
  homeContainer: { alignItems: 'center', marginBottom: 8 },
  home: { borderColor: 'white', borderWidth: 1, backgroundColor: 'transparent', minWidth: 140 },
  white: { color: 'white' },
  heading: { fontSize: 17, marginTop: 16, marginBottom: 4, paddingHorizontal: 16 },
  separator: { height: 1, backgroundColor: 'rgba(255,255,255,0.1)', marginVertical: 8, marginHorizontal: 16 },
});
