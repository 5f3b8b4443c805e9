/*
 * Puts the sura list and the bookmark list into a tab navigator that opens on the suras. The
 * navigator and its options come from getMushafTabs during render, and the bar itself is drawn by
 * navigationTabBar.
 */
import { Icon } from '@/common/components/Icon';
import { t } from '@/i18n';
import { navigationTabBar } from '@/navigation/NavigationTabBar';
import { useAppSelector } from '@/store';

import { getMushafTabs } from './mushafScreens';
import { MushafPagesNames } from './MushafPagesNames';
import { MushafBookmarksScreen } from './screens/MushafBookmarksScreen';
import { MushafSurasScreen } from './screens/MushafSurasScreen';

/**
 * Fixes the icon's name and leaves colour and size to whoever draws the tab.
 */
function tabIcon(name: string) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

/** The Mushaf home: the sura list and the bookmark list, in a tab bar of their own. */
export function MushafNavigator() {
  // The value is not used: selecting it makes this component render again when the scheme changes,
  // so tabOptions() is called afresh.
  useAppSelector((s) => s.theme.scheme);
  const { Tabs, tabOptions } = getMushafTabs();
  return (
    <Tabs.Navigator screenOptions={tabOptions()} initialRouteName={MushafPagesNames.SURAS} tabBar={navigationTabBar}>
      <Tabs.Screen
        name={MushafPagesNames.SURAS}
        component={MushafSurasScreen}
        options={{ title: t('mushaf.suras.title'), tabBarIcon: tabIcon('import-contacts') }}
      />
      <Tabs.Screen
        name={MushafPagesNames.BOOKMARKS}
        component={MushafBookmarksScreen}
        options={{ title: t('mushaf.bookmarks.title'), tabBarIcon: tabIcon('bookmark') }}
      />
    </Tabs.Navigator>
  );
}
