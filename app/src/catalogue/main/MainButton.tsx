import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

// The pictures are 925 by 209.
export const MAIN_BUTTON_RATIO = 925 / 209;

type Props = {
  image: ImageSourcePropType;
  onPress: () => void;
  /** The caption drawn into the picture, for a screen reader. */
  accessibilityLabel: string;
  /** The column's width; the height follows from the pictures' ratio. */
  width: number;
};

/**
 * A main-screen button: a picture with its caption drawn in, as wide as its column. Both sizes are
 * given: a web image without a height keeps the picture's own height.
 */
export function MainButton({ image, onPress, accessibilityLabel, width }: Props) {
  return (
    <Pressable role="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={({ pressed }) => pressed && styles.pressed}>
      <Image source={image} style={{ width, height: width / MAIN_BUTTON_RATIO }} fadeDuration={0} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
