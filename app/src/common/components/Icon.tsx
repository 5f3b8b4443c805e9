import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

// The icon sets the app draws from, by the names its screens use. "material" is the default set.
const sets = {
  material: MaterialIcons,
  'material-community': MaterialCommunityIcons,
  entypo: Entypo,
  'font-awesome': FontAwesome,
} as const;

export type IconType = keyof typeof sets;

/** The fonts of the icon sets, by family name, for declaring them up front. */
export const iconFonts = Object.assign({}, ...Object.values(sets).map((set) => set.font)) as Record<string, number>;

export type IconProps = {
  name: string;
  type?: IconType;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, type = 'material', size = 24, color, style }: IconProps) {
  const Set = sets[type] as React.ComponentType<{ name: string; size: number; color?: string; style?: StyleProp<TextStyle> }>;
  return <Set name={name} size={size} color={color} style={style} />;
}

type IconSet = (typeof sets)[IconType] & { glyphMap: Record<string, number>; getFontFamily: () => string };

/**
 * The same icon as one text in its set's font, without the icon component's own layers (two
 * components and a font check each). For the rows of long lists, which mount by the dozen while a
 * list is flung. Until the set's font has been loaded (the first full `Icon` of the set loads it) it
 * draws the full `Icon`.
 */
export const GlyphIcon = memo(function GlyphIcon({ name, type = 'material', size = 24, color }: Omit<IconProps, 'style'>) {
  const set = sets[type] as IconSet;
  const family = set.getFontFamily();
  const code = set.glyphMap[name];
  if (code === undefined || !Font.isLoaded(family)) return <Icon name={name} type={type} size={size} color={color} />;
  return (
    <Text selectable={false} allowFontScaling={false} style={[glyphStyles.glyph, { fontFamily: family, fontSize: size, color }]}>
      {String.fromCodePoint(code)}
    </Text>
  );
});

const glyphStyles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
