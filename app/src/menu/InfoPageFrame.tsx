/*
 * Lays out the logo, the content area and the bottom border, and covers the content with a spinner
 * during loading or an error page after a failure. The children stay mounted beneath either cover,
 * which fills the same area and is drawn after them. Both flags and the retry action belong to the
 * caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Logo } from '@/catalogue/main/Logo';
import { useScheme } from '@/catalogue/useScheme';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

type Props = {
  /**
   * useInfoPage never sets this together with `error`. Were both set, the error page would be
   * drawn last, over the spinner.
   */
  isLoading: boolean;
  error: boolean;
  errorMessage: string;
  onRetry: () => void;
  children?: ReactNode;
};

/** What the about and contact pages share: the logo, the content area and a thick bottom rule. */
export function InfoPageFrame({ isLoading, error, errorMessage, onRetry, children }: Props) {
  // The colours below are read during render, not in the style sheet, which is built once when the
  // module loads.
  useScheme();
  return (
    <View style={[styles.frame, { borderBottomColor: Colors.secondary, backgroundColor: Colors.background }]}>
      <View style={styles.logo}>
        <Logo />
      </View>
      <View style={styles.content}>
        {children}
        {isLoading ? (
          <View style={StyleSheet.absoluteFill}>
            {/* The scheme's text colour: a grey spinner over the grey page could hardly be seen. */}
            <LoadingPage backgroundColor="transparent" spinnerColor={Colors.primary} />
          </View>
        ) : null}
        {error ? (
          <View style={StyleSheet.absoluteFill}>
            <ErrorPage
              message={errorMessage}
              iconSize={60}
              showButton
              buttonTitle={t('errors.failedApi.tryAgain')}
              onPress={onRetry}
              backgroundColor="transparent"
              offlineWays
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', borderBottomWidth: 6 },
  logo: { paddingVertical: 20 },
  content: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
});
