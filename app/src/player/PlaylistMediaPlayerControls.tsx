/*
 * Draws the controls of one media item and, on mount, gives an item with sound to the shared
 * engine. Presses go to the static operations of Player, which write to the store, and the
 * selectors here read the result back, so a pause from the lock screen changes these buttons too.
 * Downloads take another path: the procedure reports into local state. The engine and the download
 * use the props of the first render, so another item needs a fresh mount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { DownloadLoading } from '@/downloads/DownloadLoading';
import { DownloadProcedure, IDLE } from '@/downloads/downloadProcedure';
import { useSavedFileGone } from '@/downloads/storedDownloads';
import { PlayerFavoriteButton } from '@/favorites/PlayerFavoriteButton';
import { t } from '@/i18n';
import { shareSheet } from '@/platform/share';
import { useAppSelector } from '@/store';

import { getOptionEndIcon } from './endOption';
import './listeningTexts';
import { FloatingPlayer } from './FloatingPlayer';
import { Player } from './Player';
import { PlayerButton } from './PlayerButton';
import { PlayerStates } from './PlayerStates';
import { RangeControls } from './RangeControls';
import { ResumeNotice } from './ResumeNotice';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';

export type PlaylistMediaPlayerControlsProps = {
  media: MediaRecord;
  playlist?: MediaRecord[];
  page: string;
  /**
   * Null means the item has no sound: the engine is left alone and only the favourite and share
   * buttons remain.
   */
  file?: string | null;
  downloadName: string | number;
  shareMessage: string;
  /**
   * Held by the engine and read when the sound has loaded, as the lock screen is filled in.
   */
  notificationImage: ImageSourcePropType;
};

/**
 * PlayerButton ignores this colour while `selected` is true, which is how the muted state stands
 * out.
 */
const TOP_ROW_COLOR = 'darkgrey';

/** Hands the item to the engine as soon as it appears, and offers its audio controls and sharing. */
export function PlaylistMediaPlayerControls({
  media,
  playlist = [],
  page,
  file = null,
  downloadName,
  shareMessage,
  notificationImage,
}: PlaylistMediaPlayerControlsProps) {
  // PlayerScreen derives `file` from `media.sound` with the same type test that Player.setAudio
  // uses, so the audio controls appear just when the engine gets a source.
  const hasAudio = typeof file === 'string';
  // A saved copy has a location of the device's own and is not offered for download again.
  const isDownloadable = hasAudio && file.startsWith('http');
  const muted = useAppSelector((s) => s.playlistPlayer.audio.muted);
  const error = useAppSelector((s) => s.playlistPlayer.audio.error);
  // A saved file that fails because it is gone says so, rather than a general audio failure.
  const fileGone = useSavedFileGone(file, error);
  // Compares inside the selector, so a missing state gives false and progress events cause no
  // redraw here.
  const playing = useAppSelector((s) => s.playlistPlayer.audio.state?.value === PlayerStates.PLAYING.value);
  const endOption = useAppSelector((s) => s.playerSettings.options.end);
  const [download, setDownload] = useState(IDLE);
  // The initialiser function makes one procedure for the life of the controls; a bare `new` would
  // build another on each render.
  const [procedure] = useState(() => new DownloadProcedure({ file: file ?? '', media, page, downloadName }, setDownload));
  // The value is dropped on purpose: the subscription redraws the controls when the theme changes,
  // as Colors is read during render.
  useAppSelector((s) => s.theme.scheme);

  // The artwork is set before the audio so that it is in place when the lock screen is set up.
  // setAudio returns at once if the engine already holds this item, so coming back to it does not
  // restart the sound.
  useEffect(() => {
    if (hasAudio) {
      FloatingPlayer.disable();
      Player.setArtwork(notificationImage);
      Player.setAudio(media, playlist, page);
    }
    // Outside the `if`, so it also runs when an item without sound leaves.
    return () => FloatingPlayer.enable();
    // The controls are made afresh for every item: what they were created with stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the copied result gets a toast; a rejection is swallowed by the button's own catch.
  const share = async () => {
    const result = await shareSheet.share({ title: t('player.share.title'), message: shareMessage });
    if (result === 'copied') Player.showToast(t('player.share.copied'));
  };

  // Must stay below every hook, since React needs the same hooks on each render. Retry clears the
  // error, which brings the controls back, but an address the engine refuses keeps this page.
  if (error) {
    return (
      <View style={styles.controls}>
        <ErrorPage
          message={fileGone ? t('storedFiles.downloadMissing') : t('player.audioLoadingError')}
          iconSize={48}
          showButton
          buttonTitle={t('errors.failedApi.tryAgain')}
          onPress={Player.retry}
          backgroundColor="transparent"
        />
      </View>
    );
  }

  const endIcon = getOptionEndIcon(endOption);
  // Needs at least two items: a playlist of 1 hides both buttons, one of 2 shows them.
  const previousNext = Player.showPreviousNextButtons(playlist);
  // Player's operations don't use `this`, so they can be passed bare. Backward and forward are
  // wrapped because Pressable hands its event to `onPress`, where it would be taken as the number
  // of seconds.
  return (
    <View style={styles.controls} testID="player-controls">
      {hasAudio ? <ResumeNotice /> : null}
      <View style={styles.topRow}>
        {isDownloadable ? (
          <PlayerButton
            icon="download"
            size={24}
            color={TOP_ROW_COLOR}
            accessibilityLabel={t('player.download.title')}
            onPress={procedure.confirmDownload}
          />
        ) : null}
        {hasAudio ? (
          <PlayerButton
            icon={muted ? 'volume-off' : 'volume-up'}
            type="material"
            size={26}
            color={TOP_ROW_COLOR}
            selected={muted}
            accessibilityLabel={t('player.buttons.sound')}
            onPress={Player.toggleMute}
          />
        ) : null}
        {hasAudio ? (
          <PlayerButton
            icon={endIcon.name}
            type={endIcon.type}
            size={26}
            color={TOP_ROW_COLOR}
            accessibilityLabel={t('player.buttons.repeat')}
            onPress={Player.toggleRepeat}
          />
        ) : null}
        {isDownloadable || !hasAudio ? <PlayerFavoriteButton media={media} /> : null}
        <PlayerButton
          icon="share"
          type="entypo"
          size={24}
          color={TOP_ROW_COLOR}
          accessibilityLabel={t('player.share.title')}
          onPress={() => share().catch(() => {})}
        />
      </View>
      {hasAudio ? (
        <View style={styles.settingsRow}>
          <SpeedButton color={TOP_ROW_COLOR} />
          <SleepTimerButton color={TOP_ROW_COLOR} />
        </View>
      ) : null}
      {hasAudio ? <SeekBar /> : null}
      {hasAudio ? <RangeControls /> : null}
      {hasAudio ? (
        <View style={[styles.bottomBar, { backgroundColor: Colors.backgroundLight }]}>
          {previousNext ? (
            <PlayerButton icon={t('player.icons.previous')} title={t('player.buttons.previous')} onPress={Player.previous} />
          ) : null}
          <PlayerButton
            icon={t('player.icons.backward')}
            title={t('player.buttons.backward')}
            onPress={() => Player.backward(10)}
          />
          <PlayerButton
            icon={playing ? 'controller-paus' : 'controller-play'}
            title={playing ? t('player.buttons.pause') : t('player.buttons.play')}
            onPress={Player.togglePlayPause}
          />
          <PlayerButton icon={t('player.icons.forward')} title={t('player.buttons.forward')} onPress={() => Player.forward(10)} />
          {previousNext ? <PlayerButton icon={t('player.icons.next')} title={t('player.buttons.next')} onPress={Player.next} /> : null}
        </View>
      ) : null}
      {download.isDownloading ? (
        <DownloadLoading
          progress={download.downloadProgress}
          received={download.expected === null && download.received > 0 ? download.received : undefined}
          cancelButton={procedure.cancelDownload}
        />
      ) : null}
    </View>
  );
}

/**
 * `controls` also wraps the error page, so its minimum height holds there too. The shadow fields
 * draw on iOS, and `elevation` does the same job on Android.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 12, paddingBottom: 16, minHeight: 120 },
  // The row's buttons are pressed 5 points past their edges: the row below keeps clear of that.
  topRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginBottom: 10 },
  // Speed and sleep timer: settings of the listening rather than of the item.
  settingsRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 24, minHeight: 52 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 8,
    marginTop: 10,
    shadowColor: 'black',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
