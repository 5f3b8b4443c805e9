import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { open, shownNetworks, socialIcon } from '@/catalogue/main/SocialNetworks';
import { Icon } from '@/common/components/Icon';
import { deviceOS } from '@/common/device';
import { t } from '@/i18n';
import type { SocialNetwork } from '@/store/socialNetworksSlice';

type Props = { networks?: SocialNetwork[]; backgroundColor?: string; iconColor?: string; light?: boolean };

const iconSize = () => Math.round((deviceOS === 'android' ? 6 : 12) * PixelRatio.get());

/** The reciter's social networks in a row, each taking an equal share of the width. */
export function SocialNetworks({ networks = [], backgroundColor = 'transparent', iconColor, light = false }: Props) {
  return (
    <View style={styles.row} testID="drawer-social-networks">
      {shownNetworks(networks).map((network, index) => {
        const icon = socialIcon(network.icon);
        return (
          <Pressable
            key={`${network.icon}_${index}`}
            role="button"
            accessibilityLabel={`${t('soicalNetworks')}: ${network.icon}`}
            onPress={() => open(network.url)}
            style={({ pressed }) => [styles.entry, { backgroundColor }, pressed && styles.pressed]}
          >
            <Icon name={icon.name} type={icon.type} size={iconSize()} color={iconColor ?? (light ? 'white' : undefined)} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
