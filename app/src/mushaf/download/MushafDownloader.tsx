/*
 * Switches one screen between the download prompt and the progress panel. Confirming the prompt
 * calls start, which hands startMushafDownload a set of callbacks; these turn the stages of the
 * download into local state. A ref holds the download in progress, so that late events of a
 * cancelled one can be told apart and ignored. Cancelling and failing both return to the prompt
 * through backToPrompt, while success changes no local state here.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmationAlert, showAlert } from '@/common/alerts';
import { ErrorPage } from '@/common/components/ErrorPage';
import { useFocusKept } from '@/common/useFocusKept';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';

import { MushafDownloadProgress } from './MushafDownloadProgress';
import { startMushafDownload, type RunningDownload } from './mushafDownload';

/** The download prompt, then the progress of the one-time download of the Mushaf's pages. */
export function MushafDownloader() {
  const [isDownloading, setIsDownloading] = useState(false);
  const [isDownloadCancellable, setIsDownloadCancellable] = useState(true);
  const [downloadProgress, setDownloadProgress] = useState(0);
  // A ref rather than state, because the callbacks need its value at the time an event arrives,
  // not the one captured when start ran.
  const running = useRef<RunningDownload | undefined>(undefined);
  const mounted = useRef(true);
  const filesMissing = useAppSelector((s) => s.mushaf.filesMissing === true);
  // The prompt, the progress and its cancel button give way to each other in one place.
  const place = useRef<View>(null);
  useFocusKept(place, isDownloading ? (isDownloadCancellable ? 'fetching' : 'unpacking') : 'prompt');

  useEffect(() => {
    // Set again on each setup, since React's development checks can run the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const backToPrompt = () => {
    // Cleared before the mounted check, so the old download is disowned even when the screen has
    // gone and no state may be set.
    running.current = undefined;
    if (!mounted.current) return;
    setIsDownloading(false);
    setIsDownloadCancellable(true);
    setDownloadProgress(0);
  };

  const start = () => {
    const download: RunningDownload = startMushafDownload({
      // Must not read download: if the request calls this before startMushafDownload returns, that
      // constant is still unassigned and reading it would throw.
      onFetching: () => {
        setIsDownloadCancellable(true);
        setDownloadProgress(0);
        setIsDownloading(true);
      },
      onProgress: (percent) => {
        if (running.current === download && mounted.current) setDownloadProgress(percent);
      },
      onUnpacking: () => {
        if (mounted.current) setIsDownloadCancellable(false);
      },
      onInfoFailed: () => {
        if (running.current === download) backToPrompt();
      },
      onFailed: () => {
        // Unmounting does not clear running, so a failure after leaving the screen still shows the
        // alert, while backToPrompt skips the state changes.
        if (running.current !== download) return;
        backToPrompt();
        showAlert(t('mushaf.title'), t('mushaf.download.error'));
      },
      onDone: () => {
        // The sura list follows the slice and replaces this screen.
        running.current = undefined;
      },
    });
    running.current = download;
  };

  const cancel = () => {
    // A download cancelled during its request or transfer reports no failure, so the return to the
    // prompt has to happen here.
    running.current?.cancel();
    backToPrompt();
  };

  return (
    <View ref={place} style={styles.place}>
      {isDownloading ? (
        <MushafDownloadProgress progress={downloadProgress} cancelButton={isDownloadCancellable ? cancel : undefined} />
      ) : (
        <ErrorPage
          icon="download"
          iconType="material-community"
          message={filesMissing ? t('storedFiles.mushafMissing') : t('mushaf.title')}
          showButton
          buttonTitle={t('mushaf.download.title')}
          onPress={() => confirmationAlert(t('mushaf.title'), t('mushaf.download.confirmations.download'), start)}
          backgroundColor="transparent"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1 },
});
