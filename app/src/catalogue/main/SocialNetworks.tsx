import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { ServiceIconView } from '@/common/components/ServiceIcon';
import { useIconRowFit } from '@/common/iconRow';
import { t } from '@/i18n';
import { links } from '@/platform/links';
import { useAppSelector } from '@/store';
import type { SocialNetwork } from '@/records/types';
import { hitArea } from '@/platform/hitArea';

const frame = require('../../../assets/images/social-frame.png');
const FRAME_SIZE = 42;
const ROW_PADDING = 8;
/** The row's height, which the floating player keeps clear of on the main screen. */
export const SOCIAL_ROW_HEIGHT = FRAME_SIZE + 2 * ROW_PADDING;

// The frames shrink to fit a narrow phone: first the spaces, then the frames, down to these.
const ROW_SIZES = { size: FRAME_SIZE, minSize: 32, gap: 16, minGap: 12 };
const GLYPH_SHARE = 19 / FRAME_SIZE;

/** Networks drawn in a row at most: a service that sends thousands must not stall the page. */
export const MAX_SHOWN_NETWORKS = 24;
export const shownNetworks = (networks: SocialNetwork[]): SocialNetwork[] =>
  networks.length > MAX_SHOWN_NETWORKS ? networks.slice(0, MAX_SHOWN_NETWORKS) : networks;

/** Every social-network button opens its address through here. */
export function open(url: string) {
  links.openURL(url).catch(() => {});
}

function SocialButton({ network, size }: { network: SocialNetwork; size: number }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${t('soicalNetworks')}: ${network.icon}`}
      onPress={() => open(network.url)}
      style={({ pressed }) => pressed && styles.pressed}
      hitSlop={hitArea.slop(size)}
    >
      <hitArea.Layer />
      <ImageBackground source={frame} style={[styles.frame, { width: size, height: size }]} fadeDuration={0}>
        <ServiceIconView name={network.icon} size={Math.round(size * GLYPH_SHARE)} color={Colors.secondary} />
      </ImageBackground>
    </Pressable>
  );
}

/** The row of the reciter's social networks, in the order the server gave them. */
export function SocialNetworks() {
  const networks = shownNetworks(useAppSelector((s) => s.socialNetworks));
  const fit = useIconRowFit(networks.length, ROW_SIZES);
  return (
    <View style={[styles.row, fit.wraps && styles.wrap]} onLayout={fit.onLayout} testID="social-networks">
      {networks.map((network, index) => (
        <SocialButton key={`${network.icon}_${index}`} network={network} size={fit.size} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', minHeight: SOCIAL_ROW_HEIGHT, paddingVertical: ROW_PADDING },
  wrap: { flexWrap: 'wrap', rowGap: ROW_SIZES.minGap },
  frame: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
