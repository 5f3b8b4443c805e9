// Metro settings: the defaults, plus the web build's cut-down fonts (scripts/web-icons.mjs) and
// pictures (scripts/web-images.mjs).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Made before every build, so glyph names added anywhere in src/ are in the fonts; the script skips
// the work when the names have not changed.
const iconsDir = path.join(__dirname, 'generated', 'web-icons');
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'web-icons.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const family = /^@expo\/vector-icons\/(\w+)$/.exec(moduleName)?.[1];
    const subset = family && path.join(iconsDir, `${family}.js`);
    if (subset && fs.existsSync(subset)) return { type: 'sourceFile', filePath: subset };
    // The whole social icon sets, loaded on demand (platform/iconSets.web.ts).
    const whole = /^tilvaro-web-icons\/(\w+\.whole)$/.exec(moduleName)?.[1];
    if (whole) return { type: 'sourceFile', filePath: path.join(iconsDir, `${whole}.js`) };
    // Pictures travel as WebP at the size they are shown (scripts/web-images.mjs).
    const picture = /assets\/images\/([\w-]+)\.png$/.exec(moduleName)?.[1];
    const webp = picture && path.join(__dirname, 'assets', 'images', 'web', `${picture}.webp`);
    if (webp && fs.existsSync(webp)) return { type: 'assetFiles', filePaths: [webp] };
    // The text fonts travel as WOFF2 on the web.
    const font = /assets\/fonts\/([\w-]+)\.ttf$/.exec(moduleName)?.[1];
    const woff2 = font && path.join(__dirname, 'generated', 'web-fonts', `${font}.woff2`);
    if (woff2 && fs.existsSync(woff2)) return { type: 'assetFiles', filePaths: [woff2] };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
