import type { StackNavigationOptions } from '@react-navigation/stack';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { Colors } from '@/common/Colors';
import { Fonts } from '@/common/Fonts';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';

/** Header options of every stack screen that has a header; read anew for each scheme. */
export function headerOptions(): StackNavigationOptions {
  return {
    headerStyle: {
      backgroundColor: Colors.headerBackgroundColor,
      ...Theme.dynamic({}, { shadowColor: 'black', shadowOpacity: 0.6, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 6 }),
    },
    headerTintColor: Colors.headerTintColor,
    headerTitleStyle: { fontFamily: Fonts.normal.name },
    headerTitleAlign: 'center',
    headerBackTitle: '',
    headerBackAccessibilityLabel: t('back'),
    headerBackButtonDisplayMode: 'minimal',
    title: '',
    // Web: the card keeps its content inside the window, so lists scroll (and window their rows)
    // themselves instead of the page scrolling the header away.
    cardStyle: { flex: 1 },
  };
}

/** Tab-bar options, shared with the Mushaf's own tab bar. */
export function tabBarOptions(): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: Colors.tabBarActiveTint,
    tabBarInactiveTintColor: Colors.tabBarInactiveTint,
    tabBarStyle: {
      backgroundColor: Colors.tabBarBackground,
      height: 62,
      paddingBottom: 6,
      paddingTop: 4,
      borderTopWidth: Theme.dynamic(0, 1),
      borderTopColor: '#2a3442',
      shadowColor: 'black',
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: 0.12,
      shadowRadius: 4,
      elevation: 8,
    },
    // Five tabs share a 360 px phone: at this size the longest label ("مقاطع قصيرة") shows whole.
    tabBarLabelStyle: { fontFamily: Fonts.normal.name, fontSize: 10, lineHeight: 18 },
  };
}
