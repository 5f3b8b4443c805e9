import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { MediaCommon } from '@/catalogue/mediaLists/MediaCommon';
import { Colors } from '@/common/Colors';
import { config } from '@/common/config';
import { hashtagify } from '@/common/device';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';
import { MultiYoutubePlayer } from '@/video/MultiYoutubePlayer';
import { YoutubePlayer } from '@/video/YoutubePlayer';

import { Breadcrumb } from './Breadcrumb';
import { Player } from './Player';
import { PlaylistMediaPlayerControls } from './PlaylistMediaPlayerControls';
import { Toast } from './Toast';

// The reciter's portrait, shown with the item on the lock screen.
const PORTRAIT = require('../../assets/images/portrait.png');

export type PlayerParams = { media: MediaRecord; page: string; playlist?: MediaRecord[] };

export const shareMessage = (media: MediaRecord): string =>
  t('player.share.text', {
    title: media.title,
    url: media.share,
    appName: hashtagify(t('app.name')),
    siteUrl: config.websiteUrl,
  });

/**
 * The navigator's id of a player screen: its item. `navigate` returns to a player further down the
 * stack only when it shows the same item; another item gets a screen of its own, since a player
 * screen keeps the item it was made with.
 */
export { playerScreenId } from './playerScreenId';

/** One media item: its video, its title and path, and the controls that play it. */
export function PlayerScreen({ route }: { route: RouteProp<ParamListBase, 'Player'> }) {
  // Fixed when the screen is made: a new item gets a new screen.
  const [{ media, page, playlist, isMultiVideos }] = useState(() => {
    const params = route.params as PlayerParams;
    return {
      media: params.media,
      page: params.page,
      playlist: Array.isArray(params.playlist) ? params.playlist : [],
      isMultiVideos: MediaCommon.isMultiVideos(params.media),
    };
  });
  useAppSelector((s) => s.theme.scheme);
  const [controlsHeight, setControlsHeight] = useState<number | undefined>(undefined);
  const hasVideo = typeof media.youtube === 'string' && media.youtube.length > 0;

  return (
    <View style={[styles.screen, { backgroundColor: Colors.background }]} testID="player-screen">
      {isMultiVideos ? (
        <MultiYoutubePlayer videos={MediaCommon.getAllVideos(media)} />
      ) : hasVideo ? (
        <YoutubePlayer videoId={media.youtube as string} />
      ) : null}
      <View style={styles.details}>
        <Text style={[styles.title, { color: Colors.primary }]} numberOfLines={hasVideo ? 2 : 3} ellipsizeMode="tail">
          {media.title}
        </Text>
        <Breadcrumb trail={media.breadcrumb || page} />
      </View>
      <View onLayout={(e) => setControlsHeight(e.nativeEvent.layout.height)}>
        <PlaylistMediaPlayerControls
          media={media}
          playlist={playlist}
          page={page}
          file={typeof media.sound === 'string' ? media.sound : null}
          downloadName={media.id}
          shareMessage={shareMessage(media)}
          notificationImage={PORTRAIT}
        />
      </View>
      {/* Just above the controls, so a notice never hides the seek bar or the clocks. */}
      <Toast ref={(toast) => Player.setToast(toast)} bottom={controlsHeight === undefined ? undefined : controlsHeight + 8} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between' },
  details: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, gap: 8 },
  title: { fontSize: 20, lineHeight: 32, textAlign: 'center' },
});
