import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { loadWholeIconSet } from '@/platform/iconSets';
import type { IconSetComponent, ServiceIconFamily } from '@/platform/iconSets.types';

import { Icon, type IconType } from './Icon';

/** Where a name from the service is drawn: an icon set, and on the web the whole set's component once loaded. */
export type ServiceIcon = { name: string; type: IconType; Icon?: IconSetComponent };

export const LINK_ICON: ServiceIcon = { name: 'link', type: 'material' };

// Looked up in this order: the social networks' and contact accounts' names are Font Awesome's
// (envelope, phone, twitter), and Material Community Icons draws the rest. (No glyph name is
// quoted here: the web build keeps every quoted name of the code in its cut-down fonts.)
const FAMILIES: { family: ServiceIconFamily; type: IconType; bundled: object }[] = [
  { family: 'FontAwesome', type: 'font-awesome', bundled: FontAwesome.glyphMap },
  { family: 'MaterialCommunityIcons', type: 'material-community', bundled: MaterialCommunityIcons.glyphMap },
];

/** The set that draws `name` among the glyphs at hand (on the web, the cut-down sets). */
export function bundledServiceIcon(name: string): ServiceIcon | undefined {
  const found = FAMILIES.find(({ bundled }) => Object.hasOwn(bundled, name));
  return found ? { name, type: found.type } : undefined;
}

/** The set that draws `name`, loading the whole sets where the bundled ones are cut; the link icon when none has it. */
export async function resolveServiceIcon(name: string): Promise<ServiceIcon> {
  const bundled = bundledServiceIcon(name);
  if (bundled) return bundled;
  for (const { family, type } of FAMILIES) {
    const whole = await loadWholeIconSet(family);
    if (whole && Object.hasOwn(whole.glyphMap, name)) return { name, type, Icon: whole.Icon };
  }
  return LINK_ICON;
}

/** The icon for a name from the service; undefined while a whole set is being loaded for it. */
export function useServiceIcon(name: string): ServiceIcon | undefined {
  const [resolved, setResolved] = useState<{ name: string; icon: ServiceIcon } | undefined>();
  const bundled = bundledServiceIcon(name);
  const isBundled = bundled !== undefined;
  useEffect(() => {
    if (isBundled) return;
    let live = true;
    resolveServiceIcon(name).then((icon) => live && setResolved({ name, icon }));
    return () => {
      live = false;
    };
  }, [name, isBundled]);
  return bundled ?? (resolved?.name === name ? resolved.icon : undefined);
}

type Props = { name: string; size: number; color?: string };

/** A social network's or contact account's icon, by the name the service gives. */
export function ServiceIconView({ name, size, color }: Props) {
  const icon = useServiceIcon(name);
  if (!icon) return <View style={{ width: size, height: size }} />;
  if (icon.Icon) return <icon.Icon name={icon.name} size={size} color={color} />;
  return <Icon name={icon.name} type={icon.type} size={size} color={color} />;
}
