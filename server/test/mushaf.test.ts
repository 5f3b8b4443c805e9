/*
 * Checks the page archives on two levels: the zip files that ensureMushafArchives writes into a
 * data folder, and the HTTP routes that announce and transfer them. The first suite gives each
 * test a temporary folder of its own. The second shares one server, whose data folder is also read
 * directly so that transferred bytes can be compared with the file on disk. A fault set by one
 * request acts on the downloads after it, so the steps of the pacing test have to stay in order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { unzipSync } from 'fflate';
import { BROKEN_ARCHIVES, DEFAULT_MUSHAF, MISSING_PAGE, PAGE_COUNT, ensureMushafArchives, mushafDir } from '../src/mushaf/archive.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Waits for the whole reply, so a fault is in place before the next download starts.
 */
const post = async (url: string, init: RequestInit) => (await fetch(url, init)).text();
/**
 * Takes 1.png or 604.png but not 0.png, 007.png or a name with a folder in front, so the count
 * covers top-level pages alone.
 */
const pageNames = (files: Record<string, Uint8Array>) => Object.keys(files).filter((name) => /^[1-9]\d*\.png$/.test(name));

describe('page archives', () => {
  it('holds the 604 pages as PNG files at the top level, and the broken twins break one way each', () => {
    const dataDir = tempDir();
    ensureMushafArchives(dataDir);
    const read = (name: string) => fs.readFileSync(path.join(mushafDir(dataDir), name));

    const good = unzipSync(read(DEFAULT_MUSHAF.archive));
    assert.equal(pageNames(good).length, PAGE_COUNT);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is a non-text marker and is skipped.
    assert.deepEqual([...(good['604.png'] as Uint8Array).subarray(1, 4)], [0x50, 0x4e, 0x47]);

    const missing = unzipSync(read(BROKEN_ARCHIVES.missingPage));
    assert.equal(pageNames(missing).length, PAGE_COUNT - 1);
    assert.equal(missing[`${MISSING_PAGE}.png`], undefined);

    const traversal = unzipSync(read(BROKEN_ARCHIVES.traversal));
    // unzipSync returns entry names as they are written, so the climbing path can be looked up as
    // a key without touching the disk.
    assert.ok(traversal['../7.png']);
    assert.equal(traversal['7.png'], undefined);

    // A zip keeps its directory at the end, so a file cut short cannot be listed and fflate
    // throws.
    assert.throws(() => unzipSync(read(BROKEN_ARCHIVES.truncated)));
  });

  it('is written once: a second start keeps the files as they are', () => {
    const dataDir = tempDir();
    ensureMushafArchives(dataDir);
    const file = path.join(mushafDir(dataDir), DEFAULT_MUSHAF.archive);
    const before = fs.statSync(file).mtimeMs;
    ensureMushafArchives(dataDir);
    // Writing the same bytes again would still move the modification time, which a comparison of
    // contents would miss.
    assert.equal(fs.statSync(file).mtimeMs, before);
  });
});

describe('mushafs/default and the archive transfer', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  it('names the archive by a plain file name and an address on this service', async () => {
    const reply = await call(server.api('mushafs/default'));
    assert.equal(reply.status, 200);
    const { mushaf } = reply.body.success;
    assert.deepEqual(
      { id: mushaf.id, typeId: mushaf.typeId, name: mushaf.file.name, ext: mushaf.file.imageExt, scheme: mushaf.theme.scheme },
      { id: 1, typeId: 1, name: 'mushaf-1.zip', ext: 'png', scheme: 'light' },
    );
    assert.equal(typeof mushaf.theme.bgColor, 'string');
    assert.equal(mushaf.file.url, `${server.url}media/mushafs/mushaf-1.zip`);
  });

  it('serves the archive with its length and byte ranges, and nothing but the archives', async () => {
    const size = fs.statSync(path.join(mushafDir(server.dataDir), DEFAULT_MUSHAF.archive)).size;
    const whole = await fetch(`${server.url}media/mushafs/mushaf-1.zip`);
    assert.equal(whole.headers.get('content-length'), String(size));
    assert.equal((await whole.arrayBuffer()).byteLength, size);

    const part = await fetch(`${server.url}media/mushafs/mushaf-1.zip`, { headers: { range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    assert.equal(part.headers.get('content-range'), `bytes 10-19/${size}`);
    assert.equal((await part.arrayBuffer()).byteLength, 10);

    // The slash is sent as %2F because fetch would resolve a plain "../" before sending, and the
    // route would not see it.
    for (const name of ['..%2Fmushaf.sqlite', 'other.zip', 'pages']) {
      const reply = await fetch(`${server.url}media/mushafs/${name}`);
      await reply.arrayBuffer();
      assert.equal(reply.status, 404, name);
    }
  });

  it('paces the transfer chunk by chunk under the fault switch, with the same bytes', async () => {
    const faults = `${server.url}__faults`;
    await post(faults, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'media/mushafs/mushaf-1.zip', delayMs: 1, times: 1 }),
    });
    const slow = new Uint8Array(await (await fetch(`${server.url}media/mushafs/mushaf-1.zip`)).arrayBuffer());
    const plain = fs.readFileSync(path.join(mushafDir(server.dataDir), DEFAULT_MUSHAF.archive));
    assert.ok(Buffer.from(slow).equals(plain));

    await post(faults, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'media/mushafs/mushaf-1.zip', status: 503, times: 1 }),
    });
    const statuses = [];
    // The fault is set for one request: the first download meets the 503 and the second is served
    // again.
    for (let i = 0; i < 2; i++) {
      const reply = await fetch(`${server.url}media/mushafs/mushaf-1.zip`);
      await reply.arrayBuffer();
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [503, 200]);
  });
});
