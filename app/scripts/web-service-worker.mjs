// Writes the web build's service worker (sw.js) into an exported build, with Workbox: it precaches
// the whole app shell (index.html, every script chunk of the export with the lazy screens and the
// unzip worker, the fonts, the pictures and the home-screen icons), so that the app starts and every
// screen opens without a network, and a page keeps the chunks of the build it started with after a
// deploy. Navigations fall back to the precached index.html, except the service's own paths.
// The whole icon sets are cached when first used, and the install dialog's screenshots not at all.
// Nothing else is cached: API replies, audio, the Mushaf archive and the push stream go to the
// network as they would without a worker.
// Run after every web export: node app/scripts/web-service-worker.mjs <build folder>
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Paths of the reference service that a navigation may reach (the video stand-in loads in a frame). */
export const SERVICE_PATHS = ['/app/api/', '/media/', '/embed/', '/embed-events', '/vi/', '/.well-known/', '/__faults', '/__push'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The whole icon sets (their fonts and glyph maps, about 600 KB) are drawn only for a glyph the service
// names beyond the cut-down fonts, which no screen shows without the service's data: kept out of the
// precache, they are cached when first drawn, so such a glyph seen once draws offline too.
export const WHOLE_ICON_SETS = [
  '_expo/static/js/web/{FontAwesome,MaterialCommunityIcons}-*.js',
  'assets/generated/web-icons/*.whole.*.woff2',
];
export const WHOLE_ICON_SET_URL = /\/(?:_expo\/static\/js\/web\/(?:FontAwesome|MaterialCommunityIcons)-[0-9a-f]+\.js|assets\/generated\/web-icons\/[A-Za-z]+\.whole\.[0-9a-f]+\.woff2)$/;

/** Builds sw.js in `buildDir`; resolves to what Workbox reports (count and size of the precache). */
export async function writeServiceWorker(buildDir) {
  return generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*.{html,js,woff2,woff,ttf,png,webp,jpg,svg,ico,webmanifest}'],
    // The worker itself and the service worker's own runtime never go into the precache.
    globIgnores: ['sw.js', 'workbox-*.js', ...WHOLE_ICON_SETS, 'screenshots/**'],
    runtimeCaching: [
      {
        urlPattern: WHOLE_ICON_SET_URL,
        handler: 'CacheFirst',
        // Names carry a hash of their content; a few builds' worth at most.
        options: { cacheName: 'tilvaro-icon-sets', expiration: { maxEntries: 8 } },
      },
    ],
    swDest: path.join(buildDir, 'sw.js'),
    modifyURLPrefix: { '': '/' },
    // Names under these folders carry a hash of their content: no revision needed.
    dontCacheBustURLsMatching: /^\/(_expo\/static|assets)\//,
    // The main bundle is about 1.2 MB; a limit well above it, so no chunk is ever left out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS.map((prefix) => new RegExp(`^${escape(prefix)}`)),
    // A new build waits until no page of the old one is open (or a page asks it to take over with
    // {type: 'SKIP_WAITING'}); once active it takes the pages it finds and drops the old entries.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const buildDir = process.argv[2];
  if (!buildDir) {
    console.error('usage: node scripts/web-service-worker.mjs <build folder>');
    process.exit(2);
  }
  const { count, size, warnings } = await writeServiceWorker(path.resolve(buildDir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1000).toFixed(0)} KB`);
}
