import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';

import { MiscellaniesScreen, PrayersCategoriesScreen, QuranScreen, SubCategoriesScreen, TaraweehScreen } from '@/catalogue/categories/screens';
import { MainScreen } from '@/catalogue/main/MainScreen';
import { EditionsScreen, LecturesScreen, PrayersScreen, SoundsScreen } from '@/catalogue/mediaLists/screens';
import { RecentScreen } from '@/catalogue/search/RecentScreen';
import { SearchScreen } from '@/catalogue/search/SearchScreen';
import { Colors } from '@/common/Colors';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { Drawer as DrawerPanel } from '@/menu/Drawer';
import { applyLayoutDirection } from '@/platform/layoutDirection';
import { PlayerScreen } from '@/player/PlayerScreen';
import { useAppSelector } from '@/store';

import { lazyScreen } from './lazyScreen';
import { getInitialScreen, NavigationService } from './NavigationService';
import { headerOptions, tabBarOptions } from './screenOptions';

const Stack = createStackNavigator();
const DrawerNav = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

const direction = applyLayoutDirection();

const LoginScreen = lazyScreen<object>(() => import('@/account/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const RegisterScreen = lazyScreen<object>(() => import('@/account/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
const MyAccountScreen = lazyScreen<object>(() => import('@/account/MyAccountScreen').then((m) => ({ default: m.MyAccountScreen })));
const ResetPasswordScreen = lazyScreen<object>(() =>
  import('@/account/ResetPasswordScreen').then((m) => ({ default: m.ResetPasswordScreen })),
);
const FavoritesScreen = lazyScreen<object>(() => import('@/favorites/FavoritesScreen').then((m) => ({ default: m.FavoritesScreen })));
// Saved audio is what a listener reaches for without a network, when no chunk can be fetched any
// more: its screen is fetched ahead, once the app is up.
const loadDownloads = () => import('@/downloads/DownloadsScreen');
const DownloadsScreen = lazyScreen<object>(() => loadDownloads().then((m) => ({ default: m.DownloadsScreen })));
const noHeader = { headerShown: false };

type CategoryParams = { category?: { title?: string } };
const categoryTitle = ({ route }: { route: { params?: object } }) => ({
  title: (route.params as CategoryParams | undefined)?.category?.title ?? '',
});

function tabIcon(name: keyof typeof MaterialIcons.glyphMap) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialIcons name={name} color={color} size={size} />;
  };
}

export function TabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={tabBarOptions()}>
      <Tabs.Screen name="Home" component={MainScreen} options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home') }} />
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

function DrawerNavigator() {
  return (
    <DrawerNav.Navigator
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false, drawerPosition: t('style.start') as 'left' | 'right' }}
    >
      <DrawerNav.Screen name="DrawerHome" component={TabsNavigator} />
    </DrawerNav.Navigator>
  );
}

function containerTheme(): NavigationTheme {
  const base = Theme.dynamic(DefaultTheme, DarkTheme);
  return { ...base, colors: { ...base.colors, background: Colors.background } };
}

/** The navigation root: the stack, the drawer inside its first screen, and the tabs inside that. */
export function AppNavigator() {
  const scheme = useAppSelector((s) => s.theme.scheme);
  useEffect(() => {
    loadDownloads().catch(() => undefined);
  }, []);

  const theme = useMemo(() => {
    NavigationService.setCurrentRoute({ name: getInitialScreen() });
    return containerTheme();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scheme]);

  return (
    <NavigationContainer
      ref={(ref) => NavigationService.setContainer(ref)}
      theme={theme}
      direction={direction}
      onStateChange={NavigationService.onNavStateChange}
      onReady={() => undefined}
    >
      <Stack.Navigator initialRouteName={getInitialScreen()} screenOptions={headerOptions()}>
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
          options={({ route }) => ({ title: String((route.params as { page?: string } | undefined)?.page ?? '') })}
        />
        <Stack.Screen name="Search" component={SearchScreen} options={{ title: t('search.title') }} />
        <Stack.Screen name="Downloads" component={DownloadsScreen} options={{ title: t('downloads.title') }} />
        <Stack.Screen name="Login" component={LoginScreen} options={noHeader} />
        <Stack.Screen name="Register" component={RegisterScreen} options={noHeader} />
        <Stack.Screen name="MyAccount" component={MyAccountScreen} options={noHeader} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={noHeader} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
