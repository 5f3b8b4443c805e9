/*
 * Checks the bookkeeping by which PreparedPages takes page images ahead of a window change and
 * gives them back. The mocked file layer records acquisitions and releases, so the tests compare
 * the two call lists. Those mocks are shared by the whole module and must be reset before each
 * test, or calls from one would count in the next.
 */
import { PreparedPages } from '@/mushaf/pages/preparedPages';
import { mushafFiles } from '@/platform/mushafFiles';

// The web's kind of page address: no direct image, an object address per acquisition.
jest.mock('@/platform/mushafFiles', () => ({
  mushafFiles: {
    directImage: (uri: string) => (uri.startsWith('file://') ? uri : undefined),
    acquireImage: jest.fn(),
    releaseImage: jest.fn(),
  },
}));

const files = mushafFiles as jest.Mocked<typeof mushafFiles>;

describe('pages made ready ahead of a window change', () => {
  beforeEach(() => {
    files.acquireImage.mockReset().mockImplementation(async (uri) => `blob:${uri}`);
    files.releaseImage.mockReset();
  });

  it('pairs every acquisition with one release as the held pages move on, and lets go of all at the end', () => {
    const prepared = new PreparedPages();
    prepared.hold(['p7', 'p8', 'p9']);
    // The two lists overlap: p8 and p9 stay held without a second acquisition, p10 is acquired,
    // and p7, no longer listed, is released.
    prepared.hold(['p8', 'p9', 'p10']);
    expect(files.acquireImage.mock.calls.map(([uri]) => uri)).toEqual(['p7', 'p8', 'p9', 'p10']);
    expect(files.releaseImage.mock.calls.map(([uri]) => uri)).toEqual(['p7']);

    prepared.releaseAll();
    // A repeated call must find nothing left, or p8, p9 and p10 would show up twice in the
    // releases.
    prepared.releaseAll();
    expect(files.releaseImage.mock.calls.map(([uri]) => uri).sort()).toEqual(['p10', 'p7', 'p8', 'p9']);
  });

  it('holds nothing for pages drawn straight from their files', () => {
    const prepared = new PreparedPages();
    prepared.hold(['file:///mushafs/1/7.png']);
    prepared.releaseAll();
    expect(files.acquireImage).not.toHaveBeenCalled();
    expect(files.releaseImage).not.toHaveBeenCalled();
  });

  it('is ready when every held page is, a page that fails included, and after the limit at the latest', async () => {
    jest.useFakeTimers();
    try {
      files.acquireImage.mockImplementation((uri) => (uri === 'broken' ? Promise.reject(new Error('gone')) : Promise.resolve(`blob:${uri}`)));
      const prepared = new PreparedPages();
      prepared.hold(['p1', 'broken']);
      // The fake clock has not moved, so this resolves because the rejected read counts as
      // finished, not because the limit ran out.
      await expect(prepared.ready(1500)).resolves.toBeUndefined();

      // A read that never ends holds the change back only until the limit.
      files.acquireImage.mockImplementation(() => new Promise(() => undefined));
      // p1 is still held from before, so only the new page gets the read that never settles.
      prepared.hold(['p1', 'stuck']);
      let ready = false;
      void prepared.ready(1500).then(() => (ready = true));
      await jest.advanceTimersByTimeAsync(1499);
      expect(ready).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ready).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
