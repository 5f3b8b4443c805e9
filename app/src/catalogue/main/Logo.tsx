import { Image, StyleSheet } from 'react-native';

export const LOGO_WIDTH = 234.3;
export const LOGO_HEIGHT = 71.3;

const logo = require('../../../assets/images/logo.png');

/** The reciter's logo at its fixed size, drawn without a fade-in. */
export function Logo() {
  return <Image source={logo} style={styles.logo} fadeDuration={0} resizeMode="contain" />;
}

const styles = StyleSheet.create({ logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT } });
