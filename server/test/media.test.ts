/*
 * Checks the demo recordings on disk, their delivery over HTTP and the parsing of Range headers.
 * The first group writes the files into a folder of its own and reads their WAV headers back. The
 * second starts a server, takes a sound link from the catalogue and compares replies with the size
 * of the file on disk. The last group calls parseRange directly for cases that need no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseRange } from '../src/http/ranges.ts';
import { DEMO_AUDIO, audioDir, ensureDemoAudio } from '../src/media/audioLibrary.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Reads fixed offsets, which holds only for the plain 44-byte WAV header with the data chunk
 * straight after the format chunk; an extra chunk in between would shift the later fields.
 */
function wavInfo(bytes: Buffer) {
  return {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
    dataBytes: bytes.readUInt32LE(40),
  };
}

describe('demo recordings', () => {
  it('writes playable mono PCM files of the announced lengths, and only once', () => {
    const dataDir = tempDir();
    const first = ensureDemoAudio(dataDir);
    assert.equal(first.length, Object.keys(DEMO_AUDIO).length);
    let total = 0;
    for (const tone of Object.values(DEMO_AUDIO)) {
      const bytes = fs.readFileSync(path.join(audioDir(dataDir), tone.file));
      const info = wavInfo(bytes);
      // A tone without a bits entry is expected to be 16-bit. Format 1 is uncompressed PCM.
      assert.deepEqual(
        { riff: info.riff, wave: info.wave, format: info.format, channels: info.channels, bits: info.bitsPerSample },
        { riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, bits: 'bits' in tone ? tone.bits : 16 },
      );
      // 4 kHz is the lowest rate every Android audio output takes.
      assert.ok(info.sampleRate >= 4000 && info.sampleRate <= 16000);
      assert.equal(info.dataBytes, bytes.length - 44);
      // Bytes divided by the sample width and the rate give seconds, which works because there is
      // one channel: 96,000 bytes at 16 bits and 8,000 Hz would be 6 s. The equality is exact, so
      // no partial sample is allowed.
      assert.equal(info.dataBytes / (info.bitsPerSample / 8) / info.sampleRate, tone.seconds, tone.file);
      // Silence is 0 in 16-bit samples and 128 in unsigned 8-bit ones.
      const silence = info.bitsPerSample === 8 ? 128 : 0;
      assert.ok(bytes.subarray(44).some((byte) => byte !== silence), `${tone.file} is silent`);
      total += bytes.length;
    }
    assert.ok(total < 8 * 1024 * 1024, `demo audio takes ${total} bytes`);
    assert.deepEqual(ensureDemoAudio(dataDir), [], 'a second start rewrites nothing');

    // A file cut short (an interrupted first start) is written again.
    const cut = path.join(audioDir(dataDir), DEMO_AUDIO.fatiha6s.file);
    // 100 bytes keep the header whole but lose the sound, so checking that the file exists would
    // not be enough. The returned list names the repaired file alone; the intact ones are left as
    // they are.
    fs.truncateSync(cut, 100);
    assert.deepEqual(ensureDemoAudio(dataDir), [DEMO_AUDIO.fatiha6s.file]);
  });
});

describe('audio over HTTP', () => {
  let server: TestServer;
  let fatiha: string;
  let size: number;

  before(async () => {
    server = await startTestServer();
    const item = await call(server.api('quran/1008'));
    fatiha = item.body.success.media.sound;
    // The size is read from disk, so the HTTP replies are measured against the file and not
    // against each other.
    size = fs.statSync(path.join(audioDir(server.dataDir), DEMO_AUDIO.fatiha6s.file)).size;
  });
  after(() => server.close());

  it('serves the ~6 s item whole, with its type, length and range support announced', async () => {
    const response = await fetch(fatiha);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'audio/wav');
    assert.equal(response.headers.get('accept-ranges'), 'bytes');
    assert.equal(Number(response.headers.get('content-length')), size);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(bytes.length, size);
    const info = wavInfo(bytes);
    // Divides by 2 because this recording has two bytes per sample.
    assert.equal(info.dataBytes / 2 / info.sampleRate, 6);
  });

  // The table is built before the server starts, when size is still unset, so 'last' and 'size-44'
  // are words that each test turns into numbers.
  for (const [range, start, end] of [
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, 'last'],
    ['bytes=-44', 'size-44', 'last'],
    ['bytes=10-99999999', 10, 'last'],
  ] as const) {
    it(`answers Range ${range} with 206 and exactly those bytes`, async () => {
      const whole = Buffer.from(await (await fetch(fatiha)).arrayBuffer());
      const first = start === 'size-44' ? size - 44 : start;
      const last = end === 'last' ? size - 1 : end;
      const response = await fetch(fatiha, { headers: { Range: range } });
      assert.equal(response.status, 206);
      assert.equal(response.headers.get('content-range'), `bytes ${first}-${last}/${size}`);
      // Both ends of a range are inclusive: bytes 0-99 are 100 bytes. That is also why subarray,
      // whose end is exclusive, gets last + 1.
      assert.equal(Number(response.headers.get('content-length')), last - first + 1);
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(first, last + 1)));
    });
  }

  for (const range of ['bytes=999999999-', 'bytes=-0', 'bytes=50-10']) {
    it(`answers the unsatisfiable Range ${range} with 416`, async () => {
      const response = await fetch(fatiha, { headers: { Range: range } });
      assert.equal(response.status, 416);
      assert.equal(response.headers.get('content-range'), `bytes */${size}`);
    });
  }

  it('answers HEAD with the headers and no body', async () => {
    const response = await fetch(fatiha, { method: 'HEAD' });
    assert.equal(response.status, 200);
    assert.equal(Number(response.headers.get('content-length')), size);
    assert.equal((await response.arrayBuffer()).byteLength, 0);
  });

  it('answers 404 for the item whose recording is missing, and for names outside the folder', async () => {
    // The catalogue gives this item a normal link although its file is absent, so the 404 comes
    // from the audio route.
    const lost = (await call(server.api('quran/1007'))).body.success.media.sound;
    assert.ok(lost.startsWith(`${server.url}media/audio/`));
    assert.equal((await fetch(lost)).status, 404);
    // The slashes are encoded because fetch would resolve a plain "../" before sending, and the
    // server would never see it.
    for (const name of ['..%2Ftilvaro.sqlite', '%2E%2E%2F%2E%2E%2Fpackage.json', 'tilvaro.sqlite']) {
      assert.equal((await fetch(`${server.url}media/audio/${name}`)).status, 404, name);
    }
  });
});

describe('reading Range headers', () => {
  // A missing header, another unit, several ranges or an empty range all mean the whole file
  // rather than an error. A suffix of 2,000 is longer than the file and is cut to 0-999, while a
  // start of 1000 is one past the last byte and cannot be met.
  for (const [header, expected] of [
    [undefined, { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=0-0', { kind: 'partial', start: 0, end: 0 }],
    ['bytes=-2000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
  ] as const) {
    it(`reads ${String(header)} for a 1000-byte file`, () => {
      assert.deepEqual(parseRange(header, 1000), expected);
    });
  }
});
