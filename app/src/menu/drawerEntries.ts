import { Api } from '@/api/Api';
import { User } from '@/api/User';
import { confirmationAlert } from '@/common/alerts';
import { config } from '@/common/config';
import { deviceOS, deviceToken } from '@/common/device';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { openContinued } from '@/mushaf/mushafNavigation';
import { NavigationService } from '@/navigation/NavigationService';
import { shareSheet } from '@/platform/share';
import type { ShareResult } from '@/platform/share.types';

import type { DrawerEntry } from './List';

const go = (screen: string) => () => {
  NavigationService.navigate(screen);
  NavigationService.closeDrawer();
};

export function logout(): void {
  confirmationAlert(t('app.name'), t('confirmLogout'), () => {
    // Started first, so the request is built while the token it ends is still held.
    Api.post('users/self/logout', { auth: true, params: { deviceOS, deviceToken: deviceToken() ?? '' }, onError: () => {} });
    User.logout();
    // The new root would otherwise open with the panel still drawn over it.
    NavigationService.closeDrawer();
    NavigationService.reset('Home');
  });
}

export function shareApp(): Promise<ShareResult> {
  const description = t('app.description', { iosLink: config.iosStoreUrl, androidLink: config.androidStoreUrl });
  return shareSheet.share({ title: t('app.name'), message: `${t('app.name')}\n\n${description}` }).catch(() => 'unavailable' as const);
}

export const accountEntries = (isLoggedIn: boolean): DrawerEntry[] =>
  isLoggedIn
    ? [
        { title: t('myAccount.title'), onPress: go('MyAccount') },
        { title: t('logout'), onPress: logout },
      ]
    : [
        { title: t('login'), onPress: go('Login') },
        { title: t('register'), onPress: go('Register') },
      ];

export const mainEntries = (): DrawerEntry[] => [
  // The Mushaf opens over the tabs with the drawer left open behind it.
  { title: t('mushaf.title'), onPress: openContinued },
  { title: t('tabs.quran'), onPress: go('Quran') },
  { title: t('tabs.taraweeh'), onPress: go('Taraweeh') },
  { title: t('tabs.prayers'), onPress: go('PrayersCategories') },
  { title: t('tabs.editions'), onPress: go('Editions') },
  // Lectures are where resuming and speed matter most; nothing else in the app leads to them.
  { title: t('tabs.lectures'), onPress: go('Lectures') },
  { title: t('tabs.miscellanies'), onPress: go('Miscellanies') },
];

/** `onShared` hears how the share went: without a share sheet the text was copied. */
export const generalEntries = (scheme: string, onShared: (result: ShareResult) => void = () => {}): DrawerEntry[] => [
  { title: `${t('favorites.title')} ❤`, onPress: go('Favorites'), height: deviceOS === 'ios' ? 48 : undefined },
  { title: t('downloads.title'), onPress: go('Downloads') },
  { title: t('continueListening.title'), onPress: go('ContinueListening') },
  { title: t('about'), onPress: go('About') },
  { title: t('contact.title'), onPress: go('Contact') },
  { title: t('share'), onPress: () => void shareApp().then(onShared) },
  {
    title: t(`themes.${scheme}.toggle`),
    onPress: () => {
      NavigationService.closeDrawer();
      Theme.toggle();
    },
  },
];
