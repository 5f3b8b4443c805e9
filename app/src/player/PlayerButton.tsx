import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon, type IconType } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { hitArea } from '@/platform/hitArea';

export const BUTTON_WIDTH = 80;

export type PlayerButtonProps = {
  icon: string;
  onPress: () => void;
  title?: string;
  size?: number;
  type?: IconType;
  color?: string;
  /** Draws the icon in the default icon colour instead of `color`. */
  selected?: boolean;
  disabled?: boolean;
  /** What a screen reader says; the caption when there is one. */
  accessibilityLabel?: string;
};

export const defaultIconColor = () => Theme.dynamic('#2F2F2F', 'white');

/** An icon button of the player with an optional caption under it. */
export function PlayerButton({
  icon,
  onPress,
  title,
  size = 32,
  type = 'entypo',
  color,
  selected = false,
  disabled = false,
  accessibilityLabel,
}: PlayerButtonProps) {
  const iconColor = selected || !color ? defaultIconColor() : color;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, selected }}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={SLOP}
    >
      <hitArea.Layer />
      <Icon name={icon} type={type} size={size} color={iconColor} />
      {title ? (
        <Text style={[styles.title, { color: Colors.blackWhite }]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </Pressable>
  );
}

// The top row's buttons are about 34 high.
const SLOP = hitArea.slop(BUTTON_WIDTH, 34);

const styles = StyleSheet.create({
  // Five buttons are wider than a narrow phone: they give up width evenly rather than overflow.
  button: { width: BUTTON_WIDTH, flexShrink: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  title: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
