import { Image, StyleSheet } from 'react-native';

import { useScheme } from '@/catalogue/useScheme';
import { Theme } from '@/common/Theme';

export const LOGO_WIDTH = 234.3;
export const LOGO_HEIGHT = 71.3;

const logo = require('../../../assets/images/logo.png');
// The same artwork with a lighter line under the lettering, for the dark pages.
const logoDark = require('../../../assets/images/logo-dark.png');

/** The reciter's logo at its fixed size, drawn without a fade-in. */
export function Logo() {
  useScheme();
  return <Image source={Theme.dynamic(logo, logoDark)} style={styles.logo} fadeDuration={0} resizeMode="contain" />;
}

const styles = StyleSheet.create({ logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT } });
