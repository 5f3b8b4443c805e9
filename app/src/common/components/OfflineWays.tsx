/*
 * Draws a caption over two side-by-side buttons, one going to the Downloads route and one handing
 * over to openContinued. It takes no props and keeps no state, so a page can place it without any
 * wiring.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { openContinued } from '@/mushaf/mushafNavigation';
import { NavigationService } from '@/navigation/NavigationService';

import { Colors } from '../Colors';
import { Text } from '../Text';

import { Button } from './Button';

// Quieter than the retry above them: outlined in the scheme's primary colour.
const outline = () => ({ backgroundColor: 'transparent', borderWidth: 1, borderColor: Colors.primary });
const openDownloads = () => NavigationService.navigate('Downloads');

/** What works without network, offered under a list that could not load. */
export function OfflineWays() {
  // outline() is called in each render, so the border takes the primary colour of that moment; one
  // style object built at load would keep the colour it was created with.
  return (
    <View style={styles.ways} testID="offline-ways">
      <Text style={[styles.caption, { color: Colors.blackWhite }]}>{t('offline.ways')}</Text>
      <View style={styles.buttons}>
        <Button title={t('downloads.title')} onPress={openDownloads} buttonStyle={outline()} titleStyle={{ color: Colors.primary }} />
        <Button title={t('mushaf.titleTab')} onPress={openContinued} buttonStyle={outline()} titleStyle={{ color: Colors.primary }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ways: { alignItems: 'center', marginTop: 24, gap: 8 },
  caption: { fontSize: 14, opacity: 0.75 },
  buttons: { flexDirection: 'row', gap: 10 },
});
