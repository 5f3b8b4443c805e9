import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { mushafFiles } from '@/platform/mushafFiles';
import { pageInversion } from '@/platform/pageInversion';

import { getMushafPageImageUri } from '../mushafAccessors';
import type { PageRow } from '../pages';

type Props = {
  data: PageRow;
  mushafId: number;
  bgColor: string;
  /** Drawn inverted, light on dark (night reading). */
  inverted?: boolean;
  cache?: number | null;
  onPress?: () => void;
  width?: number;
  height?: number;
};

/** The address to draw `uri` from, held while the page is on show. */
function usePageImage(uri: string): string | undefined {
  const direct = mushafFiles.directImage(uri);
  const [loaded, setLoaded] = useState<{ uri: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (direct) return;
    let live = true;
    mushafFiles.acquireImage(uri).then(
      (url) => live && setLoaded({ uri, url }),
      () => undefined,
    );
    return () => {
      live = false;
      mushafFiles.releaseImage(uri);
    };
  }, [uri, direct]);
  return direct ?? (loaded?.uri === uri ? loaded.url : undefined);
}

export const MushafPage = memo(function MushafPage({ data, mushafId, bgColor, inverted = false, cache, onPress, width, height }: Props) {
  const source = usePageImage(getMushafPageImageUri(mushafId, data.page, cache));
  // The filter lies on a view around the image: react-native-web gives an image's filter both to
  // the image and to its own picture layer, and two inversions cancel.
  const image = source ? (
    <View style={[styles.fill, inverted ? pageInversion.style : null]}>
      <Image source={{ uri: source }} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors testID={`mushaf-page-${data.page}`} />
    </View>
  ) : null;
  return (
    <View style={[styles.page, { backgroundColor: bgColor }, width ? { width } : null, height ? { height } : null]}>
      {onPress ? (
        <Pressable style={styles.fill} onPress={onPress} role="img" accessibilityLabel={t('mushaf.suras.page', { page: data.page })}>
          {image}
        </Pressable>
      ) : (
        image
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, height: '100%' },
  fill: { flex: 1 },
  image: { flex: 1, width: '100%', height: '100%' },
});
