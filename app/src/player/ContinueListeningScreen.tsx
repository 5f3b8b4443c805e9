import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaItem } from '@/catalogue/mediaLists/MediaItem';
import { MediaList } from '@/catalogue/mediaLists/MediaList';
import { useScheme } from '@/catalogue/useScheme';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import type { MediaRecord } from '@/records/types';
import { useAppSelector } from '@/store';

import { continueListeningItems } from './positions/positionMarks';

/** The items whose place was kept, the most recent first; each opens the player where it stands. */
export function ContinueListeningScreen() {
  useScheme();
  // The list follows the kept places and records, not every progress report of the player.
  const playbackPositions = useAppSelector((s) => s.playbackPositions);
  const positionRecords = useAppSelector((s) => s.positionRecords);
  const user = useAppSelector((s) => s.user);
  const items = useMemo(() => continueListeningItems({ playbackPositions, positionRecords, user }), [playbackPositions, positionRecords, user]);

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
