import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import type { CategoryReference } from './types';

export const SUB_CATEGORIES_SCREEN = 'SubCategories';

type Props = {
  id: number;
  title: string;
  media?: number;
  hasCats: boolean;
  /** The screen a tile without subcategories opens. */
  navigateScreen: string;
  parentPageApiUrl?: string;
};

export function openCategory({ id, title, hasCats, navigateScreen, parentPageApiUrl }: Omit<Props, 'media'>) {
  const category: CategoryReference = { id, title, parentPageApiUrl };
  // Every level deeper is a new "SubCategories" screen: navigate would only swap the parameters of
  // the level on show, so a nested level would neither load nor leave its parent to go back to.
  if (hasCats) NavigationService.push(SUB_CATEGORIES_SCREEN, { category });
  else NavigationService.navigate(navigateScreen, { category });
}

/** One tile of the category grid. */
export const CategoryItem = memo(function CategoryItem(props: Props) {
  const { title, media } = props;
  return (
    <View style={styles.cell}>
      <Pressable
        role="button"
        onPress={() => openCategory(props)}
        style={({ pressed }) => [styles.tile, { backgroundColor: Colors.backgroundLight }, pressed && styles.pressed]}
      >
        <Text style={[styles.title, { color: Colors.primary }]} numberOfLines={3}>
          {title}
        </Text>
        {media === undefined ? null : <Text style={styles.count}>{t('categories.count', { count: media })}</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { width: '50%', padding: 6 },
  tile: {
    flexGrow: 1,
    minHeight: 96,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    shadowColor: 'black',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: 16, lineHeight: 26, textAlign: 'center' },
  count: { fontSize: 13, lineHeight: 20, color: 'gray', textAlign: 'center' },
});
