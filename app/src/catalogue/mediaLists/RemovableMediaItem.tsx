import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { t } from '@/i18n';

import { ITEM_HEIGHT, MediaItem } from './MediaItem';

type Props = {
  data: MediaRecord;
  page: string;
  subtitle?: string;
  onPress: () => void;
  /** The glyph of the button at the row's end. */
  removeIcon: ReactNode;
  onRemove: () => void;
};

/** A media row with a button at its end that takes the item off the list it is in. */
export function RemovableMediaItem({ data, page, subtitle, onPress, removeIcon, onRemove }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.item}>
        <MediaItem data={data} page={page} subtitle={subtitle} onPress={onPress} />
      </View>
      <Pressable role="button" accessibilityLabel={t('delete')} onPress={onRemove} style={styles.remove}>
        {removeIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  item: { flex: 1 },
  remove: { height: ITEM_HEIGHT, width: 40, alignItems: 'center', justifyContent: 'center', marginEnd: 8 },
});
