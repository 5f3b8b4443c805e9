import { StyleSheet, View } from 'react-native';

import { MIN_TARGET, type HitArea } from './hitArea.types';

// Reaches past the pressable's edges by half of what it lacks of 44 in each direction (percentages
// of top and bottom are of the height, of left and right of the width), and no further.
const reach = `min(0px, (100% - ${MIN_TARGET}px) / 2)`;

function Layer() {
  return <View aria-hidden style={styles.layer} />;
}

export const hitArea: HitArea = { Layer, slop: () => undefined };

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: `calc(${reach})`, bottom: `calc(${reach})`, left: `calc(${reach})`, right: `calc(${reach})` } as object,
});
