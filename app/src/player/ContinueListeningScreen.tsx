import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaItem } from '@/catalogue/mediaLists/MediaItem';
import { MediaList } from '@/catalogue/mediaLists/MediaList';
import { useMarks } from '@/catalogue/mediaLists/rowMarks';
import { useScheme } from '@/catalogue/useScheme';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import type { MediaRecord } from '@/records/types';
import { useAppSelector } from '@/store';


/** The items whose place was kept, the most recent first; each opens the player where it stands. */
export function ContinueListeningScreen() {
  useScheme();
  // The list follows the kept places and records, not every progress report of the player.
  const playbackPositions = useAppSelector((s) => s.playbackPositions);
  const positionRecords = useAppSelector((s) => s.positionRecords);
  const user = useAppSelector((s) => s.user);
  // The lookups of the kept places come with the rows' marks, in a chunk of their own.
  const marks = useMarks();
  const items = useMemo(
    () => marks?.continueListeningItems({ playbackPositions, positionRecords, user }) ?? null,
    [marks, playbackPositions, positionRecords, user],
  );

  if (items === null) return <LoadingPage />;

  if (items.length === 0) return <ErrorPage icon="history" message={t('continueListening.empty')} />;

  const pages = new Map(items.map((item) => [item.key, item.page]));
  const open = (media: MediaRecord) => {
    const page = pages.get(`${media.id}_${media.share}`) ?? t('continueListening.title');
    NavigationService.navigate('Player', { media, page });
  };

  return (
    <View style={[styles.screen, { backgroundColor: Colors.background }]} testID="continue-listening">
      <MediaList
        data={items.map((item) => item.media)}
        renderItem={({ item, index }) => (
          <MediaItem data={item} page={items[index]?.page ?? ''} subtitle={items[index]?.page ?? item.breadcrumb} onPress={open} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
