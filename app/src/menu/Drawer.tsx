import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';

/** The side menu's panel. */
export function Drawer(_: DrawerContentComponentProps) {
  const scheme = useAppSelector((s) => s.theme.scheme);
  return (
    <ScrollView style={{ backgroundColor: Colors.drawer }} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{t('drawer.title')}</Text>
      <Pressable role="button" onPress={() => Theme.toggle()} style={styles.entry}>
        <MaterialIcons name={scheme === 'dark' ? 'wb-sunny' : 'nights-stay'} size={22} color={Colors.secondary} />
        <Text style={styles.entryText}>{t(`themes.${scheme}.toggle`)}</Text>
      </Pressable>
      <View />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 48, paddingHorizontal: 16 },
  title: { color: Colors.secondary, fontSize: 22, marginBottom: 24, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  entryText: { color: 'white', fontSize: 16 },
});
