import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';

import { PAGE_BOOKMARK_TYPE } from '../bookmarks/mushafBookmarksAccessors';
import type { BookmarkRow } from '../bookmarks/mushafBookmarksSlice';
import { isMushafPage } from '../mushafNavigation';

import { BookmarkItem } from './BookmarkItem';
import { RestrictedPage } from '@/common/components/RestrictedPage';

const DELETE = 3;

/**
 * The rows to list: the Mushaf type's bookmarks that are not waiting for removal, newest first
 * (equal times keep their stored order). A row whose page no Mushaf has (only a server can send
 * one) stays stored but is not listed, and so does a row of another type than the page bookmark.
 */
export function listedBookmarks(rows: readonly BookmarkRow[], mushafTypeId: number | null): BookmarkRow[] {
  return rows
    .filter((row) => row.mushafTypeId === mushafTypeId && row.type === PAGE_BOOKMARK_TYPE && row.syncAction !== DELETE && isMushafPage(row.page))
    .map((row, order) => ({ row, order }))
    .sort((a, b) => (Number(b.row.addedAt) || 0) - (Number(a.row.addedAt) || 0) || a.order - b.order)
    .map(({ row }) => row);
}

const renderItem: ListRenderItem<BookmarkRow> = ({ item }) => <BookmarkItem data={item} />;
const keyExtractor = (item: BookmarkRow) => item.uuid;

export function MushafBookmarksScreen() {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const isDownloaded = useAppSelector((s) => s.mushaf.isDownloaded);
  const mushafTypeId = useAppSelector((s) => s.mushaf.mushafTypeId);
  const rows = useAppSelector((s) => s.mushafBookmarks.bookmarks);
  useAppSelector((s) => s.theme.scheme);

  if (!isLoggedIn) return <RestrictedPage />;
  if (!isDownloaded) return <ErrorPage icon="bookmark-outline" iconType="material-community" message={t('mushaf.messages.notDownloaded')} />;
  const bookmarks = listedBookmarks(rows, mushafTypeId);
  if (bookmarks.length === 0) {
    return <ErrorPage icon="bookmark-outline" iconType="material-community" message={t('mushaf.bookmarks.empty')} />;
  }
  return (
    <FlatList
      testID="bookmark-list"
      style={[styles.list, { backgroundColor: Colors.background }]}
      contentContainerStyle={styles.content}
      data={bookmarks}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 12 },
});
