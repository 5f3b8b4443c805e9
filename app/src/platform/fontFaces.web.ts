import { Asset } from 'expo-asset';

import type { DeclareFonts } from './fontFaces.types';

// expo-font keeps its @font-face rules in this style element and adds one rule per family as each
// family is first drawn. Every addition re-parses the whole sheet, and the browser fetches every
// font in it again. Declaring all the app's families in one go, before the first draw, leaves
// expo-font nothing to add: each font file is fetched once, when text first uses it.
const STYLE_ID = 'expo-generated-fonts';

export const declareFonts: DeclareFonts = (fonts) => {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
  }
  const declared = new Set(
    [...((style as HTMLStyleElement).sheet?.cssRules ?? [])]
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.style.getPropertyValue('font-family').replace(/^"|"$/g, '')),
  );
  const rules: string[] = [];
  for (const [family, source] of Object.entries(fonts)) {
    if (declared.has(family) || source === null || source === undefined) continue;
    const uri = typeof source === 'string' ? source : typeof source === 'object' && 'uri' in source ? source.uri : Asset.fromModule(source as number).uri;
    if (uri) rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`);
  }
  if (rules.length === 0) return;
  style.appendChild(document.createTextNode(rules.join('\n')));
  if (!style.isConnected) document.head.appendChild(style);
};
