/*
 * Wraps React Native's Text and TextInput so that both start from one shared style holding the app
 * font and the reading side. Refs and the other props pass straight through to the native element.
 */
import { forwardRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

import { textAlign } from '@/i18n';
import { physicalSide } from '@/platform/sides';

import { Fonts } from './Fonts';

let defaultStyle: { fontFamily: string; textAlign: 'left' | 'right' } | undefined;

/** The app-wide text style, worked out once. An element's own style lies over it. */
export function defaultTextStyle() {
  // Filled on the first call and kept, so a later change of text alignment does not reach it.
  defaultStyle ??= { fontFamily: Fonts.normal.name, textAlign: physicalSide(textAlign()) };
  return defaultStyle;
}

export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...props }, ref) {
  return <NativeText ref={ref} {...props} style={[defaultTextStyle(), style]} />;
});

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return <NativeTextInput ref={ref} {...props} style={[defaultTextStyle(), style]} />;
});
