import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { open, shownNetworks } from '@/catalogue/main/SocialNetworks';
import { ServiceIconView } from '@/common/components/ServiceIcon';
import { useIconRowFit } from '@/common/iconRow';
import { deviceOS } from '@/common/device';
import { t } from '@/i18n';
import type { SocialNetwork } from '@/records/types';

type Props = { networks?: SocialNetwork[]; backgroundColor?: string; iconColor?: string; light?: boolean };

const iconSize = () => Math.round((deviceOS === 'android' ? 6 : 12) * PixelRatio.get());
// Every glyph is drawn at one size in a box of one width; the widest brand glyphs (SoundCloud)
// are about 1.3 times as wide as they are high.
const BOX_SHARE = 1.3;
const rowSizes = (size: number) => ({ size: Math.ceil(size * BOX_SHARE), minSize: Math.ceil(16 * BOX_SHARE), gap: 12, minGap: 2 });

/** The reciter's social networks in a row, spread evenly, shrunk to fit the panel's width. */
export function SocialNetworks({ networks: all = [], backgroundColor = 'transparent', iconColor, light = false }: Props) {
  const networks = shownNetworks(all);
  const fit = useIconRowFit(networks.length, rowSizes(iconSize()));
  const glyph = Math.floor(fit.size / BOX_SHARE);
  return (
    <View style={[styles.row, fit.wraps && styles.wrap]} onLayout={fit.onLayout} testID="drawer-social-networks">
      {networks.map((network, index) => (
          <Pressable
            key={`${network.icon}_${index}`}
            role="button"
            accessibilityLabel={`${t('soicalNetworks')}: ${network.icon}`}
            onPress={() => open(network.url)}
            style={({ pressed }) => [styles.entry, { width: fit.size, backgroundColor }, pressed && styles.pressed]}
          >
            <ServiceIconView name={network.icon} size={glyph} color={iconColor ?? (light ? 'white' : undefined)} />
          </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 8 },
  wrap: { flexWrap: 'wrap' },
  entry: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
});
