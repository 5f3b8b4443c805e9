import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/common/Theme';

import type { AlertButton, AlertRequest } from './alerts.types';

// React Native's Alert does nothing in a browser, so alerts are drawn by the app itself: a queue
// of requests shown one at a time by <AlertHost/> in a layer over everything.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function presentAlert(request: AlertRequest): void {
  queue = [...queue, request];
  emit();
}

function close(request: AlertRequest, onPress?: () => void) {
  queue = queue.filter((r) => r !== request);
  emit();
  onPress?.();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Room kept between the box and the window's edges: the box is never taller than the rest. */
export const ALERT_MARGIN = 24;

// The box follows the scheme; every text reaches at least 4.5 : 1 against the box.
const palette = () => ({
  box: Theme.dynamic('#FCFCFC', '#2A2A2A'),
  title: Theme.dynamic('#111111', '#F2F2F2'),
  message: Theme.dynamic('#333333', '#DDDDDD'),
  button: Theme.dynamic('#1A64CC', '#8AB8FF'),
  cancel: Theme.dynamic('#555555', '#C4C4C4'),
  divider: Theme.dynamic('#CCCCCC', '#4A4A4A'),
});

const cancelButton = (request: AlertRequest): AlertButton | undefined => request.buttons.find((b) => b.style === 'cancel');

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const focused = useRef<View>(null);
  // The modal layer focuses its first control on opening; the alert's own choice follows it.
  useEffect(() => {
    if (!current) return;
    const frame = requestAnimationFrame(() => (focused.current as unknown as HTMLElement | null)?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [current]);
  if (!current) return null;
  const colors = palette();
  const cancel = cancelButton(current);
  return (
    // A modal layer lives in the body, over the page's splash layer: the start-up retry is asked
    // while the splash still shows. Escape acts as the cancel button where there is one.
    // react-native-web draws the modal layer as a dialog of its own, which takes the alert's name too.
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={current.title || current.message}
      onRequestClose={() => cancel && close(current, cancel.onPress)}
    >
      {/* The backdrop takes touches but does not close the alert: only a button does. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View
          style={[styles.box, { backgroundColor: colors.box }]}
          role="alertdialog"
          aria-label={current.title || current.message}
          aria-modal
          testID="alert-box"
        >
          {current.title ? <Text style={[styles.title, { color: colors.title }]}>{current.title}</Text> : null}
          {/* A long message scrolls inside the box, so the buttons stay on screen. */}
          {current.message ? (
            <ScrollView style={styles.messageScroll} contentContainerStyle={styles.messageContent} testID="alert-message">
              <Text style={[styles.message, { color: colors.message }]}>{current.message}</Text>
            </ScrollView>
          ) : null}
          <View style={[styles.buttons, { borderTopColor: colors.divider }]}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={i}
                ref={b.focused ? focused : undefined}
                role="button"
                aria-label={b.text}
                onPress={() => close(current, b.onPress)}
                style={[styles.button, i > 0 && [styles.buttonDivider, { borderStartColor: colors.divider }]]}
              >
                <Text style={[styles.buttonText, { color: b.style === 'cancel' ? colors.cancel : colors.button }]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: ALERT_MARGIN,
    zIndex: 1000,
  },
  box: { width: 300, maxWidth: '100%', maxHeight: '100%', borderRadius: 12, paddingTop: 20, overflow: 'hidden', flexDirection: 'column' },
  title: { fontFamily: 'CoconNextArabic-Light', fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16, flexShrink: 0 },
  messageScroll: { flexGrow: 0, flexShrink: 1, marginTop: 8 },
  messageContent: { paddingHorizontal: 16 },
  message: { fontFamily: 'CoconNextArabic-Light', fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, flexShrink: 0 },
  button: { flex: 1, minHeight: 44, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderStartWidth: StyleSheet.hairlineWidth },
  buttonText: { fontFamily: 'CoconNextArabic-Light', fontSize: 16 },
});
