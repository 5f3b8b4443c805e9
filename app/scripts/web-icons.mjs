// Cuts the icon fonts of the web build down to the glyphs the app can draw, with glyph maps to
// match. The names come from the code: every string literal (and template literal, as a pattern)
// under src/ that names a glyph of an icon family the code imports from @expo/vector-icons, plus
// every brand glyph of the social icon sets, since the server names social networks at run time.
// For the social sets it also writes the whole set (`<Family>.whole.js`: the full glyph map and
// the full font, with the unicode-range of the glyphs the cut-down font lacks), which the app loads
// as a chunk of its own when the service names a glyph outside the cut (platform/iconSets.web.ts).
// Metro (metro.config.js) runs this before each build and points the web build's
// `@expo/vector-icons/<Family>` imports at the result; the native bundles keep the whole fonts.
//
// It also turns the text fonts of assets/fonts into WOFF2 for the web build.
// Run by hand: node app/scripts/web-icons.mjs  (prints what it kept)
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const require = createRequire(path.join(appDir, 'package.json'));
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
export const OUT_DIR = path.join(appDir, 'generated', 'web-icons');
export const TEXT_FONTS_OUT = path.join(appDir, 'generated', 'web-fonts');
const TEXT_FONTS_DIR = path.join(appDir, 'assets', 'fonts');

// What the app's text fonts must draw: the server's Arabic texts (with the Quranic marks and the
// presentation forms), Latin letters, digits and the common punctuation.
const TEXT_RANGES = [[0x20, 0x7e], [0xa0, 0xff], [0x600, 0x6ff], [0x750, 0x77f], [0x8a0, 0x8ff], [0x2000, 0x206f], [0xfb50, 0xfdff], [0xfe70, 0xfeff]];

// Family module name -> glyph map, font file, and the font family name @expo/vector-icons registers.
const FAMILIES = {
  MaterialIcons: { map: 'MaterialIcons.json', font: 'MaterialIcons.ttf', fontName: 'material' },
  MaterialCommunityIcons: { map: 'MaterialCommunityIcons.json', font: 'MaterialCommunityIcons.ttf', fontName: 'material-community' },
  FontAwesome: { map: 'FontAwesome.json', font: 'FontAwesome.ttf', fontName: 'FontAwesome' },
  Entypo: { map: 'Entypo.json', font: 'Entypo.ttf', fontName: 'entypo' },
  Ionicons: { map: 'Ionicons.json', font: 'Ionicons.ttf', fontName: 'ionicons' },
  Feather: { map: 'Feather.json', font: 'Feather.ttf', fontName: 'feather' },
  AntDesign: { map: 'AntDesign.json', font: 'AntDesign.ttf', fontName: 'anticon' },
};
// The sets a social-network or contact icon name from the server is looked up in.
const SOCIAL_FAMILIES = ['FontAwesome', 'MaterialCommunityIcons'];

function sourceFiles(dir, files = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, files);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** String literals as names, template literals as patterns (`keyboard-arrow-${side}` -> /^keyboard-arrow-.+$/). */
function literals(code) {
  const names = new Set();
  const patterns = [];
  for (const m of code.matchAll(/'([a-z0-9][a-z0-9-]*)'|"([a-z0-9][a-z0-9-]*)"/gi)) names.add(m[1] ?? m[2]);
  for (const m of code.matchAll(/`([^`]*)`/g)) {
    const parts = m[1].split(/\$\{[^}]*\}/);
    if (parts.length === 1) names.add(parts[0]);
    // Only a literal part with a letter or digit makes a glyph pattern: a key such as
    // `${id}-${title}-${share}` (parts "-") would otherwise keep every name with two hyphens.
    else if (parts.some((p) => /^[a-z0-9-]+$/i.test(p) && /[a-z0-9]/i.test(p))) {
      const escaped = parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      patterns.push(new RegExp(`^${escaped.join('[a-z0-9-]+')}$`));
    }
  }
  return { names, patterns };
}

// Brand glyphs: the Font Awesome 5 and 6 brand lists name the networks; the older sets spell some
// with a suffix ("facebook-square", "youtube-play").
function brandNames() {
  const brands = new Set();
  for (const meta of ['FontAwesome5Free_meta.json', 'FontAwesome6Free_meta.json']) {
    for (const name of JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', meta), 'utf8')).brands) brands.add(name);
  }
  return (name) => brands.has(name) || brands.has(name.replace(/-(square|official|play|circle|alt|box|outline)(-o)?$/, ''));
}

/** Which glyphs of which families the web build keeps. */
export function selectGlyphs() {
  const files = sourceFiles(path.join(appDir, 'src'));
  const used = new Set();
  const names = new Set();
  const patterns = [];
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) used.add(m[1]);
    const found = literals(code);
    found.names.forEach((n) => names.add(n));
    patterns.push(...found.patterns);
  }
  const isBrand = brandNames();
  const selection = {};
  for (const family of [...used].sort()) {
    const spec = FAMILIES[family];
    if (!spec) continue; // a family this script does not know stays whole
    const map = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', spec.map), 'utf8'));
    const keep = {};
    for (const [name, code] of Object.entries(map)) {
      const named = names.has(name) || patterns.some((p) => p.test(name));
      const social = SOCIAL_FAMILIES.includes(family) && isBrand(name);
      if (named || social) keep[name] = code;
    }
    selection[family] = keep;
  }
  return selection;
}

// The text fonts as WOFF2 for the web, the same glyphs for the text the app shows.
async function buildTextFonts(subsetFont) {
  if (!fs.existsSync(TEXT_FONTS_DIR)) return;
  const text = TEXT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
  fs.mkdirSync(TEXT_FONTS_OUT, { recursive: true });
  for (const name of fs.readdirSync(TEXT_FONTS_DIR).filter((n) => n.endsWith('.ttf'))) {
    const source = path.join(TEXT_FONTS_DIR, name);
    const target = path.join(TEXT_FONTS_OUT, name.replace(/\.ttf$/, '.woff2'));
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs) continue;
    fs.writeFileSync(target, await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' }));
  }
}

/** A CSS unicode-range of the given code points, runs joined ("U+F000-F003,U+F00A"). */
export function unicodeRange(codes) {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs = [];
  for (const code of sorted) {
    const last = runs[runs.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

async function writeWholeSet(subsetFont, family, keep) {
  const spec = FAMILIES[family];
  const map = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', spec.map), 'utf8'));
  const kept = new Set(Object.values(keep));
  const rest = [...new Set(Object.values(map))].filter((code) => !kept.has(code));
  const font = fs.readFileSync(path.join(vendor, 'Fonts', spec.font));
  const all = [...new Set(Object.values(map))].map((code) => String.fromCodePoint(code)).join('');
  fs.writeFileSync(path.join(OUT_DIR, `${family}.whole.woff2`), await subsetFont(font, all, { targetFormat: 'woff2' }));
  fs.writeFileSync(
    path.join(OUT_DIR, `${family}.whole.js`),
    `// Generated by app/scripts/web-icons.mjs: every glyph of ${family}, loaded on demand.\n` +
      `import createIconSet from '@expo/vector-icons/createIconSet';\n` +
      `export const glyphMap = ${JSON.stringify(map)};\n` +
      `export const fontFamily = ${JSON.stringify(spec.fontName)};\n` +
      `export const font = require('./${family}.whole.woff2');\n` +
      `export const unicodeRange = ${JSON.stringify(unicodeRange(rest))};\n` +
      `export default createIconSet(glyphMap, fontFamily, font);\n`,
  );
}

async function build() {
  const { default: subsetFont } = await import('subset-font');
  await buildTextFonts(subsetFont);
  const selection = selectGlyphs();
  const stamp = crypto.createHash('sha256').update(JSON.stringify(selection)).update(fs.readFileSync(fileURLToPath(import.meta.url)))
    .update(fs.readFileSync(require.resolve('@expo/vector-icons/package.json'))).digest('hex');
  const stampFile = path.join(OUT_DIR, 'stamp');
  const upToDate = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp &&
    Object.keys(selection).every((f) => fs.existsSync(path.join(OUT_DIR, `${f}.js`))) &&
    SOCIAL_FAMILIES.every((f) => fs.existsSync(path.join(OUT_DIR, `${f}.whole.js`)));
  if (upToDate) return selection;

  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [family, keep] of Object.entries(selection)) {
    const spec = FAMILIES[family];
    const text = [...new Set(Object.values(keep))].map((code) => String.fromCodePoint(code)).join('');
    const font = fs.readFileSync(path.join(vendor, 'Fonts', spec.font));
    // An empty text would keep nothing but .notdef; a family with no named glyph still loads.
    const subset = await subsetFont(font, text || ' ', { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT_DIR, `${family}.woff2`), subset);
    fs.writeFileSync(
      path.join(OUT_DIR, `${family}.js`),
      `// Generated by app/scripts/web-icons.mjs: the glyphs of ${family} that the app uses.\n` +
        `import createIconSet from '@expo/vector-icons/createIconSet';\n` +
        `const glyphMap = ${JSON.stringify(keep)};\n` +
        `export default createIconSet(glyphMap, ${JSON.stringify(spec.fontName)}, require('./${family}.woff2'));\n`,
    );
  }
  for (const family of SOCIAL_FAMILIES) await writeWholeSet(subsetFont, family, selection[family] ?? {});
  fs.writeFileSync(stampFile, stamp);
  return selection;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const selection = await build();
  for (const [family, keep] of Object.entries(selection)) {
    const size = fs.statSync(path.join(OUT_DIR, `${family}.woff2`)).size;
    console.log(`${family}: ${Object.keys(keep).length} glyphs, ${size} bytes woff2`);
  }
  for (const name of fs.existsSync(TEXT_FONTS_OUT) ? fs.readdirSync(TEXT_FONTS_OUT) : []) {
    console.log(`${name}: ${fs.statSync(path.join(TEXT_FONTS_OUT, name)).size} bytes`);
  }
}
