import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertRequest } from './alerts.types';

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

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    // A modal layer lives in the body, over the page's splash layer: the start-up retry is asked
    // while the splash still shows.
    <Modal transparent visible animationType="none">
      {/* The backdrop takes touches but does not close the alert: only a button does. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.box} role="alertdialog" aria-label={current.title}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable key={i} role="button" onPress={() => close(current, b.onPress)} style={styles.button}>
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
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
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: 300, maxWidth: '90%', backgroundColor: 'white', borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  title: { fontFamily: 'CoconNextArabic-Light', fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16, color: '#111' },
  message: { fontFamily: 'CoconNextArabic-Light', fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 8, color: '#333' },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontFamily: 'CoconNextArabic-Light', fontSize: 16, color: '#1D6FE0' },
  cancelText: { color: '#555' },
});
