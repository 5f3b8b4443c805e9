import { useState } from 'react';

import { lazyPanel } from '@/common/lazyPanel';
import { t } from '@/i18n';

import { speedCaption, useSpeed } from './playbackSpeed';
import { PlayerButton } from './PlayerButton';

const SpeedSheet = lazyPanel(() => import('./SpeedSheet').then((m) => ({ default: m.SpeedSheet })));

/** The speed control: the current item's speed, opening the picker. */
export function SpeedButton({ color }: { color: string }) {
  const speed = useSpeed();
  const [open, setOpen] = useState(false);
  const caption = speedCaption(speed);
  return (
    <>
      <PlayerButton
        icon="speedometer"
        type="material-community"
        size={26}
        color={color}
        title={caption}
        // The name holds the caption as shown, so a listener who says what they see reaches it.
        accessibilityLabel={t('listening.speed.value', { speed: caption })}
        onPress={() => setOpen(true)}
      />
      {open ? <SpeedSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}
