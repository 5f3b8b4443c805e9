/*
 * Draws one page's bookmark toggle from a local copy of its state. A press passes the login check,
 * then changes the stored bookmark, then starts the sync engine.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showAlert } from '@/common/alerts';
import { Icon } from '@/common/components/Icon';
import { t } from '@/i18n';
import { isUserLoggedIn } from '@/store/accessors';
import { hitArea } from '@/platform/hitArea';
import { syncEngine } from '@/sync/syncEngine';

import { isPageBookmarked, PAGE_BOOKMARK_TYPE, toggleBookmark } from '../bookmarks/mushafBookmarksAccessors';

import { useViewerColors } from './nightReading';

type Props = { pageNumber: number; mushafId: number; mushafTypeId: number };

/** Sets or clears the bookmark of the page on show. Reads the stored state when created and when pressed. */
export function MushafPageBookmarkButton({ pageNumber, mushafId, mushafTypeId }: Props) {
  const { tint } = useViewerColors();
  // The initializer runs once per mount, so a new pageNumber alone would leave the old icon; the
  // pages screen remounts the button with a key per page.
  const [bookmarked, setBookmarked] = useState(() => isUserLoggedIn() && isPageBookmarked(mushafTypeId, pageNumber, PAGE_BOOKMARK_TYPE));

  const onPress = () => {
    if (!isUserLoggedIn()) {
      showAlert(t('mushaf.bookmarks.title'), t('auth.login.message'));
      return;
    }
    // The toggle's result, not a flip of the local state, decides the icon.
    setBookmarked(toggleBookmark(mushafId, mushafTypeId, pageNumber, PAGE_BOOKMARK_TYPE));
    syncEngine.use((engine) => engine.start());
  };

  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      role="button"
      accessibilityLabel={t('mushaf.bookmarks.title')}
      aria-pressed={bookmarked}
      testID="mushaf-bookmark-button"
      hitSlop={hitArea.slop(38, 34)}
    >
      <hitArea.Layer />
      <Icon name={bookmarked ? 'bookmark' : 'bookmark-outline'} type="material-community" size={26} color={tint} />
    </Pressable>
  );
}

/**
 * With the 26-wide icon these paddings give 26 + 2 × 6 = 38 by 26 + 2 × 4 = 34, the size passed to
 * hitArea.slop; change them together.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 6, paddingVertical: 4, marginEnd: 8 },
});
