import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/common/Colors';
import { deviceOS } from '@/common/device';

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
  // Android draws the app under the status bar, whose light icons need the header colour behind
  // them; elsewhere the screen's own background shows through.
  const statusBar = top && insets.top > 0 ? (
    <View style={{ height: insets.top, backgroundColor: deviceOS === 'android' ? Colors.headerBackgroundColor : undefined }} />
  ) : null;
  const padding: ViewStyle = {
    paddingLeft: left ? insets.left : undefined,
    paddingRight: right ? insets.right : undefined,
    paddingBottom: bottom ? insets.bottom : undefined,
  };
  return (
    <View style={[{ flex: 1 }, padding, style]}>
      {statusBar}
      {children}
    </View>
  );
}
