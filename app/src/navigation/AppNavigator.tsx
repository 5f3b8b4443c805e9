import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useRef } from 'react';

import { MiscellaniesScreen, PrayersCategoriesScreen, QuranScreen, SubCategoriesScreen, TaraweehScreen } from '@/catalogue/categories/screens';
import { MainScreen } from '@/catalogue/main/MainScreen';
import { EditionsScreen, LecturesScreen, PrayersScreen, SoundsScreen } from '@/catalogue/mediaLists/screens';
import { RecentScreen } from '@/catalogue/search/RecentScreen';
import { SearchScreen } from '@/catalogue/search/SearchScreen';
import { Colors } from '@/common/Colors';
import { screenBoundary } from '@/common/components/ErrorBoundary';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { Drawer as DrawerPanel } from '@/menu/Drawer';
import { browserHistory } from '@/platform/browserHistory';
import { applyLayoutDirection } from '@/platform/layoutDirection';
import { PlayerScreen, playerScreenId } from '@/player/PlayerScreen';
import { useAppSelector } from '@/store';

import { getInitialScreen, NavigationService } from './NavigationService';
import { headerOptions, tabBarOptions } from './screenOptions';

const Stack = createStackNavigator();
const DrawerNav = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

const direction = applyLayoutDirection();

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
  // The tab bar's colours are read per scheme; without this the bar keeps the first scheme's.
  useAppSelector((s) => s.theme.scheme);
  return (
    <Tabs.Navigator screenOptions={tabBarOptions()} screenLayout={screenBoundary}>
      <Tabs.Screen name="Home" component={MainScreen} options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home') }} />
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

  const theme = useMemo(() => {
    NavigationService.setCurrentRoute({ name: getInitialScreen() });
    return containerTheme();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scheme]);

  // Web: the browser's Back goes back one screen of the root stack.
  const container = useRef<NavigationContainerRef<any> | null>(null);
  useEffect(() => browserHistory.onBack((steps) => container.current?.dispatch(StackActions.pop(steps))), []);
  const onStateChange = (state: NavigationState | undefined) => {
    NavigationService.onNavStateChange(state);
    browserHistory.follow(state?.index ?? 0);
  };

  return (
    <NavigationContainer
      ref={(ref) => {
        container.current = ref;
        NavigationService.setContainer(ref);
      }}
      theme={theme}
      direction={direction}
      onStateChange={onStateChange}
      onReady={() => undefined}
    >
      <Stack.Navigator initialRouteName={getInitialScreen()} screenOptions={headerOptions()} screenLayout={screenBoundary}>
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
          options={({ route }) => ({ title: String((route.params as { page?: string } | undefined)?.page ?? '') })}
        />
        <Stack.Screen name="Search" component={SearchScreen} options={{ title: t('search.title') }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
