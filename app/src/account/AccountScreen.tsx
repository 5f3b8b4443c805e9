/*
 * Lays out a form page and hands every action back to its caller. The caller passes the input
 * fields as children and keeps their values; nothing here reads or checks them. Presses on the
 * links run the caller's callbacks directly, while the submit press passes through a local step
 * that puts the keyboard away first. The scroll view sits inside the keyboard-avoiding view, so a
 * form taller than the space left can still be scrolled.
 */
import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { deviceOS } from '@/common/device';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { Top } from './Top';

export type AccountScreenProps = {
  title: string;
  children: ReactNode;
  submitButtonTitle: string;
  submitButtonCode: () => void;
  /**
   * On unless set to false: a screen that passes none of the three right-hand props still gets a
   * "back" link that leaves the screen.
   */
  showRightButton?: boolean;
  rightButtonTitle?: string;
  rightButtonCode?: () => void;
  /**
   * This link and the left one are drawn only when their title is non-empty, so a callback passed
   * without a title has nothing to press.
   */
  centerButtonTitle?: string;
  centerButtonCode?: () => void;
  leftButtonTitle?: string;
  leftButtonCode?: () => void;
};

function LinkButton({ title, onPress }: { title: string; onPress?: () => void }) {
  // The colour is read at each draw, because the style sheet below is built just once, when the
  // module loads.
  return <Button type="clear" title={title} onPress={onPress} titleStyle={[styles.link, { color: Colors.primary }]} />;
}

/** The frame of the account screens: logo and title, the fields, a row of links, the submit button. */
export function AccountScreen({
  title,
  children,
  submitButtonTitle,
  submitButtonCode,
  showRightButton = true,
  rightButtonTitle,
  rightButtonCode = () => NavigationService.goBack(),
  centerButtonTitle,
  centerButtonCode,
  leftButtonTitle,
  leftButtonCode,
}: AccountScreenProps) {
  const { width } = useWindowDimensions();
  // Taps on buttons are let through while the keyboard is open and do not close it, so it is
  // dismissed here, before the caller's code shows an alert or a loader.
  const submit = () => {
    Keyboard.dismiss();
    submitButtonCode();
  };
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: Colors.background }]}
      behavior={deviceOS === 'ios' ? 'padding' : undefined}
    >
      {/* Touching anywhere outside a field hides the keyboard. Not a Tab stop: on the web it would
          be an unnamed one, ringing the whole screen, ahead of the fields. */}
      <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Top title={title} />
          <View style={styles.fields}>{children}</View>
          <View style={[styles.links, { width: width * 0.8 }]}>
            {showRightButton ? <LinkButton title={rightButtonTitle ?? t('account.back')} onPress={rightButtonCode} /> : null}
            {centerButtonTitle ? <LinkButton title={centerButtonTitle} onPress={centerButtonCode} /> : null}
            {leftButtonTitle ? <LinkButton title={leftButtonTitle} onPress={leftButtonCode} /> : null}
          </View>
          <Button title={submitButtonTitle} onPress={submit} containerStyle={styles.submit} />
        </ScrollView>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  fields: { width: '100%' },
  links: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginVertical: 8 },
  link: { fontSize: 14 },
  submit: { width: '100%', marginTop: 12 },
});
