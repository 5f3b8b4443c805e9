/*
 * Draws one sura as a pressable card that opens the viewer at the sura's page. The heights here
 * are a contract with the list, which computes scroll positions from them without measuring, and
 * the colour helpers are evaluated at render so that they follow the scheme.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Theme } from '@/common/Theme';
import { Icon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

import { MushafUtils } from '../MushafUtils';
import type { SuraRow } from '../suras';

export const ITEM_HEIGHT = 58;
// The card's fill is barely lighter than the page in the dark scheme, so its edge carries the
// shape (3:1 against the page), and the grey texts take the palette's light grey there (4.5:1).
export const suraCardEdge = () => Theme.dynamic('transparent', Colors.tabBarInactiveTint);
/**
 * A function, not a constant: a value taken at module load would stay with the scheme of that
 * moment.
 */
export const suraMutedText = () => Theme.dynamic('dimgray', Colors.tabBarActiveTint);
const ITEM_GAP = 20;
/**
 * Must equal the row's height plus its bottom margin, 58 + 20 = 78. If the two drift apart by 1,
 * the offset computed for index 100 is wrong by 100.
 */
export const TOTAL_ITEM_HEIGHT = ITEM_HEIGHT + ITEM_GAP;

export const SuraItem = memo(function SuraItem({ data }: { data: SuraRow }) {
  return (
    <Pressable
      role="button"
      onPress={() => MushafUtils.navigateToPage(data.page)}
      style={({ pressed }) => [styles.row, { backgroundColor: Colors.backgroundLight, borderColor: suraCardEdge() }, pressed && styles.pressed]}
      testID={`sura-${data.id}`}
    >
      <Text style={[styles.number, { color: suraMutedText() }]}>{data.id}</Text>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: Colors.primary }]} numberOfLines={1}>
          {MushafUtils.getSuraNameById(data.id)}
        </Text>
        <Text style={[styles.grey, { color: suraMutedText() }]} numberOfLines={1}>
          {`${t(`mushaf.suras.types.${data.type}`)} - ${t('mushaf.suras.verses', { verses: data.verses })}`}
        </Text>
      </View>
      <Text style={[styles.grey, { color: suraMutedText() }]}>{t('mushaf.suras.page', { page: data.page })}</Text>
      <Icon name={`keyboard-arrow-${t('style.end')}`} size={24} color="#C4C4C4" />
    </Pressable>
  );
});

/**
 * The border keeps its width in both schemes and only changes colour, so the content does not
 * shift. Inside it 56 of the 58 remain, enough for the two text lines of 24 + 18 = 42. The grey
 * colours here are overridden by the inline ones in SuraItem.
 */
export const styles = StyleSheet.create({
  row: {
    height: ITEM_HEIGHT,
    marginBottom: ITEM_GAP,
    marginHorizontal: 12,
    borderRadius: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    overflow: 'hidden',
    borderWidth: 1,
  },
  pressed: { opacity: 0.6 },
  number: { color: 'gray', fontSize: 15, minWidth: 28, textAlign: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 16, lineHeight: 24 },
  grey: { color: 'gray', fontSize: 12, lineHeight: 18 },
});
