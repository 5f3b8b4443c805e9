/*
 * Checks how the server delivers an exported web app: real files with their types, the index page
 * for paths the app routes itself, and 404 for reserved paths. A small made-up export is written
 * to a temporary directory before the server starts, and the tests only read from it through HTTP.
 * A second group points a server at a directory without an export and expects instructions instead
 * of a page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Kept as a constant so that fallback replies can be compared with it in full; its id="root" also
 * serves as the mark of the index page in the 404 tests.
 */
const INDEX = '<!doctype html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>';

describe('web app', () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir('tilvaro-web-');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // The padding brings the worker to over 2000 bytes, so it is not a trivially small body when
    // requested below with br and gzip accepted.
    fs.writeFileSync(path.join(webDir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify({ name: 'تلاوات', start_url: '/' }));
    server = await startTestServer({ webDir });
  });
  after(() => server.close());

  // The empty name stands for the root URL, since server.url already ends in a slash.
  for (const [file, type] of [
    ['_expo/static/js/app.js', /^text\/javascript/],
    ['favicon.ico', /^image\/x-icon/],
    ['', /^text\/html/],
  ] as const) {
    it(`serves /${file} from the export`, async () => {
      const response = await fetch(`${server.url}${file}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', type);
    });
  }

  // These match no file, so the app's own router has to deal with them. In the last one the
  // slashes are encoded, which keeps fetch from resolving the dots itself: the path reaches the
  // server as written and must still yield the index page, not a file outside the export.
  for (const page of ['ar/q/12', 'en/quran/12', 'p', 'search/abc', 'no/such/asset.js', '..%2F..%2Fpackage.json']) {
    it(`answers /${page} with the app's index page`, async () => {
      const response = await fetch(`${server.url}${page}`);
      assert.equal(response.status, 200);
      assert.equal(await response.text(), INDEX);
    });
  }

  // A browser checks the worker and the manifest for a new build with the service on every start:
  // neither may be kept from a cache, and each must have the type the browser insists on.
  for (const [file, type] of [
    ['sw.js', /^text\/javascript/],
    ['manifest.webmanifest', /^application\/manifest\+json/],
    ['index.html', /^text\/html/],
  ] as const) {
    // slice(1) drops the leading ^ of the pattern from the test's title.
    it(`sends /${file} as ${type.source.slice(1)} with no-cache`, async () => {
      const response = await fetch(`${server.url}${file}`, { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.ok(response.headers.get('etag'), 'an entity tag, so the check costs a 304');
    });
  }

  it('lets the page register its worker and read its manifest from its own origin', async () => {
    const policy = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
    // Finds one directive of the policy by name. The space after the name keeps it from matching a
    // longer directive that begins the same way, and a missing one ends up as an empty string that
    // fails the match.
    const directive = (name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));
    assert.match(directive('worker-src') ?? '', /'self'/);
    assert.match(directive('manifest-src') ?? '', /'self'/);
  });

  it('answers /robots.txt, keeping crawlers off the service paths', async () => {
    const response = await fetch(`${server.url}robots.txt`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    const lines = (await response.text()).split('\n');
    assert.equal(lines[0], 'User-agent: *');
    for (const path of ['/app/api/', '/media/', '/embed/', '/vi/']) assert.ok(lines.includes(`Disallow: ${path}`), path);
    assert.ok(lines.includes('Allow: /'));
  });

  // Unknown paths under these prefixes must fail plainly. With the index page as the answer, an
  // API client or a script tag would receive HTML with status 200. Compare no/such/asset.js above,
  // which does fall back: the prefix decides, not the file extension.
  for (const reserved of [
    'app/api/v1/nothing',
    'app/api/v2/home',
    'media/audio/nothing.wav',
    'vi/x',
    'embed-events/x',
    '.well-known/other.json',
    '__push',
    '_expo/static/js/web/entry-gone.js',
    'assets/gone.png',
  ]) {
    it(`keeps /${reserved} out of the fallback`, async () => {
      const response = await fetch(`${server.url}${reserved}`);
      assert.equal(response.status, 404);
      // Looks at the body as well, since an index page sent with status 404 would still be the
      // fallback.
      assert.ok(!(await response.text()).includes('id="root"'));
    });
  }
});

describe('web app not exported', () => {
  it('explains how to export it instead of failing', async () => {
    const server = await startTestServer({ webDir: tempDir('tilvaro-empty-web-') });
    try {
      // Both the root and a path inside the app must give the hint, so the fallback may not depend
      // on an index file being there.
      for (const page of ['', 'ar/q/12']) {
        const response = await fetch(`${server.url}${page}`);
        assert.equal(response.status, 200);
        assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
        assert.match(await response.text(), /export:web/);
      }
    } finally {
      await server.close();
    }
  });
});
