import Slider from '@react-native-community/slider';
import { Dimensions, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { physicalSide } from '@/platform/sides';
import { useAppSelector } from '@/store';
import { t } from '@/i18n';

import { Player } from './Player';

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
      {/* Under the bar's pressable edge: presses there go through to the bar. */}
      <View style={[styles.clocks, styles.passThrough]}>
        <Text style={styles.clock} testID="clock-current">
          {durationCurrent ?? ''}
        </Text>
        <Text style={styles.clock} testID="clock-duration">
          {durationTime ?? ''}
        </Text>
      </View>
    </View>
  );
}

const CLOCK_LINE = 18;

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: 6 },
  // 44 high to press, drawn where a 36 high bar was: the track stays on its centre line.
  slider: { width: SEEKBAR_WIDTH, height: 44, marginVertical: -4 },
  // The row keeps its height while the clocks are still empty, so nothing above it moves when the audio loads.
  passThrough: { pointerEvents: 'none' },
  clocks: { width: SEEKBAR_WIDTH, height: CLOCK_LINE, flexDirection: 'row', justifyContent: 'space-between' },
  clock: { color: 'gray', fontSize: 13, lineHeight: CLOCK_LINE },
});
