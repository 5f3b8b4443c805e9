import { Asset } from 'expo-asset';

import type { DeclareFontRange, DeclareFonts } from './fontFaces.types';

// expo-font keeps its @font-face rules in this style element and adds one rule per family as each
// family is first drawn. Every addition re-parses the whole sheet, and the browser fetches every
// font in it again. Declaring all the app's families in one go, before the first draw, leaves
// expo-font nothing to add: each font file is fetched once, when text first uses it.
const STYLE_ID = 'expo-generated-fonts';

function styleElement(): HTMLStyleElement {
  const found = document.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  return style;
}

const sourceUri = (source: unknown): string | undefined =>
  typeof source === 'string' ? source : typeof source === 'object' && source !== null && 'uri' in source ? String(source.uri) : typeof source === 'number' ? Asset.fromModule(source).uri : undefined;

function appendRules(style: HTMLStyleElement, rules: string[]) {
  if (rules.length === 0) return;
  style.appendChild(document.createTextNode(rules.join('\n')));
  if (!style.isConnected) document.head.appendChild(style);
}

// Through the font loading API rather than the style element, whose re-parse would fetch the
// declared fonts again; it is fetched at once, as the glyph that asked for it is on screen.
export const declareFontRange: DeclareFontRange = (family, source, unicodeRange) => {
  const uri = typeof document === 'undefined' || !document.fonts ? undefined : sourceUri(source);
  if (!uri || unicodeRange === '') return;
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { unicodeRange, display: 'block' });
  document.fonts.add(face);
  face.load().catch(() => undefined);
};

export const declareFonts: DeclareFonts = (fonts) => {
  if (typeof document === 'undefined') return;
  const style = styleElement();
  const declared = new Set(
    [...((style as HTMLStyleElement).sheet?.cssRules ?? [])]
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.style.getPropertyValue('font-family').replace(/^"|"$/g, '')),
  );
  const rules: string[] = [];
  for (const [family, source] of Object.entries(fonts)) {
    if (declared.has(family) || source === null || source === undefined) continue;
    const uri = sourceUri(source);
    if (uri) rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`);
  }
  appendRules(style, rules);
};
