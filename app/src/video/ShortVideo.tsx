import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/common/components/Icon';
import { useKeepScreenOn } from '@/common/useKeepScreenOn';
import { t } from '@/i18n';

import { ShortPlayer } from './ShortPlayer';
import type { ShortPlayerHandle } from './shortPlayer.types';
import type { Short } from './shortsFeed';

const STILL_TINT = '#ededec';
const TOP_STRIP = 50;
const BOTTOM_STRIP = 40;

export type ShortVideoProps = {
  short: Short;
  layout: { width: number; height: number };
  playing: boolean;
  visible: boolean;
  isVideoLayoutReady: boolean;
  onVideoLayoutReady: () => void;
  /** Whether this short keeps a player; far from the one in view only the still image is drawn. */
  live?: boolean;
  /** A new value starts the player afresh (a retry after the embed never answered). */
  attempt?: number;
  /** The embed answered, or the listener tapped: either way the feed is no longer waiting for it. */
  onEmbedSettled?: () => void;
};

/** The play wish after a tap: the first tap turns against the screen's wish, later ones against the item's own. */
export const nextWish = (own: boolean | null, screenPlaying: boolean): boolean => (own === null ? !screenPlaying : !own);

/** One short, filling the feed area: the player under its still image, and two touch areas that toggle play. */
export const ShortVideo = memo(function ShortVideo({
  short,
  layout,
  playing,
  visible,
  isVideoLayoutReady,
  onVideoLayoutReady,
  live = true,
  attempt = 0,
  onEmbedSettled,
}: ShortVideoProps) {
  const [wish, setWish] = useState<boolean | null>(null);
  const unstarted = useRef(false);
  const player = useRef<ShortPlayerHandle>(null);
  const effective = wish ?? playing;
  // A short out of view never plays, whatever was last wished for it: it would be heard unseen.
  const play = effective && visible;
  // The screen stays on while the short in view plays.
  useKeepScreenOn(play);

  const onStateChange = useCallback(
    (state: string) => {
      if (state === 'unstarted') unstarted.current = true;
      else if (state === 'playing' && !isVideoLayoutReady && unstarted.current) onVideoLayoutReady();
      else if (state === 'ended' && visible) player.current?.seekTo(0);
    },
    [isVideoLayoutReady, visible, onVideoLayoutReady],
  );

  const toggle = () => {
    // A tap that pauses the first short keeps it from ever playing: the feed stops waiting for it.
    onEmbedSettled?.();
    setWish((own) => nextWish(own, playing));
  };
  const covered = !isVideoLayoutReady || !effective || !visible;
  const label = play ? t('player.buttons.pause') : t('player.buttons.play');

  return (
    <View style={[styles.item, layout]} testID={`short-${short.id}`}>
      {live ? (
        <ShortPlayer
          key={attempt}
          ref={player}
          videoId={short.videoId}
          width={layout.width}
          height={layout.height}
          play={play}
          onStateChange={onStateChange}
          onReady={onEmbedSettled}
        />
      ) : null}
      {covered ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="short-still">
          <Image source={{ uri: short.thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" blurRadius={2} fadeDuration={0} />
          <View style={styles.centre}>
            {!isVideoLayoutReady ? (
              <ActivityIndicator aria-label={t('a11y.loading')} size="large" color={STILL_TINT} testID="short-spinner" />
            ) : !play ? (
              <Icon name="play-circle-outline" size={100} color={STILL_TINT} />
            ) : null}
          </View>
        </View>
      ) : null}
      <Pressable role="button" accessibilityLabel={label} onPress={toggle} style={styles.mainArea} testID="short-touch" />
      <Pressable role="button" accessibilityLabel={t('shorts.title')} onPress={toggle} style={styles.bottomArea} />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { overflow: 'hidden', backgroundColor: 'black' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  mainArea: { position: 'absolute', top: TOP_STRIP, bottom: BOTTOM_STRIP, left: 0, right: 0 },
  bottomArea: { position: 'absolute', bottom: 0, height: BOTTOM_STRIP, left: '17%', right: '17%' },
});
