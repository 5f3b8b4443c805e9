/*
 * Packs page images into one bundle of bytes and reads them back, through whole, shortened and
 * damaged bundles. What packBundle writes goes through a Blob into readBundle, which answers with
 * a map from file name to Blob. Damage never throws: files that are not complete are left out.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { TextEncoder } from 'node:util';

import { packBundle, readBundle } from '@/platform/webFileStore';

// The page bundle is read back through Blob slices; Node's Blob reads bytes the way a browser's does.
const asBlob = (bytes: Uint8Array) => new NodeBlob([bytes as Uint8Array<ArrayBuffer>]) as unknown as Blob;
const bytesOf = async (blob: Blob | undefined) => new Uint8Array(await (blob as Blob).arrayBuffer());

describe('the page bundle', () => {
  // jsdom has no TextEncoder; browsers and workers do.
  beforeAll(() => Object.assign(globalThis, { TextEncoder }));

  it('gives back every file with its own bytes and an image type from its name', async () => {
    // The empty file in the middle shows that a length of 0 is valid and does not shift the bytes
    // of the file after it.
    const files = [
      ['1.png', new Uint8Array([1, 2, 3])],
      ['2.png', new Uint8Array([])],
      ['604.jpg', new Uint8Array([9, 8, 7, 6])],
    ] as const;
    const found = await readBundle(asBlob(packBundle(files)));
    expect([...found.keys()]).toEqual(['1.png', '2.png', '604.jpg']);
    for (const [name, bytes] of files) expect(await bytesOf(found.get(name))).toEqual(bytes);
    expect(found.get('1.png')?.type).toBe('image/png');
    expect(found.get('604.jpg')?.type).toBe('image/jpeg');
  });

  it('leaves out files a cut-off bundle no longer holds whole', async () => {
    const whole = packBundle([
      ['1.png', new Uint8Array([1, 2, 3])],
      ['2.png', new Uint8Array([4, 5, 6])],
    ]);
    // One byte less leaves 2.png with two of its three bytes, so it is left out, while 1.png
    // before it is still whole.
    const found = await readBundle(asBlob(whole.slice(0, whole.byteLength - 1)));
    expect([...found.keys()]).toEqual(['1.png']);
  });

  // The first four bytes give the length of the index, highest byte first. In the second case that
  // is 256 with a single byte following; in the third it is 2, and those two bytes are "{{", which
  // cannot be parsed.
  it.each([
    ['empty', new Uint8Array([])],
    ['an index longer than the file', new Uint8Array([0, 0, 1, 0, 91])],
    ['an index that is not JSON', new Uint8Array([0, 0, 0, 2, 123, 123])],
  ])('holds no files when %s', async (_, bytes) => {
    expect((await readBundle(asBlob(bytes))).size).toBe(0);
  });
});
