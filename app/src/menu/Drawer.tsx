import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { Toast, TOAST_DURATION, type ToastHandle } from '@/player/Toast';
import { useAppSelector } from '@/store';

import { accountEntries, generalEntries, mainEntries } from './drawerEntries';
import { List } from './List';
import { SocialNetworks } from './SocialNetworks';

/** The side menu's panel. */
export function Drawer(_: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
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
    <View style={[styles.panel, { backgroundColor: Colors.drawer }]}>
      <ScrollView
        style={{ backgroundColor: Colors.drawer }}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        testID="drawer"
      >
        <Button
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
      <Toast ref={setToast} bottom={24} />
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
