import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = {
  top?: boolean;
  left?: boolean;
  right?: boolean;
  bottom?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Fills its parent and keeps its content clear of the unsafe edges it is told to. */
export function SafeArea({ top = false, left = false, right = false, bottom = false, style, children }: Props) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {
    paddingTop: top ? insets.top : undefined,
    paddingLeft: left ? insets.left : undefined,
    paddingRight: right ? insets.right : undefined,
    paddingBottom: bottom ? insets.bottom : undefined,
  };
  return <View style={[{ flex: 1 }, padding, style]}>{children}</View>;
}
