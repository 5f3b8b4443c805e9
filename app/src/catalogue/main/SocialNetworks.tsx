import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon, type IconType } from '@/common/components/Icon';
import { t } from '@/i18n';
import { links } from '@/platform/links';
import { useAppSelector } from '@/store';
import type { SocialNetwork } from '@/store/socialNetworksSlice';

const frame = require('../../../assets/images/social-frame.png');
const FRAME_SIZE = 42;
const ROW_PADDING = 8;
/** The row's height, which the floating player keeps clear of on the main screen. */
export const SOCIAL_ROW_HEIGHT = FRAME_SIZE + 2 * ROW_PADDING;

/** Networks drawn in a row at most: a service that sends thousands must not stall the page. */
export const MAX_SHOWN_NETWORKS = 24;
export const shownNetworks = (networks: SocialNetwork[]): SocialNetwork[] =>
  networks.length > MAX_SHOWN_NETWORKS ? networks.slice(0, MAX_SHOWN_NETWORKS) : networks;

/** The icon set that draws a network's icon name; an unknown name gets a plain link icon. */
export function socialIcon(name: string): { name: string; type: IconType } {
  if (name in FontAwesome.glyphMap) return { name, type: 'font-awesome' };
  if (name in MaterialCommunityIcons.glyphMap) return { name, type: 'material-community' };
  return { name: 'link', type: 'material' };
}

/** Every social-network button opens its address through here. */
export function open(url: string) {
  links.openURL(url).catch(() => {});
}

function SocialButton({ network }: { network: SocialNetwork }) {
  const icon = socialIcon(network.icon);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${t('soicalNetworks')}: ${network.icon}`}
      onPress={() => open(network.url)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <ImageBackground source={frame} style={styles.frame} fadeDuration={0}>
        <Icon name={icon.name} type={icon.type} size={19} color={Colors.secondary} />
      </ImageBackground>
    </Pressable>
  );
}

/** The row of the reciter's social networks, in the order the server gave them. */
export function SocialNetworks() {
  const networks = useAppSelector((s) => s.socialNetworks);
  return (
    <View style={styles.row} testID="social-networks">
      {shownNetworks(networks).map((network, index) => (
        <SocialButton key={`${network.icon}_${index}`} network={network} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', minHeight: SOCIAL_ROW_HEIGHT, paddingVertical: ROW_PADDING },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
