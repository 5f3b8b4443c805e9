import { t } from '@/i18n';

import { Player } from './Player';
import { PlayerButton } from './PlayerButton';
import { toggleSleepTimer, useSleepTimer, type SleepTimerState } from './sleepTimer';
import { secondsToDuration } from './time';

/** What the button shows under its icon: the time of playing left, or the end of the item. */
function sleepCaption({ choice, secondsLeft }: SleepTimerState): string | undefined {
  if (choice === 'end') return t('player.sleep.endCaption');
  return secondsLeft === null ? undefined : secondsToDuration(secondsLeft);
}

/**
 * What a screen reader says: the name with what the button shows, and that a timer set while
 * paused waits for the sound to play.
 */
export function sleepLabel(timer: SleepTimerState): string {
  const caption = sleepCaption(timer);
  if (timer.choice === 'off' || caption === undefined) return t('listening.sleep.offState');
  return t(timer.counting ? 'listening.sleep.running' : 'listening.sleep.waiting', { caption });
}

/** The sleep timer's button: what it is set to, and the time of playing left while minutes run. */
export function SleepTimerButton({ color }: { color: string }) {
  const timer = useSleepTimer();
  return (
    <PlayerButton
      icon={timer.choice === 'off' ? 'timer-outline' : 'timer-sand'}
      type="material-community"
      size={26}
      color={color}
      selected={timer.choice !== 'off'}
      title={sleepCaption(timer)}
      accessibilityLabel={sleepLabel(timer)}
      onPress={() => toggleSleepTimer(Player.showToast)}
    />
  );
}
