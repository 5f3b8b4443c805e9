import { useMemo, useRef, useState } from 'react';
import { Dimensions, Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { isRTL, t } from '@/i18n';
import { carouselSnap } from '@/platform/carouselSnap';
import { focus } from '@/platform/focus';
import { hitArea } from '@/platform/hitArea';

import { slideOrder, thumbnailUrl, videoHeight } from './youtube';
import { YoutubePlayer } from './YoutubePlayer';

// Worked out once from the window the app started in. The slides are narrower than the window,
// so the neighbouring ones show at the edges.
const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * In a window 400 wide a slide is 320 and SIDE_SPACE is 40; less the gap of 12, each neighbour
 * shows 28 at its edge.
 */
const SLIDE_WIDTH = Math.round(WINDOW_WIDTH * 0.8);
const SLIDE_GAP = 12;
const SLIDE_PICTURE_HEIGHT = videoHeight(SLIDE_WIDTH);
const BOX_HEIGHT = videoHeight(WINDOW_WIDTH);
/**
 * Used as padding at both ends of the row, so that the first and last slides can also rest in the
 * centre.
 */
const SIDE_SPACE = (WINDOW_WIDTH - SLIDE_WIDTH) / 2;
/**
 * The step is the distance between the starts of two slides, 332 in a window 400 wide. It has to
 * change together with the slides' marginEnd.
 */
const SNAP = carouselSnap(SLIDE_WIDTH + SLIDE_GAP);

export type MultiYoutubePlayerProps = { videos: { youtube: string }[] };

/** A row of video thumbnails; a slide opens its video full screen, playing. */
export function MultiYoutubePlayer({ videos }: MultiYoutubePlayerProps) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [cardColor] = useState(() => Colors.whiteBlack);
  const rtl = isRTL();
  const slides = useMemo(() => slideOrder(videos, rtl), [videos, rtl]);
  const list = useRef<ScrollView>(null);
  const placed = useRef(false);

  // The carousel lays its slides out left to right; read right to left it starts at its right
  // end, where the item's own video (number 1) lies.
  const onContentSizeChange = () => {
    if (placed.current) return;
    placed.current = true;
    if (rtl) list.current?.scrollToEnd({ animated: false });
  };
  const close = () => setChosen(null);
  const closeButton = useRef<View>(null);
  // The dialog starts on its close button rather than in the frame: a key pressed in a frame from
  // another origin never reaches the page, so Escape would not close it from there.
  const onShow = () => requestAnimationFrame(() => focus.moveTo(closeButton.current));
  const chosenSlide = slides.find((slide) => slide.youtube === chosen);
  // The web draws the modal layer as a dialog, named after the video it shows.
  const modalName = chosenSlide ? t('media.videos.itemTitle', { number: chosenSlide.number }) : undefined;

  return (
    <View style={styles.box} testID="multi-youtube-player">
      <ScrollView
        ref={list}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={onContentSizeChange}
        {...SNAP.listProps}
        style={[styles.list, SNAP.listProps.style]}
        contentContainerStyle={styles.content}
      >
        {slides.map((slide, index) => {
          const caption = t('media.videos.itemTitle', { number: slide.number });
          return (
            <Pressable
              key={`${slide.number}_${slide.youtube}`}
              role="button"
              accessibilityLabel={caption}
              onPress={() => setChosen(slide.youtube)}
              style={({ pressed }) => [
                styles.slide,
                { backgroundColor: cardColor, marginEnd: index === slides.length - 1 ? 0 : SLIDE_GAP },
                SNAP.slideStyle,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.picture}>
                <Image source={{ uri: thumbnailUrl(slide.youtube) }} style={styles.picture} resizeMode="cover" />
                <View style={styles.badge}>
                  <Icon name="youtube" type="material-community" size={84} color="rgba(0,0,0,0.55)" />
                </View>
              </View>
              <Text style={[styles.caption, { color: Colors.blackWhite, direction: rtl ? 'rtl' : 'ltr' }]}>{caption}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Modal
        visible={chosen !== null}
        onRequestClose={close}
        onShow={onShow}
        animationType="slide"
        statusBarTranslucent
        {...({ 'aria-label': modalName } as object)}
      >
        <View style={[styles.modal, { backgroundColor: Colors.whiteBlack }]} testID="video-modal">
          {chosen !== null ? (
            <YoutubePlayer videoId={chosen} autoplay width={WINDOW_WIDTH} backgroundColor={Colors.whiteBlack} />
          ) : null}
          <Pressable
            ref={closeButton}
            role="button"
            accessibilityLabel={t('close')}
            onPress={close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            {/* The round button's whole square presses it, as the browser leaves the corners out of a circle. */}
            <hitArea.Layer />
            <Icon name="close" size={30} color="white" />
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `flexGrow: 0` stops the list from filling the box's height, which lets the box centre it
 * vertically. The box clips whatever reaches past the window's width.
 */
const styles = StyleSheet.create({
  box: { width: WINDOW_WIDTH, height: BOX_HEIGHT, overflow: 'hidden', justifyContent: 'center' },
  list: { direction: 'ltr', flexGrow: 0 },
  content: { paddingHorizontal: SIDE_SPACE, alignItems: 'center' },
  slide: {
    width: SLIDE_WIDTH,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: 'black',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: SLIDE_WIDTH, height: SLIDE_PICTURE_HEIGHT },
  badge: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none', alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', fontSize: 14, lineHeight: 22, paddingVertical: 4 },
  modal: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28 },
  close: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'black',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
