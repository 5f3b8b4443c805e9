/*
 * Draws a pressable holding an optional icon and caption, inside an outer box. Styles are layered:
 * the built-in look first, then the caller's, and the dimming for a pressed or disabled button
 * last. The pressable can be swapped for another component, which gets the same props.
 */
import type { ComponentType, ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../Colors';
import { centredCaption, Fonts } from '../Fonts';
import { Text } from '../Text';
import { hitArea } from '@/platform/hitArea';

export type ButtonProps = {
  /**
   * Also the accessibility label when none is given, so a button with only an icon needs
   * `accessibilityLabel`.
   */
  title?: string;
  onPress?: () => void;
  /**
   * Comes after the default caption colour, which is the same for each type; a "clear" button can
   * get a colour here that suits the page behind it.
   */
  titleStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Styles the outer box, while `buttonStyle` goes to the pressable inside it.
   */
  containerStyle?: StyleProp<ViewStyle>;
  type?: 'solid' | 'clear' | 'outline';
  icon?: ReactNode;
  raised?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * A replacement must accept `style` as a function of the pressed state, as `Pressable` does.
   */
  TouchableComponent?: ComponentType<PressableProps & { ref?: RefObject<View | null> }>;
  testID?: string;
  ref?: RefObject<View | null>;
};

/** The app's button: its normal font on the primary colour, unless the type is "clear". */
export function Button({
  title,
  onPress,
  titleStyle,
  buttonStyle,
  containerStyle,
  type = 'solid',
  icon,
  raised = false,
  disabled = false,
  accessibilityLabel,
  TouchableComponent = Pressable,
  testID,
  ref,
}: ButtonProps) {
  // `SLOP` and `styles` are declared further down; that works because they are read only when a
  // button is drawn, after the module has run.
  return (
    <View style={[raised && styles.raised, containerStyle]}>
      <TouchableComponent
        ref={ref}
        role="button"
        accessibilityLabel={accessibilityLabel ?? title}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        hitSlop={SLOP}
        style={({ pressed }: { pressed: boolean }) => [
          styles.button,
          type === 'clear' ? styles.clear : { backgroundColor: Colors.primary },
          type === 'outline' && { borderWidth: 1, borderColor: Colors.primary },
          buttonStyle,
          (pressed || disabled) && styles.dimmed,
        ]}
      >
        <hitArea.Layer />
        {icon}
        {title ? <Text style={[styles.title, { color: Colors.whiteBlack }, titleStyle]}>{title}</Text> : null}
      </TouchableComponent>
    </View>
  );
}

// A caption's box is about 37 high: a few points more above and below make it 44.
const SLOP = hitArea.slop(44, 37);

/**
 * The vertical padding of 9 + 9 is part of the 37 that `SLOP` counts on, so change them together.
 * The caption moves down by 3 points (16 × 0.19, rounded), and a `titleStyle` with another font
 * size keeps that shift.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 9,
    gap: 6,
  },
  clear: { backgroundColor: 'transparent' },
  // On the box's centre line, which the face's line box alone leaves the letters above.
  title: { fontFamily: Fonts.normal.name, fontSize: 16, textAlign: 'center', ...centredCaption(16) },
  raised: { shadowColor: 'black', shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 3 },
  dimmed: { opacity: 0.6 },
});
