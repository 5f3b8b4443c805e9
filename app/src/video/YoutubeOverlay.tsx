import { StyleSheet, View } from 'react-native';

import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

import type { YoutubeLoad } from './useYoutubePlayer';

type Props = { load: YoutubeLoad; background: string; onRetry: () => void };

/** What covers a video box until the page is shown: the loading page, or the error page with try again. */
export function YoutubeOverlay({ load, background, onRetry }: Props) {
  if (load === 'shown') return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      {load === 'loading' ? (
        <LoadingPage message={t('player.youtubeLoadingMessage')} backgroundColor={background} />
      ) : (
        <ErrorPage
          icon="youtube"
          iconType="material-community"
          iconSize={56}
          message={t('player.youtubeLoadingError')}
          backgroundColor={background}
          showButton
          buttonTitle={t('errors.failedApi.tryAgain')}
          onPress={onRetry}
        />
      )}
    </View>
  );
}
