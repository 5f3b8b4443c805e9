/*
 * Joins the app's screens into nested navigators and connects them to what lies outside. State
 * changes flow out to NavigationService and the browser history; browser Back and Escape come in
 * as pops on the stack. Screens are wrapped once at module load, and most of their code is fetched
 * on first display. Order matters there: the stack is created before the Mushaf's screens are
 * initialised with it, and both precede the first render, which asks for the Mushaf's tab and
 * routes. The store's colour scheme triggers the redraws in which colours are read again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainScreen } from '@/catalogue/main/MainScreen';
import { Colors } from '@/common/Colors';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { browserHistory } from '@/platform/browserHistory';
import { focus } from '@/platform/focus';
import { getMushafBottomTab, getMushafRoutes, initMushafScreens } from '@/mushaf/mushafScreens';
import { applyLayoutDirection } from '@/platform/layoutDirection';
import { stackNavigator } from '@/platform/stackNavigator';
import { playerScreenId } from '@/player/playerScreenId';
import { useAppSelector } from '@/store';
import { lazyPanel } from '@/common/lazyPanel';

import { lazyScreen } from './lazyScreen';
import { navigationTabBar } from './NavigationTabBar';
import { getInitialScreen, NavigationService } from './NavigationService';
import { screenFrame } from './ScreenFrame';
import { headerOptions, tabBarOptions } from './screenOptions';

/**
 * The stack's Home only holds the drawer and tabs, so it gets an error boundary but no `main`
 * landmark of its own; otherwise each tab's landmark would sit inside another. The tab also called
 * Home is framed by the layout below, which has no holders.
 */
const stackScreenLayout = screenFrame(['Home']);
const tabScreenLayout = screenFrame();

// Everything but the main screen is a web chunk of its own, fetched when first shown.
const categories = () => import('@/catalogue/categories/screens');
const mediaLists = () => import('@/catalogue/mediaLists/screens');
// The menu's panel is drawn closed at start: its code is fetched as the navigator mounts, outside
// the first load, and is there long before a listener opens it.
const DrawerPanel = lazyPanel(() => import('@/menu/Drawer').then((m) => ({ default: m.Drawer })));
/**
 * Each lazyScreen keeps its own loaded component, even where several share a module. Once Quran
 * has been shown, the first visit to Taraweeh calls `import()` again, but the module is already
 * there, so the loading page lasts only until that promise settles.
 */
const QuranScreen = lazyScreen(() => categories().then((m) => ({ default: m.QuranScreen })));
const PrayersCategoriesScreen = lazyScreen(() => categories().then((m) => ({ default: m.PrayersCategoriesScreen })));
const TaraweehScreen = lazyScreen(() => categories().then((m) => ({ default: m.TaraweehScreen })));
const MiscellaniesScreen = lazyScreen(() => categories().then((m) => ({ default: m.MiscellaniesScreen })));
const SubCategoriesScreen = lazyScreen(() => categories().then((m) => ({ default: m.SubCategoriesScreen })));
const EditionsScreen = lazyScreen(() => mediaLists().then((m) => ({ default: m.EditionsScreen })));
const LecturesScreen = lazyScreen(() => mediaLists().then((m) => ({ default: m.LecturesScreen })));
const PrayersScreen = lazyScreen(() => mediaLists().then((m) => ({ default: m.PrayersScreen })));
const SoundsScreen = lazyScreen(() => mediaLists().then((m) => ({ default: m.SoundsScreen })));
const RecentScreen = lazyScreen(() => import('@/catalogue/search/RecentScreen').then((m) => ({ default: m.RecentScreen })));
const SearchScreen = lazyScreen(() => import('@/catalogue/search/SearchScreen').then((m) => ({ default: m.SearchScreen })));
const PlayerScreen = lazyScreen(() => import('@/player/PlayerScreen').then((m) => ({ default: m.PlayerScreen })));

const Stack = stackNavigator.createStack();
const DrawerNav = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
// `tabBarOptions` is passed as a function, not as its result, so its colours can be read at the
// time of the call instead of being fixed at module load.
initMushafScreens(Stack, createBottomTabNavigator, tabBarOptions);

const direction = applyLayoutDirection();

const LoginScreen = lazyScreen(() => import('@/account/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const RegisterScreen = lazyScreen(() => import('@/account/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
const MyAccountScreen = lazyScreen(() => import('@/account/MyAccountScreen').then((m) => ({ default: m.MyAccountScreen })));
const ResetPasswordScreen = lazyScreen(() =>
  import('@/account/ResetPasswordScreen').then((m) => ({ default: m.ResetPasswordScreen })),
);
const FavoritesScreen = lazyScreen(() => import('@/favorites/FavoritesScreen').then((m) => ({ default: m.FavoritesScreen })));
// Saved audio is what a listener reaches for without a network, when no chunk can be fetched any
// more: its screen is fetched ahead, once the app is up.
const loadDownloads = () => import('@/downloads/DownloadsScreen');
const DownloadsScreen = lazyScreen(() => loadDownloads().then((m) => ({ default: m.DownloadsScreen })));
/**
 * Screens that spread this still set a title: with the header hidden it is what ScreenFrame names
 * the page after.
 */
const noHeader = { headerShown: false };
const ContinueListeningScreen = lazyScreen(() =>
  import('@/player/ContinueListeningScreen').then((m) => ({ default: m.ContinueListeningScreen })),
);
const AboutScreen = lazyScreen(() => import('@/menu/AboutScreen').then((m) => ({ default: m.AboutScreen })));
const ContactScreen = lazyScreen(() => import('@/menu/ContactScreen').then((m) => ({ default: m.ContactScreen })));
const ShortsScreen = lazyScreen(() => import('@/video/ShortsScreen').then((m) => ({ default: m.ShortsScreen })));

type CategoryParams = { category?: { title?: string } };
/**
 * Params of `{ category: { title: 'X' } }` give the title "X"; a missing param, category or title
 * gives an empty one, for which ScreenFrame leaves the page's name as it was.
 */
const categoryTitle = ({ route }: { route: { params?: object } }) => ({
  title: (route.params as CategoryParams | undefined)?.category?.title ?? '',
});

/**
 * Binds an icon name and leaves colour and size to the tab bar, which passes the active or
 * inactive tint. The key type lets the compiler reject names that MaterialIcons lacks.
 */
function tabIcon(name: keyof typeof MaterialIcons.glyphMap) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialIcons name={name} color={color} size={size} />;
  };
}

export function TabsNavigator() {
  // The tab bar's colours are read per scheme; without this the bar keeps the first scheme's.
  useAppSelector((s) => s.theme.scheme);
  // Tabs appear in the order of these children. Home and Miscellanies are also names in the root
  // stack: navigating to Miscellanies switches tabs while the tabs are in front, but opens the
  // stack's screen when another stack screen covers them.
  return (
    <Tabs.Navigator screenOptions={tabBarOptions()} screenLayout={tabScreenLayout} tabBar={navigationTabBar}>
      <Tabs.Screen name="Home" component={MainScreen} options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home') }} />
      {getMushafBottomTab()}
      <Tabs.Screen name="Shorts" component={ShortsScreen} options={{ title: t('shorts.title'), tabBarIcon: tabIcon('ondemand-video') }} />
      <Tabs.Screen
        name="Favorites"
        component={FavoritesScreen}
        options={{ title: t('favorites.title'), tabBarIcon: tabIcon('favorite') }}
      />
      <Tabs.Screen
        name="Miscellanies"
        component={MiscellaniesScreen}
        options={{ title: t('tabs.miscellanies'), tabBarIcon: tabIcon('more') }}
      />
    </Tabs.Navigator>
  );
}

// The screens beside the open drawer are dimmed and out of reach, so Tab stays in the panel.
function DrawerHome() {
  // `useDrawerStatus` works only inside a drawer's screen, which is why this wrapper stands
  // between the drawer and the tabs.
  const open = useDrawerStatus() === 'open';
  const content = useRef<View>(null);
  // Applied to the wrapper around all the tabs. ScreenFrame marks a tab left behind on that tab's
  // own view, so closing the drawer does not bring hidden tabs back within reach.
  useEffect(() => focus.setInert(content.current, open), [open]);
  return (
    <View ref={content} style={styles.fill}>
      <TabsNavigator />
    </View>
  );
}

function DrawerNavigator() {
  // The drawer's side comes from a translation. The cast is not checked at run time, so
  // `style.start` has to be "left" or "right" in each language.
  return (
    <DrawerNav.Navigator
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false, drawerPosition: t('style.start') as 'left' | 'right', overlayAccessibilityLabel: t('drawer.close') }}
    >
      <DrawerNav.Screen name="DrawerHome" component={DrawerHome} />
    </DrawerNav.Navigator>
  );
}

function containerTheme(): NavigationTheme {
  // Both levels are copied because the base is an object shared by the library; only the
  // background differs from it.
  const base = Theme.dynamic(DefaultTheme, DarkTheme);
  return { ...base, colors: { ...base.colors, background: Colors.background } };
}

/** The navigation root: the stack, the drawer inside its first screen, and the tabs inside that. */
export function AppNavigator() {
  const scheme = useAppSelector((s) => s.theme.scheme);
  useEffect(() => {
    // A failure is swallowed because nothing waits for this early fetch; DownloadsScreen calls the
    // same loader when it is shown and offers a retry.
    loadDownloads().catch(() => undefined);
  }, []);

  const theme = useMemo(() => {
    NavigationService.setCurrentRoute({ name: getInitialScreen() });
    return containerTheme();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scheme]);

  // Web: the browser's Back goes back one screen of the root stack.
  const container = useRef<NavigationContainerRef<any> | null>(null);
  // The container is read when Back happens, not when the effect runs, so one subscription is
  // enough. A pop of more steps than there are screens above the first stops at the first.
  useEffect(() => browserHistory.onBack((steps) => container.current?.dispatch(StackActions.pop(steps))), []);
  // Escape leaves a stacked screen, as the header's back arrow does; dialogs keep it for themselves.
  useEffect(
    () =>
      focus.onEscape(() => {
        // Index 0 is the bottom of the stack, with nothing to pop, so the key is reported as not
        // handled. A container or state not there yet counts as 0 too.
        if ((container.current?.getRootState()?.index ?? 0) === 0) return false;
        container.current?.dispatch(StackActions.pop());
        return true;
      }),
    [],
  );
  // The two receive different depths. Switching to the Shorts tab makes "Shorts" the current
  // route, found by following the nested states to the innermost one, while the history is given
  // the root stack's index, still 0.
  const onStateChange = (state: NavigationState | undefined) => {
    NavigationService.onNavStateChange(state);
    browserHistory.follow(state?.index ?? 0);
  };

  // The stack takes its first screen from `getInitialScreen()` as it mounts, so `setInitialScreen`
  // has to run before that; a later call does not move the screen shown.
  return (
    <NavigationContainer
      ref={(ref) => {
        // Two holders need the ref: this component for Back and Escape, and NavigationService for
        // calls from anywhere. On unmount React passes null, after which the service's navigation
        // calls do nothing.
        container.current = ref;
        NavigationService.setContainer(ref);
      }}
      theme={theme}
      direction={direction}
      onStateChange={onStateChange}
      onReady={() => undefined}
    >
      <Stack.Navigator initialRouteName={getInitialScreen()} screenOptions={headerOptions()} screenLayout={stackScreenLayout}>
        <Stack.Screen name="Home" component={DrawerNavigator} options={{ headerShown: false }} />
        <Stack.Screen name="PrayersCategories" component={PrayersCategoriesScreen} options={{ title: t('tabs.prayers') }} />
        <Stack.Screen name="Prayers" component={PrayersScreen} options={categoryTitle} />
        <Stack.Screen name="Taraweeh" component={TaraweehScreen} options={{ title: t('tabs.taraweeh') }} />
        <Stack.Screen name="Miscellanies" component={MiscellaniesScreen} options={{ title: t('tabs.miscellanies') }} />
        <Stack.Screen name="Lectures" component={LecturesScreen} options={{ title: t('tabs.lectures') }} />
        <Stack.Screen name="Sounds" component={SoundsScreen} options={categoryTitle} />
        <Stack.Screen name="Quran" component={QuranScreen} options={{ title: t('tabs.quran') }} />
        <Stack.Screen name="Editions" component={EditionsScreen} options={{ title: t('tabs.editions') }} />
        <Stack.Screen name="SubCategories" component={SubCategoriesScreen} options={categoryTitle} />
        <Stack.Screen name="Recent" component={RecentScreen} options={{ title: t('recent.title') }} />
        <Stack.Screen
          name="Player"
          component={PlayerScreen}
          getId={playerScreenId}
          options={({ route }: { route: { params?: object } }) => ({ title: String((route.params as { page?: string } | undefined)?.page ?? '') })}
        />
        <Stack.Screen name="Search" component={SearchScreen} options={{ title: t('search.title') }} />
        <Stack.Screen name="Downloads" component={DownloadsScreen} options={{ title: t('downloads.title') }} />
        <Stack.Screen name="ContinueListening" component={ContinueListeningScreen} options={{ title: t('continueListening.title') }} />
        <Stack.Screen name="About" component={AboutScreen} options={{ title: t('about') }} />
        <Stack.Screen name="Contact" component={ContactScreen} options={{ title: t('contact.title') }} />
        <Stack.Screen name="Login" component={LoginScreen} options={{ ...noHeader, title: t('login') }} />
        <Stack.Screen name="Register" component={RegisterScreen} options={{ ...noHeader, title: t('register') }} />
        <Stack.Screen name="MyAccount" component={MyAccountScreen} options={{ ...noHeader, title: t('myAccount.title') }} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ ...noHeader, title: t('resetPassword.title') }} />
        {getMushafRoutes()}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Without the flex the wrapper in DrawerHome would not stretch to the drawer's full height, and
 * the tabs inside it would have no space to fill.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
