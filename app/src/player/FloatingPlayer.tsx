import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { SOCIAL_ROW_HEIGHT } from '@/catalogue/main/SocialNetworks';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { deviceOS } from '@/common/device';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { focus } from '@/platform/focus';
import { store, useAppSelector } from '@/store';
import { hitArea } from '@/platform/hitArea';

import { Player } from './Player';
import { setAudioMinimize } from './playerAccessors';
import { PlayerStates } from './PlayerStates';

const BOTTOM = 65;
// The inset is taken once, as the window measured it when the app started.
const IOS_BOTTOM_INSET = initialWindowMetrics?.insets.bottom ?? 0;

// On the main screen the social-network row lies where the button would: the button sits above it.
const MAIN_SCREEN_LIFT = SOCIAL_ROW_HEIGHT + 8;

/** How far above the bottom edge the button sits. */
export const floatingPlayerBottom = (os: string = deviceOS, onMainScreen = false): number =>
  BOTTOM + (os === 'ios' ? IOS_BOTTOM_INSET : 0) + (onMainScreen ? MAIN_SCREEN_LIFT : 0);

const isMainScreen = () => NavigationService.isScreen('Home');

type FanButton = { key: string; label: string; icon: string; color: string; onPress: () => void };

function FanAction({ label, icon, color, onPress, ref }: Omit<FanButton, 'key'> & { ref?: RefObject<View | null> }) {
  return (
    <View style={styles.action}>
      <View style={[styles.caption, { backgroundColor: Colors.backgroundLight }]}>
        <Text style={[styles.captionText, { color: Colors.blackWhite }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <Pressable
        ref={ref}
        role="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.fanButton, { backgroundColor: color }, pressed && styles.pressed]}
      >
        <hitArea.Layer />
        <Icon name={icon} size={22} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * The minimised player over every screen but the player: a floating button whose fan closes,
 * reopens, plays or pauses and stops the current audio.
 */
export function FloatingPlayer() {
  const isMinimized = useAppSelector((s) => s.playlistPlayer.audio.isMinimized);
  // Drawn afresh each time it shows, so it always starts with the fan closed.
  return isMinimized ? <FloatingButton /> : null;
}

function FloatingButton() {
  const stateValue = useAppSelector((s) => s.playlistPlayer.audio.state?.value);
  useAppSelector((s) => s.theme.scheme);
  const onMainScreen = useSyncExternalStore(NavigationService.onRouteChange, isMainScreen);
  const [open, setOpen] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }));

  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [open, turn]);

  // The open fan takes the focus on its first action; Escape folds it and gives the focus back.
  const mainButton = useRef<View>(null);
  const firstAction = useRef<View>(null);
  useEffect(() => {
    if (!open) return;
    focus.moveTo(firstAction.current);
    return focus.onEscape(() => {
      setOpen(false);
      focus.moveTo(mainButton.current);
      return true;
    });
  }, [open]);

  const playing = stateValue === PlayerStates.PLAYING.value;
  const stopped = stateValue === PlayerStates.STOPPED.value;
  const run = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const buttons: FanButton[] = [
    { key: 'close', label: t('close'), icon: 'close', color: '#e03838', onPress: run(Player.reset) },
    { key: 'open', label: t('view'), icon: 'zoom-out-map', color: Colors.primaryLight, onPress: run(Player.maximize) },
    {
      key: 'playPause',
      label: playing ? t('player.buttons.pause') : t('player.buttons.play'),
      icon: playing ? 'pause' : 'play-arrow',
      color: Colors.primaryLight,
      onPress: run(Player.togglePlayPause),
    },
    ...(stopped
      ? []
      : [{ key: 'stop', label: t('player.buttons.stop'), icon: 'stop', color: Colors.primaryLight, onPress: run(Player.stop) }]),
  ];
  return (
    <View
      style={[styles.anchor, { bottom: floatingPlayerBottom(deviceOS, onMainScreen) }]}
      // A landmark of its own beside the screen's content, as it lies over every screen.
      role="complementary"
      testID="floating-player"
    >
      {open ? (
        <View style={styles.fan}>
          {buttons.map(({ key, ...button }, index) => (
            <FanAction key={key} ref={index === 0 ? firstAction : undefined} {...button} />
          ))}
        </View>
      ) : null}
      <Pressable
        ref={mainButton}
        role="button"
        accessibilityLabel={t('player.buttons.sound')}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [styles.main, { backgroundColor: Colors.floatingPlayerBackgroundColor }, pressed && styles.pressed]}
      >
        {/* Square, so the whole 44 × 44 around the centre reaches the round button. */}
        <hitArea.Layer />
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name={open ? 'keyboard-arrow-up' : 'volume-up'} size={28} color={Colors.floatingPlayerTintColor} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * Shows the floating player when a player screen is left for another screen, if there is an audio
 * to control. A screen that goes away unmounts before the navigator reports the screen that
 * follows it, so the current screen is read a moment later.
 */
FloatingPlayer.enable = (): void => {
  setTimeout(() => {
    if (NavigationService.isScreen('Player')) return;
    if (typeof store.getState().playlistPlayer.audio.uri !== 'string') return;
    setAudioMinimize(true);
  }, 0);
};

FloatingPlayer.disable = (): void => {
  setAudioMinimize(false);
};

const styles = StyleSheet.create({
  // Full width and aligned to its end: flex alignment follows the reading direction on every
  // platform, where react-native-web would take "end" as the physical right.
  anchor: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 20, alignItems: 'flex-end', pointerEvents: 'box-none' },
  fan: { alignItems: 'flex-end', gap: 12, marginBottom: 14, marginEnd: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  caption: {
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  captionText: { fontSize: 13, textAlign: 'center' },
  fanButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  main: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  pressed: { opacity: 0.75 },
});
