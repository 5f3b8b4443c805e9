/*
 * Draws a bottom sheet over a dimmed backdrop for choosing the playing speed. The sheet keeps no
 * state of its own: speed and kind are read from the store, and each press hands a new value to
 * setSpeed. The parent opens it by mounting it and closes it by unmounting it in onClose, so a
 * choice alone leaves it open.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { Button } from '@/common/components/Button';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';

import { maxSpeed, speedCaption, speedKind, speedOf } from './playbackSpeed';
import { MIN_SPEED } from './speedGrid';
import { setSpeed, SPEED_PRESETS, stepSpeed } from './speedSteps';

/**
 * The speed picker: a few presets and steps of 0.05, applied as they are chosen. It sets the speed
 * of the current item's kind (recitations or talks), and says which.
 */
export function SpeedSheet({ onClose }: { onClose: () => void }) {
  // Already capped at maxSpeed() by speedOf: if the kept speed is 2.5 and the limit 2, this is 2,
  // so the sheet shows 2× and the faster button is disabled.
  const speed = useAppSelector((s) => speedOf(s));
  // With no current item, or an address no route knows, this is 'recitation', so the line under
  // the title then names the recitation speed.
  const kind = useAppSelector((s) => speedKind(s.playlistPlayer.audio.media?.share));
  // The value is unused; the subscription redraws the sheet when the scheme changes, so that the
  // Colors below are read again.
  useAppSelector((s) => s.theme.scheme);
  const max = maxSpeed();
  const title = t('player.speed.title');

  // The full-size Pressable comes before the sheet and so lies behind it: a tap beside the sheet
  // closes, a tap on the sheet does not. It is kept from screen readers and the tab order, which
  // have the close button instead.
  return (
    // react-native-web hands the label to the dialog element it draws.
    <Modal transparent animationType="none" onRequestClose={onClose} {...({ 'aria-label': title } as object)}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" tabIndex={-1 as 0} />
        <View style={[styles.sheet, { backgroundColor: Colors.backgroundLight }]} testID="speed-sheet">
          <Text style={[styles.title, { color: Colors.primary }]} role="heading">
            {title}
          </Text>
          <Text style={[styles.kind, { color: Colors.primary }]}>{t(kind === 'talk' ? 'listening.speed.talks' : 'listening.speed.recitations')}</Text>
          <View style={styles.stepper}>
            <StepButton label={t('listening.speed.slower')} sign="−" disabled={speed <= MIN_SPEED} onPress={() => setSpeed(stepSpeed(speed, -1, max))} />
            <Text style={[styles.value, { color: Colors.primary }]} accessibilityLiveRegion="polite" aria-live="polite" testID="speed-value">
              {speedCaption(speed)}
            </Text>
            <StepButton label={t('listening.speed.faster')} sign="+" disabled={speed >= max} onPress={() => setSpeed(stepSpeed(speed, 1, max))} />
          </View>
          <View style={styles.presets}>
            {SPEED_PRESETS.filter((preset) => preset <= max).map((preset) => {
              // Strict equality: a speed reached by steps that equals no preset leaves them all
              // unmarked.
              const chosen = preset === speed;
              return (
                <Pressable
                  key={preset}
                  role="button"
                  accessibilityState={{ selected: chosen }}
                  aria-pressed={chosen}
                  onPress={() => setSpeed(preset)}
                  style={({ pressed }) => [
                    styles.preset,
                    { borderColor: Colors.primaryLight },
                    chosen && { backgroundColor: Colors.primaryLight },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.presetText, { color: chosen ? 'white' : Colors.primary }]}>{speedCaption(preset)}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button title={t('close')} onPress={onClose} containerStyle={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sign is only what is seen; a screen reader gets the label. The caller works out the target
 * speed and disables the button at its end of the range.
 */
function StepButton({ label, sign, disabled, onPress }: { label: string; sign: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, { borderColor: Colors.primaryLight }, (pressed || disabled) && styles.pressed]}
    >
      <Text style={[styles.stepText, { color: Colors.primary }]}>{sign}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme are set inline above. The
 * left-to-right direction keeps × after the digits in an Arabic page, and the value's minimum
 * width steadies the step buttons while captions change length.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14, padding: 20, gap: 14, alignItems: 'center' },
  title: { fontSize: 18, textAlign: 'center' },
  kind: { fontSize: 14, textAlign: 'center', opacity: 0.85 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  step: { width: 52, height: 52, borderRadius: 26, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 28, lineHeight: 32, textAlign: 'center' },
  value: { fontSize: 28, minWidth: 96, textAlign: 'center', writingDirection: 'ltr' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  preset: { minWidth: 56, minHeight: 44, paddingHorizontal: 10, borderRadius: 22, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  presetText: { fontSize: 15, textAlign: 'center', writingDirection: 'ltr' },
  pressed: { opacity: 0.5 },
  close: { alignSelf: 'stretch' },
});
