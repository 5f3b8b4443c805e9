import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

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
