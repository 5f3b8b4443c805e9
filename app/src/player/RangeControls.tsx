import { forwardRef, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { focus } from '@/platform/focus';
import { hitArea } from '@/platform/hitArea';
import { store, useAppSelector } from '@/store';

import { repeatRange, useRepeatRange, type RepeatCount } from './repeatRange';

const audio = () => store.getState().playlistPlayer.audio;

export const countCaption = (count: RepeatCount): string => (count === 'endless' ? t('listening.range.endless') : t('listening.range.times', { count }));

/** Marks a range of the current item to play over and over, and offers its count and its removal. */
export function RangeControls() {
  const range = useRepeatRange();
  const loaded = useAppSelector((s) => s.playlistPlayer.audio.loaded);
  useAppSelector((s) => s.theme.scheme);
  const set = range.start !== null && range.end !== null;
  const count = countCaption(range.count);
  const startButton = useRef<View>(null);
  // The clear button goes with the range: the focus goes on at the start button, not to the page.
  const clear = () => {
    repeatRange.clear();
    focus.moveTo(startButton.current);
  };
  return (
    <View style={styles.row} testID="range-controls">
      <RangeButton
        ref={startButton}
        title={t('listening.range.start')}
        selected={range.start !== null}
        disabled={!loaded}
        onPress={() => repeatRange.markStart(audio().seekbarValue)}
      />
      <RangeButton
        title={t('listening.range.end')}
        selected={range.end !== null}
        disabled={!loaded}
        onPress={() => repeatRange.markEnd(audio().seekbarValue, audio().duration)}
      />
      <RangeButton title={count} label={t('listening.range.count', { count })} onPress={() => repeatRange.cycleCount()} />
      {set || range.start !== null ? (
        <Pressable
          role="button"
          accessibilityLabel={t('listening.range.clear')}
          onPress={clear}
          style={({ pressed }) => [styles.clear, pressed && styles.dim]}
        >
          <Icon name="close" type="material" size={24} color={Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const RangeButton = forwardRef<
  View,
  {
    title: string;
    label?: string;
    selected?: boolean;
    disabled?: boolean;
    onPress: () => void;
  }
>(function RangeButton({ title, label, selected = false, disabled = false, onPress }, ref) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={SLOP}
      style={({ pressed }) => [
        styles.button,
        { borderColor: Colors.primaryLight },
        selected && { backgroundColor: Colors.primaryLight },
        (pressed || disabled) && styles.dim,
      ]}
    >
      <hitArea.Layer />
      <Text style={[styles.title, { color: selected ? 'white' : Colors.primary }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
});

// The buttons are drawn 36 high; a finger gets the row's full 44.
const SLOP = hitArea.slop(44, 36);

const styles = StyleSheet.create({
  // One line of fixed height whatever it holds, so nothing below it moves; it starts where the
  // length clock's reach above it ends (13 under the clock's line).
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 13 },
  button: { minHeight: 36, minWidth: 44, paddingHorizontal: 9, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  title: { fontSize: 13, textAlign: 'center' },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});
