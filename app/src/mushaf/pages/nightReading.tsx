import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/common/components/Icon';
import { t } from '@/i18n';
import { pageInversion } from '@/platform/pageInversion';
import { useAppSelector } from '@/store';
import { hitArea } from '@/platform/hitArea';

import { isNightReadingChosen, setNightReading } from '../mushafAccessors';

/** The viewer's colours over an inverted page: the Mushaf's own black header would vanish in it. */
export const NIGHT_COLORS = { background: '#000000', tint: 'white', title: 'white', pageNumber: '#c4c4c4' } as const;
export const DAY_COLORS = { tint: 'black', title: 'black', pageNumber: 'gray' } as const;

/** Night reading is offered in the dark scheme where the platform can invert images, and shown when also chosen. */
export function nightReadingState(scheme: string, chosen: boolean, supported: boolean) {
  const offered = supported && scheme !== 'light';
  return { offered, shown: offered && chosen };
}

export function useNightReading() {
  const scheme = useAppSelector((s) => s.theme.scheme);
  const chosen = useAppSelector((s) => isNightReadingChosen(s.mushaf));
  return { ...nightReadingState(scheme, chosen, pageInversion.supported), chosen };
}

/** The viewer's colours for what is shown now. */
export function useViewerColors() {
  const { shown } = useNightReading();
  return shown ? NIGHT_COLORS : DAY_COLORS;
}

/** The header switch; nothing where night reading is not offered (the light scheme, iOS). */
export function NightReadingButton() {
  const { offered, chosen } = useNightReading();
  const colors = useViewerColors();
  if (!offered) return null;
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('mushaf.nightReading')}
      aria-pressed={chosen}
      onPress={() => setNightReading(!chosen)}
      style={styles.button}
      testID="mushaf-night-reading"
      hitSlop={hitArea.slop(36, 32)}
    >
      <hitArea.Layer />
      <Icon name={chosen ? 'weather-night' : 'white-balance-sunny'} type="material-community" size={24} color={colors.tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 6, paddingVertical: 4 } });
