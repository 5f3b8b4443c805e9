// The service's answer to the 5,000-item list over loopback, uncompressed as the app asks for it
// without Accept-Encoding (compression is measured apart).
const REPEATS = 20;

export default {
  name: 'Service',
  targets: ['app'],
  figures: [
    { key: 'bigListMs', label: '5,000-item list reply, median of 20 requests', unit: 'ms' },
    { key: 'bigListFirstMs', label: '5,000-item list reply, first request', unit: 'ms' },
    { key: 'bigListKB', label: '5,000-item list reply size', unit: 'KB' },
  ],
  async measure({ target }) {
    const url = `${target.url}app/api/v1/quran/sounds/90001`;
    const times = [];
    let size = 0;
    for (let i = 0; i < REPEATS; i++) {
      const started = performance.now();
      const body = await (await fetch(url, { headers: { Accept: 'application/json', 'Accept-Encoding': 'identity' } })).arrayBuffer();
      times.push(performance.now() - started);
      size = body.byteLength;
    }
    const rest = times.slice(1).sort((a, b) => a - b);
    return { bigListMs: rest[Math.floor(rest.length / 2)], bigListFirstMs: times[0], bigListKB: size / 1000 };
  },
};
