import type { TextInputProps } from 'react-native';

export type EmailInput = {
  /** Settings of an e-mail field; the value always stays as typed, spaces included. */
  props: Partial<TextInputProps>;
  /** Called with the field's host element; sets what the props cannot set without side effects. */
  attach(node: unknown): void;
};
