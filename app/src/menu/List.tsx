/*
 * Draws drawer rows from entries the caller builds, so labels, actions and order are decided
 * outside this component. A press runs the entry's own `onPress`; nothing here navigates or closes
 * the drawer. No state is kept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Fonts } from '@/common/Fonts';
import { Text } from '@/common/Text';
import { t, textAlign } from '@/i18n';
import { physicalSide } from '@/platform/sides';

/**
 * `title` also serves as the React key, so titles within one list must differ.
 */
export type DrawerEntry = { title: string; onPress: () => void; height?: number };

/**
 * Fallback for entries without a height: the favourites entry passes 48 on iOS and undefined
 * elsewhere, giving 48 and 50.
 */
export const ROW_HEIGHT = 50;

/** A plain list of drawer entries, each a row with a chevron towards the reading end. */
export function List({ items }: { items: DrawerEntry[] }) {
  return (
    <>
      {items.map((item) => (
        <Pressable
          key={item.title}
          role="button"
          onPress={item.onPress}
          style={({ pressed }) => [styles.row, { height: item.height ?? ROW_HEIGHT }, pressed && styles.pressed]}
        >
          <Text style={[styles.title, { textAlign: physicalSide(textAlign()) }]}>{item.title}</Text>
          <MaterialIcons
            name={`chevron-${t('style.end')}` as keyof typeof MaterialIcons.glyphMap}
            size={22}
            color="rgba(255,255,255,0.35)"
          />
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: 'transparent' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  title: { flex: 1, color: 'white', fontFamily: Fonts.normal.name, fontSize: 16 },
});
