import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { Colors } from '@/common/Colors';
import { Fonts } from '@/common/Fonts';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { stackNavigator } from '@/platform/stackNavigator';
import type { AppStackOptions } from '@/platform/stackNavigator.types';

/** Header options of every stack screen that has a header; read anew for each scheme. */
export function headerOptions(): AppStackOptions {
  return {
    // Both stacks draw the whole style on the header, though native-stack's type names the colour only.
    headerStyle: {
      backgroundColor: Colors.headerBackgroundColor,
      ...Theme.dynamic({}, { shadowColor: 'black', shadowOpacity: 0.6, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 6 }),
    } as AppStackOptions['headerStyle'],
    headerTintColor: Colors.headerTintColor,
    headerTitleStyle: { fontFamily: Fonts.normal.name },
    headerTitleAlign: 'center',
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal',
    ...stackNavigator.backOptions(t('back')),
    title: '',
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
