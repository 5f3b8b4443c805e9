import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { t } from '@/i18n';
import { lazyScreen } from '@/navigation/lazyScreen';
import type { AppStack, AppStackOptions } from '@/platform/stackNavigator.types';

import { openContinued } from './mushafNavigation';
import { GoToPageButton } from './screens/GoToPage';
import { MushafPagesNames } from './MushafPagesNames';

type StackKind = AppStack;
type TabsKind = typeof createBottomTabNavigator;
type Tabs = ReturnType<TabsKind>;

let kept: { Stack: StackKind; Tabs: Tabs; tabOptions: () => BottomTabNavigationOptions } | undefined;

/** Keeps what the Mushaf screens mount into: the app's stack, its kind of tab bar and the tab options. */
export function initMushafScreens(Stack: StackKind, createTabs: TabsKind, tabOptions: () => BottomTabNavigationOptions): void {
  kept = { Stack, Tabs: createTabs(), tabOptions };
}

function mounted() {
  if (!kept) throw new Error('initMushafScreens() must run before the Mushaf screens are mounted');
  return kept;
}

export const getMushafTabs = () => {
  const { Tabs, tabOptions } = mounted();
  return { Tabs, tabOptions };
};

/** The page viewer's own navigation options: a transparent header over the page, black controls. */
export const mushafPagesOptions: AppStackOptions = {
  headerShown: true,
  headerTransparent: true,
  headerTintColor: 'black',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 } as AppStackOptions['headerStyle'],
  title: '',
};

// On the web the Mushaf screens, their tables and the unpacking code load only when first shown.
const MushafNavigatorScreen = lazyScreen(() =>
  import('@/mushaf/lazyScreens').then((m) => ({ default: m.MushafNavigator as ComponentType<object> })),
);
const MushafPagesScreen = lazyScreen(() =>
  import('@/mushaf/lazyScreens').then((m) => ({ default: m.MushafPagesScreen as ComponentType<object> })),
);

/** The two screens of the main stack, placed after the app's own. */
export function getMushafRoutes() {
  const { Stack } = mounted();
  return [
    <Stack.Screen key={MushafPagesNames.HOME} name={MushafPagesNames.HOME} component={MushafNavigatorScreen} options={{ title: t('mushaf.title'), headerRight: GoToPageButton }} />,
    <Stack.Screen key={MushafPagesNames.PAGES} name={MushafPagesNames.PAGES} component={MushafPagesScreen} options={mushafPagesOptions} />,
  ];
}

function EmptyScreen() {
  return null;
}

function MushafTabIcon({ color, size }: { color: string; size: number }) {
  return <MaterialCommunityIcons name="book-open-page-variant" color={color} size={size} />;
}

/** The Mushaf's tab in the app's main tab bar: pressing it opens the Mushaf instead of switching to it. */
export function getMushafBottomTab() {
  const { Tabs } = mounted();
  return (
    <Tabs.Screen
      key={MushafPagesNames.BOTTOM_TAB_HOME}
      name={MushafPagesNames.BOTTOM_TAB_HOME}
      component={EmptyScreen}
      options={{ title: t('mushaf.titleTab'), tabBarIcon: MushafTabIcon, tabBarButtonTestID: 'tab-mushaf' }}
      listeners={{
        tabPress: (event: { preventDefault(): void }) => {
          event.preventDefault();
          openContinued();
        },
      }}
    />
  );
}
