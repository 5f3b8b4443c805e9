import Slider from '@react-native-community/slider';
import { Dimensions, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { hitArea } from '@/platform/hitArea';
import { physicalSide } from '@/platform/sides';
import { store, useAppSelector } from '@/store';
import { t } from '@/i18n';

import { useSpeed } from './playbackSpeed';
import { useRepeatRange } from './repeatRange';
import { Player } from './Player';
import { SET_OPTION } from './playerSlice';
import { secondsToDuration } from './time';

/**
 * The time left at `speed` as the clock shows it: "-07:20", kept in one left-to-right run so that
 * the minus stays in front of the digits in a right-to-left line. Partly played seconds count as
 * whole, so the clock reaches "-00:00" at the end.
 */
export function timeLeftText(duration: number, position: number, speed: number): string {
  const left = Math.max(0, duration - position) / (speed > 0 ? speed : 1);
  return `\u2066-${secondsToDuration(Math.ceil(left - 1e-6))}\u2069`;
}

const toggleClock = () =>
  store.dispatch({ type: SET_OPTION, option: 'clockLeft', value: !store.getState().playerSettings.options.clockLeft });

// The bar's length is taken once, from the window the app started in.
export const SEEKBAR_WIDTH = Math.round(Dimensions.get('window').width * 0.8);

const A11Y_ACTIONS = [
  { name: 'increment' as const, label: 'increment' },
  { name: 'decrement' as const, label: 'decrement' },
];

/**
 * The seek bar and the two clocks. It is the only part of the player screen bound to the
 * progress fields, so a progress event redraws nothing else.
 */
export function SeekBar() {
  const duration = useAppSelector((s) => s.playlistPlayer.audio.duration);
  const seekbarValue = useAppSelector((s) => s.playlistPlayer.audio.seekbarValue);
  const loaded = useAppSelector((s) => s.playlistPlayer.audio.loaded);
  const durationTime = useAppSelector((s) => s.playlistPlayer.audio.durationTime);
  const durationCurrent = useAppSelector((s) => s.playlistPlayer.audio.durationCurrent);
  const clockLeft = useAppSelector((s) => s.playerSettings.options.clockLeft === true);
  const speed = useSpeed();
  useAppSelector((s) => s.theme.scheme);

  const maximum = duration > 0 ? duration : SEEKBAR_WIDTH;
  // react-native-web keeps the slider's axis left to right while it lays the track out from the
  // right in a right-to-left page: exactly where the sides are swapped, the axis is turned round.
  const inverted = physicalSide('left') !== 'left';
  const clock = durationCurrent ?? Player.secondsToDuration(seekbarValue);

  const onAction = (event: AccessibilityActionEvent) => {
    if (!loaded) return;
    if (event.nativeEvent.actionName === 'increment') Player.forward();
    else if (event.nativeEvent.actionName === 'decrement') Player.backward();
  };
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
    const key = event.key ?? event.nativeEvent?.key;
    const forwardKey = inverted ? 'ArrowLeft' : 'ArrowRight';
    const backwardKey = inverted ? 'ArrowRight' : 'ArrowLeft';
    if (!loaded || (key !== forwardKey && key !== backwardKey)) return;
    event.preventDefault?.();
    if (key === forwardKey) Player.forward();
    else Player.backward();
  };

  const keyboard = { onKeyDown, focusable: true } as object;
  return (
    <View style={styles.area}>
      <View style={styles.track}>
        <Slider
          testID="seek-bar"
          style={styles.slider}
          value={seekbarValue}
          minimumValue={0}
          maximumValue={maximum}
          step={0}
          inverted={inverted}
          disabled={!loaded}
          minimumTrackTintColor={Colors.primaryLight}
          maximumTrackTintColor="#B8B8B8"
          thumbTintColor={Colors.primaryLight}
          onSlidingStart={Player.onSeekbarChangeStart}
          onValueChange={(value) => Player.onSeekbarChange([value])}
          onSlidingComplete={Player.onSeekbarChangeFinish}
          accessibilityRole="adjustable"
          accessibilityLabel={t('player.seek')}
          aria-label={t('player.seek')}
          accessibilityActions={A11Y_ACTIONS}
          onAccessibilityAction={onAction}
          accessibilityState={{ disabled: !loaded }}
          aria-valuemin={0}
          aria-valuemax={maximum}
          aria-valuenow={Math.floor(seekbarValue)}
          aria-valuetext={clock}
          accessibilityValue={{ text: clock }}
          {...keyboard}
        />
        {loaded && duration > 0 ? <RangeMarks duration={duration} /> : null}
      </View>
      {/* Presses under the bar's pressable edge go through this row (not its clocks) to the bar. */}
      <View style={[styles.clocks, styles.passThrough]}>
        <Text style={styles.clock} testID="clock-current">
          {durationCurrent ?? ''}
        </Text>
        {loaded && durationTime ? (
          <DurationClock text={clockLeft ? timeLeftText(duration, seekbarValue, speed) : durationTime} left={clockLeft} />
        ) : (
          <Text style={styles.clock} testID="clock-duration" />
        )}
      </View>
    </View>
  );
}

/**
 * The repeated range over the bar, from its start side (the right in a right-to-left layout, as
 * the bar's own axis runs): a band between the two marks, or a tick at a start marked alone.
 */
function RangeMarks({ duration }: { duration: number }) {
  const { start, end } = useRepeatRange();
  if (start === null) return null;
  const at = (seconds: number) => THUMB_INSET + (Math.min(Math.max(seconds, 0), duration) / duration) * (SEEKBAR_WIDTH - 2 * THUMB_INSET);
  const from = at(start);
  const width = end === null ? 2 : Math.max(2, at(end) - from);
  return (
    <View
      pointerEvents="none"
      testID="range-marks"
      accessible
      role="img"
      accessibilityLabel={end === null ? t('listening.range.start') : t('listening.range.marks', { start: secondsToDuration(start), end: secondsToDuration(end) })}
      style={[styles.range, { [physicalSide('left')]: from, width, backgroundColor: Colors.secondary }]}
    />
  );
}

/** The second clock: the length, or the time left at the current speed; a tap switches, and the choice is kept. */
function DurationClock({ text, left }: { text: string; left: boolean }) {
  const label = t(left ? 'listening.clock.left' : 'listening.clock.total', { time: text });
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={toggleClock} hitSlop={HIT_SLOP} style={({ pressed }) => pressed && styles.pressed}>
      <hitArea.Layer />
      <Text style={styles.clock} testID="clock-duration">
        {text}
      </Text>
    </Pressable>
  );
}

const CLOCK_LINE = 18;
// Where the bar's two ends lie inside the slider: the thumb's half width on either side.
const THUMB_INSET = 8;
const RANGE_HEIGHT = 6;
// The clock is one line high and a few figures wide; a finger needs 44 × 44 (near the bar's end
// that takes the lower part of the bar's pressable edge, under its line).
const HIT_SLOP = hitArea.slop(28, CLOCK_LINE);

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: 6 },
  track: { width: SEEKBAR_WIDTH, height: 36 },
  // 44 high to press, drawn where a 36 high bar was: the track stays on its centre line.
  slider: { width: SEEKBAR_WIDTH, height: 44, marginVertical: -4 },
  // Just under the line of the bar, so the played part stays in view.
  range: { position: 'absolute', top: 36 / 2 + 4, height: RANGE_HEIGHT, borderRadius: RANGE_HEIGHT / 2, opacity: 0.9 },
  // The row keeps its height while the clocks are still empty, so nothing above it moves when the audio loads.
  passThrough: { pointerEvents: 'box-none' },
  clocks: { width: SEEKBAR_WIDTH, height: CLOCK_LINE, flexDirection: 'row', justifyContent: 'space-between' },
  clock: { color: 'gray', fontSize: 13, lineHeight: CLOCK_LINE },
  pressed: { opacity: 0.6 },
});
