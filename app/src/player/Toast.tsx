import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Text } from '@/common/Text';

export type ToastHandle = { show(text: string, duration: number): void };

export const TOAST_DURATION = 2000;

type Props = {
  bottom?: number;
  /** Takes a place of its own at the end of its parent instead of lying over the content. */
  inline?: boolean;
  /** The box and text colours, where the default dark box would not stand out (the dark drawer). */
  colours?: { box: string; text: string };
};

/** A short notice near the bottom of its parent; `show` replaces whatever notice is up. */
export const Toast = forwardRef<ToastHandle, Props>(function Toast({ bottom, inline = false, colours }, ref) {
  const [text, setText] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show(message: string, duration: number) {
        clearTimeout(timer.current);
        setText(message);
        Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
        timer.current = setTimeout(() => {
          Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }).start(({ finished }) => {
            if (finished) setText(null);
          });
        }, duration);
      },
    }),
    [opacity],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  if (text === null) return null;
  return (
    <Animated.View
      style={[styles.toast, inline && styles.inline, bottom === undefined ? null : { bottom }, colours && { backgroundColor: colours.box }, { opacity }]}
      role="alert"
      testID="toast"
    >
      <Text style={[styles.text, colours && { color: colours.text }]}>{text}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    pointerEvents: 'none',
    bottom: 110,
    alignSelf: 'center',
    maxWidth: '85%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  inline: { position: 'relative', bottom: 0, marginVertical: 12 },
  text: { color: 'white', fontSize: 15, textAlign: 'center' },
});
