/*
 * Heads the account screens with the shared logo and the title passed in; the title's colour is
 * read while drawing, its size and spacing come from the fixed stylesheet.
 */
import { StyleSheet, View } from 'react-native';

import { Logo } from '@/catalogue/main/Logo';
import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';

/** The app's logo with the screen's title under it. */
export function Top({ title }: { title: string }) {
  return (
    <View style={styles.top}>
      <Logo />
      <Text role="heading" style={[styles.title, { color: Colors.primary }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 22, lineHeight: 34, marginTop: 16, textAlign: 'center' },
});
