import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { mushafFiles } from '@/platform/mushafFiles';
import { pageInversion } from '@/platform/pageInversion';

import { checkStoredPages } from '../download/mushafDownload';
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
  /** The page box's name for assistive tech, where each box is named. */
  label?: string;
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
      // The pages may have been evicted while the viewer is up: a look finds out, and the viewer
      // then gives way to the download prompt.
      () => void checkStoredPages(),
    );
    return () => {
      live = false;
      mushafFiles.releaseImage(uri);
    };
  }, [uri, direct]);
  // A page another view holds already (the cover over the reader's page) is drawn from the first frame.
  return direct ?? (loaded?.uri === uri ? loaded.url : mushafFiles.readyImage(uri));
}

export const MushafPage = memo(function MushafPage({ data, mushafId, bgColor, inverted = false, cache, onPress, label, width, height }: Props) {
  const source = usePageImage(getMushafPageImageUri(mushafId, data.page, cache));
  // The filter lies on a view around the image: react-native-web gives an image's filter both to
  // the image and to its own picture layer, and two inversions cancel.
  const image = source ? (
    <View style={[styles.fill, inverted ? pageInversion.style : null]}>
      <Image
        source={{ uri: source }}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onError={() => void checkStoredPages()}
        testID={`mushaf-page-${data.page}`}
      />
    </View>
  ) : null;
  return (
    <View style={[styles.page, { backgroundColor: bgColor }, width ? { width } : null, height ? { height } : null]}>
      {onPress ? (
        // The keyboard turns the pages through the viewer itself: the boxes are no stops of their own.
        <Pressable style={styles.fill} onPress={onPress} tabIndex={-1} accessibilityLabel={label}>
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
