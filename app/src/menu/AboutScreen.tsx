import { ScrollView, StyleSheet } from 'react-native';

import { isRecord, text } from '@/records/decoders';
import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

import { InfoPageFrame } from './InfoPageFrame';
import { useInfoPage } from './useInfoPage';

/** The biography, without the blank lines around it; shown as it stands, no markup read. */
export function decodeAbout(body: unknown): string {
  const success = isRecord(body) ? body.success : undefined;
  // A reply without its result counts as a failure, like one that did not arrive.
  if (!isRecord(success)) throw new Error('about: no result');
  return text(success.content).trim();
}

/** The reciter's biography. */
export function AboutScreen() {
  const { result: content, isLoading, error, retry } = useInfoPage('about', decodeAbout, '');
  return (
    <InfoPageFrame isLoading={isLoading} error={error} errorMessage={t('aboutPage.errorLoading')} onRetry={retry}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {content !== '' ? (
          <Text style={[styles.content, { color: Colors.blackWhite }]} testID="about-content">
            {content}
          </Text>
        ) : null}
      </ScrollView>
    </InfoPageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 24 },
  content: { textAlign: 'center', fontSize: 16, lineHeight: 30 },
});
