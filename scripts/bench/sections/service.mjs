// The service's answer to the 5,000-item list over loopback, as a browser receives it: asked with the
// Accept-Encoding that Chromium sends, timed to the last byte as sent (still compressed), with the
// bytes sent. The same list without compression, and the replies a second with 8 requests under
// way at once, are beside it.
import http from 'node:http';

const REPEATS = 20;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const PARALLEL = 8;
const THROUGHPUT_REQUESTS = 200;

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
    };
  },
};
