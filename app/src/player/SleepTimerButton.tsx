import { useEffect, useState } from 'react';

import { t } from '@/i18n';

import { Player } from './Player';
import { PlayerButton } from './PlayerButton';
import { timeLeft, useSleepTimer, type SleepChoice } from './sleepTimer';
import { secondsToDuration } from './time';

const COUNTDOWN_MS = 1000;

const choiceSeconds = (choice: SleepChoice) => (typeof choice === 'number' ? choice * 60 : 0);

/** The sleep timer's button: what it is set to, and the time left while minutes run. */
export function SleepTimerButton({ color }: { color: string }) {
  const { choice, endsAt } = useSleepTimer();
  // The clock as of the last second counted, for the timer that was running then.
  const [tick, setTick] = useState<{ endsAt: number; now: number } | null>(null);

  // Only the caption counts down here; the timer itself runs in the engine.
  useEffect(() => {
    if (endsAt === null) return;
    const handle = setInterval(() => setTick({ endsAt, now: Date.now() }), COUNTDOWN_MS);
    return () => clearInterval(handle);
  }, [endsAt]);

  // Until its first second has passed, a new timer has the whole of its time left.
  const left = endsAt === null ? 0 : tick?.endsAt === endsAt ? timeLeft(endsAt, tick.now) : choiceSeconds(choice);
  const caption = choice === 'end' ? t('player.sleep.endCaption') : endsAt === null ? undefined : secondsToDuration(left);
  return (
    <PlayerButton
      icon={choice === 'off' ? 'timer-outline' : 'timer-sand'}
      type="material-community"
      size={26}
      color={color}
      selected={choice !== 'off'}
      title={caption}
      accessibilityLabel={t('player.sleep.title')}
      onPress={Player.toggleSleepTimer}
    />
  );
}
