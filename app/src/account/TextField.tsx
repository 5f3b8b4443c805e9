import { forwardRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';

import { TextInput } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { textAlign } from '@/i18n';
import { physicalSide } from '@/platform/sides';

/** A rounded single-line input; every other setting goes to the platform's input unchanged. */
export const TextField = forwardRef<NativeTextInput, TextInputProps>(function TextField({ style, ...props }, ref) {
  const d = Theme.dynamic;
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={props.placeholder}
      placeholderTextColor={d('#9A9A9A', '#8A8A8A')}
      autoCorrect={false}
      {...props}
      style={[
        styles.field,
        {
          // The reading start side, as running text is aligned everywhere in the app.
          textAlign: physicalSide(textAlign()),
          color: d('#1D1E25', '#F2F2F2'),
          borderColor: d('#D9D9D9', '#444444'),
          backgroundColor: d('white', '#1E1E1E'),
        },
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  field: { height: 46, borderWidth: 1, borderRadius: 23, paddingHorizontal: 18, fontSize: 15, marginBottom: 12, width: '100%' },
});
