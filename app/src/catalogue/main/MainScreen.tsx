/*
 * Draws the home page and, while it is mounted, passes website links to the deep-link handler.
 * Button presses go out through the navigation service, and button pictures and captions come from
 * the translations. The column of section buttons is sized in two passes: it first takes a share
 * of the window's width, then its measured height may narrow it. That height is the only state
 * kept here.
 */
import { useEffect, useState, type RefObject } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { SafeArea } from '@/app/SafeArea';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { menuButton } from '@/menu/drawerFocus';
import { NavigationService } from '@/navigation/NavigationService';
import { links } from '@/platform/links';

import { useScheme } from '../useScheme';

import { handleOpenURL } from './deepLinks';
import { Logo, LOGO_HEIGHT } from './Logo';
import { MAIN_BUTTON_RATIO, MainButton } from './MainButton';
import { SocialNetworks } from './SocialNetworks';
import { hitArea } from '@/platform/hitArea';

const backgrounds = {
  light: require('../../../assets/images/background-light.png'),
  dark: require('../../../assets/images/background-dark.png'),
};

type ButtonImages = Record<'prayers' | 'taraweeh' | 'quran' | 'recent', ImageSourcePropType>;

/**
 * Each `image` is a key into the translated picture set, which `as const` lets the compiler check.
 * `screen` is also the React key, so it must stay unique. The list's length enters the column's
 * width calculation, so an added entry narrows the fitted buttons.
 */
const MAIN_BUTTONS = [
  { image: 'prayers', label: 'tabs.prayers', screen: 'PrayersCategories' },
  { image: 'taraweeh', label: 'tabs.taraweeh', screen: 'Taraweeh' },
  { image: 'quran', label: 'tabs.quran', screen: 'Quran' },
  { image: 'recent', label: 'recent.title', screen: 'Recent' },
] as const;

export const HEADER_SHARE = 0.28;
export const BUTTONS_SHARE = 0.72;

// Links to the website reach the app here: this screen is mounted as soon as the navigator shows.
function useIncomingLinks() {
  useEffect(() => {
    // Subscribing before asking for the initial address leaves no gap in which a link arriving
    // meanwhile would be missed. A start without a link yields null, which the handler ignores.
    const unsubscribe = links.addListener(handleOpenURL);
    links.getInitialURL().then(
      (url) => handleOpenURL({ url }),
      () => {},
    );
    return unsubscribe;
  }, []);
}

function TopButton({ icon, label, onPress, ref }: { icon: string; label: string; onPress: () => void; ref?: RefObject<View | null> }) {
  return (
    <Pressable ref={ref} role="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.topButton}>
      <hitArea.Layer />
      <Icon name={icon} size={30} color={Colors.blackWhite} />
    </Pressable>
  );
}

/** The home tab: logo, the four section buttons, the menu and search, the social networks. */
export function MainScreen() {
  useScheme();
  useIncomingLinks();
  const { width, height } = useWindowDimensions();
  const images = t<ButtonImages>('mainButtonsImages');
  // On a wide window (the web build on a desktop) 72% of the width would push the pictures past the
  // column's height; the column then narrows until the four fit.
  const [columnHeight, setColumnHeight] = useState(0);
  // The extra 0.8 of a button's height is left for the spaces. A column 480 high gives 480 × 4.426
  // / 4.8 ≈ 443 wide, so each button is 100 high and 80 remains for five gaps of 16. Before the
  // first layout the height is 0, and Infinity lets the width share decide instead of collapsing
  // the column.
  const fitting = columnHeight > 0 ? (columnHeight * MAIN_BUTTON_RATIO) / (MAIN_BUTTONS.length + 0.8) : Infinity;
  const columnWidth = Math.min(width * BUTTONS_SHARE, fitting);

  return (
    <View style={styles.screen}>
      <ImageBackground source={Theme.dynamic(backgrounds.light, backgrounds.dark)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <SafeArea top>
        <View style={styles.topBar}>
          <TopButton ref={menuButton} icon="menu" label={t('drawer.title')} onPress={() => NavigationService.openDrawer()} />
          <TopButton icon="search" label={t('search.title')} onPress={() => NavigationService.navigate('Search')} />
        </View>
        <View style={[styles.header, { height: Math.max(height * HEADER_SHARE, LOGO_HEIGHT) }]}>
          <Logo />
        </View>
        <View style={[styles.buttons, { width: columnWidth }]} onLayout={(e) => setColumnHeight(e.nativeEvent.layout.height)}>
          {MAIN_BUTTONS.map((button) => (
            <MainButton
              key={button.screen}
              image={images[button.image]}
              width={columnWidth}
              accessibilityLabel={t(button.label)}
              onPress={() => NavigationService.navigate(button.screen)}
            />
          ))}
        </View>
        <SocialNetworks />
      </SafeArea>
    </View>
  );
}

/**
 * `flex: 1` gives the buttons whatever height the other rows leave, which is the height measured
 * for the fit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 10, paddingTop: 6 },
  topButton: { padding: 6 },
  header: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  buttons: { flex: 1, alignSelf: 'center', justifyContent: 'space-evenly' },
});
