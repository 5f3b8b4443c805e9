/*
 * Draws one saved bookmark as a row that opens its page on a press and offers deletion on a long
 * press. The page number supplies the sura name, the page label and the navigation target, while
 * uuid picks the entry to delete.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { confirmationAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

import { deleteBookmarkByUuid } from '../bookmarks/mushafBookmarksAccessors';
import { MushafUtils } from '../MushafUtils';

import { styles, suraCardEdge, suraMutedText } from './SuraItem';

type Props = { data: { uuid: string; page: number; subtitle?: unknown } };

export const BookmarkItem = memo(function BookmarkItem({ data }: Props) {
  // The delete is passed as a callback instead of being called here, so the long press itself
  // removes nothing and confirmationAlert decides when it runs.
  const remove = () =>
    confirmationAlert(t('mushaf.bookmarks.title'), t('mushaf.bookmarks.confirm.delete'), () => deleteBookmarkByUuid(data.uuid));
  // The subtitle arrives as unknown, so a missing, non-string or empty one becomes undefined and
  // its text line is left out, leaving the sura name alone.
  const subtitle = typeof data.subtitle === 'string' && data.subtitle !== '' ? data.subtitle : undefined;
  return (
    <Pressable
      role="button"
      onPress={() => MushafUtils.navigateToPage(data.page)}
      onLongPress={remove}
      style={({ pressed }) => [styles.row, { backgroundColor: Colors.backgroundLight, borderColor: suraCardEdge() }, pressed && styles.pressed]}
      testID={`bookmark-${data.page}`}
    >
      <Icon name="bookmark" size={26} color={Colors.primary} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: Colors.primary }]} numberOfLines={1}>
          {MushafUtils.getSuraNameByPageNumber(data.page)}
        </Text>
        {subtitle ? (
          <Text style={[styles.grey, { color: suraMutedText() }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.grey, { color: suraMutedText() }]}>{t('mushaf.suras.page', { page: data.page })}</Text>
      <Icon name={`keyboard-arrow-${t('style.end')}`} size={24} color="#C4C4C4" />
    </Pressable>
  );
});
