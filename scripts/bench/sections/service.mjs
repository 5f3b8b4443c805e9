// The service's answer to the 5,000-item list over loopback, as a browser receives it: asked with the
// Accept-Encoding that Chromium sends, timed to the last byte as sent (still compressed), with the
// bytes sent. The same list without compression, and the replies a second with 8 requests under
// way at once, are beside it. Then the web app's main bundle: replies a second with 50 fetching it
// at once, and `home` alone and beside 50 cold visitors (each on a new connection, one bundle a
// second each): the bundle must not crowd out the API.
import http from 'node:http';

const REPEATS = 20;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const PARALLEL = 8;
const THROUGHPUT_REQUESTS = 200;
const VISITORS = 50;
const HOME_REQUESTS = 2000;
const BUNDLE_SECONDS = 3;

/** One GET over a kept-alive connection; the body is counted as it comes, never decoded. */
function get(agent, url, encodings) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { agent, headers: { Accept: 'application/json', 'Accept-Encoding': encodings } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => resolve({ ms: performance.now() - started, bytes, encoding: response.headers['content-encoding'] ?? 'identity' }));
      })
      .on('error', reject);
  });
}

async function series(url, encodings) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const replies = [];
    for (let i = 0; i < REPEATS; i++) replies.push(await get(agent, url, encodings));
    const rest = replies.slice(1).map((r) => r.ms).sort((a, b) => a - b);
    return { first: replies[0], medianMs: rest[Math.floor(rest.length / 2)], last: replies.at(-1) };
  } finally {
    agent.destroy();
  }
}

async function throughput(url, encodings) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  try {
    let left = THROUGHPUT_REQUESTS;
    const started = performance.now();
    await Promise.all(Array.from({ length: PARALLEL }, async () => {
      while (left-- > 0) await get(agent, url, encodings);
    }));
    return (THROUGHPUT_REQUESTS * 1000) / (performance.now() - started);
  } finally {
    agent.destroy();
  }
}

/** The largest script the app's page loads: its main bundle. */
async function mainBundle(origin) {
  const page = await (await fetch(origin)).text();
  const scripts = [...page.matchAll(/src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  let best;
  for (const script of scripts) {
    const size = Number((await fetch(new URL(script, origin), { method: 'HEAD', headers: { 'accept-encoding': 'identity' } })).headers.get('content-length'));
    if (!best || size > best.size) best = { url: new URL(script, origin).href, size };
  }
  return best;
}

/** Replies a second from `parallel` connections that fetch `url` for `seconds`, and the bytes of one. */
async function rateFor(url, encodings, parallel, { seconds, requests, until } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  try {
    let done = 0;
    let bytes = 0;
    const started = performance.now();
    const going = () => (until ? !until() : requests !== undefined ? done < requests : performance.now() - started < seconds * 1000);
    await Promise.all(Array.from({ length: parallel }, async () => {
      while (going()) {
        const reply = await get(agent, url, encodings);
        done++;
        bytes = reply.bytes;
      }
    }));
    return { rate: (done * 1000) / (performance.now() - started), bytes };
  } finally {
    agent.destroy();
  }
}

async function bundleFigures(origin) {
  const bundle = await mainBundle(origin);
  if (!bundle) return {};
  const home = `${origin}app/api/v1/home`;
  // The first requests start its compression (when the service keeps one); give it the time it takes.
  await get(new http.Agent(), bundle.url, BROWSER_ENCODINGS);
  await new Promise((resolve) => setTimeout(resolve, 4000));
  const bundleAlone = await rateFor(bundle.url, BROWSER_ENCODINGS, VISITORS, { seconds: BUNDLE_SECONDS });
  const homeAlone = await rateFor(home, BROWSER_ENCODINGS, PARALLEL, { requests: HOME_REQUESTS });
  let homeDone = false;
  let visits = 0;
  const visitors = Promise.all(Array.from({ length: VISITORS }, async (_, i) => {
    // Spread over the second, as visitors arrive.
    await new Promise((resolve) => setTimeout(resolve, (1000 * i) / VISITORS));
    while (!homeDone) {
      const started = performance.now();
      await get(false, bundle.url, BROWSER_ENCODINGS);
      visits++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - started))));
    }
  }));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const visitsBefore = visits;
  const homeStarted = performance.now();
  const homeBeside = await rateFor(home, BROWSER_ENCODINGS, PARALLEL, { requests: HOME_REQUESTS * 2 });
  const bundleBeside = { rate: ((visits - visitsBefore) * 1000) / (performance.now() - homeStarted) };
  homeDone = true;
  await visitors;
  return {
    bundleKB: bundle.size / 1000,
    bundleSentKB: bundleAlone.bytes / 1000,
    bundleRate: bundleAlone.rate,
    homeRate: homeAlone.rate,
    homeBesideRate: homeBeside.rate,
    homeBesideShare: (100 * homeBeside.rate) / homeAlone.rate,
    bundleBesideRate: bundleBeside.rate,
  };
}

export default {
  name: 'Service',
  targets: ['app'],
  note: `The 5,000-item list reply (\`quran/sounds/90001\`) as a browser receives it: \`Accept-Encoding: ${BROWSER_ENCODINGS}\`, timed from the request to the last byte sent (still compressed) over loopback.`,
  figures: [
    { key: 'bigListMs', label: '5,000-item list reply as a browser asks, median of 20 requests', unit: 'ms' },
    { key: 'bigListFirstMs', label: '5,000-item list reply as a browser asks, first of the 20 requests', unit: 'ms' },
    { key: 'bigListKB', label: '5,000-item list reply as a browser asks, bytes sent', unit: 'KB' },
    { key: 'bigListRate', label: `5,000-item list replies a second as a browser asks, ${PARALLEL} at once`, unit: '/s' },
    { key: 'plainListMs', label: '5,000-item list reply uncompressed, median of 20 requests', unit: 'ms' },
    { key: 'plainListKB', label: '5,000-item list reply uncompressed, bytes sent', unit: 'KB' },
    { key: 'plainListRate', label: `5,000-item list replies a second uncompressed, ${PARALLEL} at once`, unit: '/s' },
    { key: 'bundleKB', label: 'main bundle, bytes on disk', unit: 'KB' },
    { key: 'bundleSentKB', label: 'main bundle as a browser asks, bytes sent', unit: 'KB' },
    { key: 'bundleRate', label: `main bundle replies a second as a browser asks, ${VISITORS} visitors at once`, unit: '/s' },
    { key: 'homeRate', label: `home replies a second, ${PARALLEL} at once, alone`, unit: '/s' },
    { key: 'homeBesideRate', label: `home replies a second, ${PARALLEL} at once, beside ${VISITORS} cold visitors fetching the bundle once a second each`, unit: '/s' },
    { key: 'homeBesideShare', label: 'home beside the visitors, share of its rate alone', unit: '%' },
    { key: 'bundleBesideRate', label: 'main bundle replies a second to those visitors (50 asked for)', unit: '/s' },
  ],
  async measure({ target }) {
    const url = `${target.url}app/api/v1/quran/sounds/90001`;
    const browser = await series(url, BROWSER_ENCODINGS);
    const plain = await series(url, 'identity');
    return {
      bigListMs: browser.medianMs,
      bigListFirstMs: browser.first.ms,
      bigListKB: browser.last.bytes / 1000,
      bigListRate: await throughput(url, BROWSER_ENCODINGS),
      plainListMs: plain.medianMs,
      plainListKB: plain.last.bytes / 1000,
      plainListRate: await throughput(url, 'identity'),
      ...(await bundleFigures(target.url)),
    };
  },
};
