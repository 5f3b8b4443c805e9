import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The icon sets a name from the service (a social network, a contact account) is looked up in. */
export type ServiceIconFamily = 'FontAwesome' | 'MaterialCommunityIcons';

export type IconSetComponent = ComponentType<{ name: string; size: number; color?: string; style?: StyleProp<TextStyle> }>;

/** A whole icon set: every glyph name it has, and a component that draws any of them. */
export type WholeIconSet = { glyphMap: Record<string, number>; Icon: IconSetComponent };

/**
 * The whole set, loaded once on first call. Null where the bundled set is already whole (the
 * native apps): its own glyph map answers.
 */
export type LoadWholeIconSet = (family: ServiceIconFamily) => Promise<WholeIconSet | null>;
