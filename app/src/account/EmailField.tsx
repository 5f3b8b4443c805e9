import { forwardRef, useCallback } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';

import { emailInput } from '@/platform/emailInput';

import { TextField } from './TextField';

/** A field for an e-mail address, whose value reaches the checks exactly as typed. */
export const EmailField = forwardRef<NativeTextInput, TextInputProps>(function EmailField(props, ref) {
  const attach = useCallback(
    (node: NativeTextInput | null) => {
      emailInput.attach(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <TextField {...emailInput.props} autoCapitalize="none" {...props} ref={attach} />;
});
