/*
 * Drives the download through its whole course with a mocked file platform and unzipper but the
 * real store, then checks the events, the file calls and the saved state. A test first queues
 * one-time replies on the mocks, then starts the download and calls settle so that pending
 * promises can run before it asserts. The store is shared by all the tests here, so those that
 * depend on a starting state dispatch it themselves. The second group checks stored pages by
 * feeding folder listings to the same mocks.
 */
import { checkStoredPages, startMushafDownload, type DownloadEvents } from '@/mushaf/download/mushafDownload';
import { mushafFiles } from '@/platform/mushafFiles';
import { TransferCancelled } from '@/platform/mushafFiles.types';
import { archiveUnpacker } from '@/platform/zip';
import { store } from '@/store';

import { json, mockFetch, settle } from '../fetchMock';

jest.mock('@/platform/mushafFiles', () => ({
  mushafFiles: {
    // The expected paths below grow from this root: '/docs/mushafs/mushaf-4.zip' for the archive
    // and '/docs/mushafs/4/' for its pages.
    documentsDirectory: () => '/docs',
    transfer: jest.fn(),
    listFiles: jest.fn(),
    removeDirectory: jest.fn(async () => undefined),
    releaseArchive: jest.fn(async () => undefined),
    directImage: (uri: string) => uri,
    acquireImage: async (uri: string) => uri,
    releaseImage: () => undefined,
  },
}));
jest.mock('@/platform/zip', () => ({ archiveUnpacker: { unpack: jest.fn() } }));

/**
 * The cast only changes the type. At run time this is the object from the mock factory, so replies
 * queued here reach the download code.
 */
const files = mushafFiles as jest.Mocked<typeof mushafFiles>;
const unpacker = archiveUnpacker as jest.Mocked<typeof archiveUnpacker>;

const INFO = {
  success: {
    mushaf: {
      id: 4,
      typeId: 2,
      file: { name: 'mushaf-4.zip', url: 'https://example.org/mushaf-4.zip', imageExt: 'png' },
      theme: { scheme: 'light', bgColor: '#eee' },
    },
  },
};

/**
 * Runs from '1.png' to '604.png'. Order counts, because the unpack call is compared with this
 * array element by element.
 */
const allPages = Array.from({ length: 604 }, (_, i) => `${i + 1}.png`);

/**
 * All handlers write to one array, so a test can check the order between different events and not
 * just that each one came.
 */
function events() {
  const seen: string[] = [];
  // Only undefined counts as no value, so a progress of 0 is still recorded as 'progress 0'.
  const record = (name: string) => (value?: unknown) => seen.push(value === undefined ? name : `${name} ${value}`);
  const handlers: DownloadEvents = {
    onFetching: record('fetching'),
    onProgress: record('progress'),
    onUnpacking: record('unpacking'),
    onInfoFailed: record('info failed'),
    onFailed: record('failed'),
    onDone: record('done'),
  };
  return { seen, handlers };
}

/** A transfer the test finishes by hand. */
function controlledTransfer() {
  // A promise runs its executor at once, so finish and fail are set before this function returns;
  // the exclamation mark tells TypeScript so.
  let finish!: (path: string) => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // Cancelling rejects the transfer with its own error type, and the cancel test below expects no
  // 'failed' event after it.
  const cancel = jest.fn(() => fail(new TransferCancelled()));
  let report!: (p: { received: number; total: number }) => void;
  // Serves one transfer only, so a second download needs a second controlled transfer. The
  // progress callback is captured here, which means progress() works only once the download has
  // called transfer.
  files.transfer.mockImplementationOnce((_url, _path, onProgress) => {
    report = onProgress;
    return { done, cancel };
  });
  return { finish, fail, cancel, progress: (received: number, total: number) => report({ received, total }) };
}

const isDownloaded = () => store.getState().mushaf.isDownloaded;

describe('the Mushaf download', () => {
  it('transfers, unpacks only the page files and records the Mushaf when all 604 pages are there', async () => {
    mockFetch(() => json(200, INFO));
    const transfer = controlledTransfer();
    unpacker.unpack.mockResolvedValueOnce(allPages);
    // The listing holds one file more than the pages; the download must still count as complete.
    files.listFiles.mockResolvedValueOnce([...allPages, 'extra.txt']);
    const { seen, handlers } = events();

    startMushafDownload(handlers);
    // The request and the start of the transfer take several promise turns. Without these waits
    // the progress callback would not be set yet.
    await settle();
    await settle();
    expect(files.transfer).toHaveBeenCalledWith('https://example.org/mushaf-4.zip', '/docs/mushafs/mushaf-4.zip', expect.any(Function));
    transfer.progress(3, 7);
    transfer.finish('/docs/mushafs/mushaf-4.zip');
    await settle();
    await settle();

    expect(unpacker.unpack).toHaveBeenCalledWith('/docs/mushafs/mushaf-4.zip', '/docs/mushafs/4/', allPages);
    // 'progress 0' comes before the test reports anything. The one report, 3 of 7, is 42.86
    // percent and is rounded to 43.
    expect(seen).toEqual(['fetching', 'progress 0', 'progress 43', 'unpacking', 'done']);
    expect(store.getState().mushaf).toMatchObject({ isDownloaded: true, mushafId: 4, mushafTypeId: 2, bgColor: '#eee', imageExt: 'png' });
    // The platform decides what becomes of the archive once the pages are in place (the web drops it).
    expect(files.releaseArchive).toHaveBeenCalledWith('/docs/mushafs/mushaf-4.zip');
  });

  it('treats an archive without every page as a failed unpacking: the folder goes, the archive stays', async () => {
    // The test before leaves the store marked as downloaded, so it is set back for the false below
    // to be a result of this run.
    store.dispatch({ type: 'SET_IS_DOWNLOADED', isDownloaded: false, downloadDate: null, mushafId: null, mushafTypeId: null, themeScheme: 'light', bgColor: 'white', imageExt: null });
    mockFetch(() => json(200, INFO));
    const transfer = controlledTransfer();
    // With page 7 left out, both the unpacker and the folder listing give 603 names.
    unpacker.unpack.mockResolvedValueOnce(allPages.filter((name) => name !== '7.png'));
    files.listFiles.mockResolvedValueOnce(allPages.filter((name) => name !== '7.png'));
    const { seen, handlers } = events();

    startMushafDownload(handlers);
    await settle();
    await settle();
    transfer.finish('/docs/mushafs/mushaf-4.zip');
    for (let i = 0; i < 5; i++) await settle();

    expect(seen.at(-1)).toBe('failed');
    expect(isDownloaded()).toBe(false);
    expect(files.removeDirectory).toHaveBeenLastCalledWith('/docs/mushafs/4');
    // The archive lies directly in '/docs/mushafs', so removing that folder would take the archive
    // along with the pages.
    expect(files.removeDirectory).not.toHaveBeenCalledWith('/docs/mushafs');
  });

  it('drops the information that arrives after a cancel: no transfer starts', async () => {
    // Set only when the mocked fetch runs. As nothing is awaited before answer() is called, the
    // request has to go out in the synchronous part of startMushafDownload.
    let answer!: () => void;
    mockFetch(() => new Promise<Response>((resolve) => (answer = () => resolve(json(200, INFO)))));
    const { seen, handlers } = events();

    const download = startMushafDownload(handlers);
    download.cancel();
    answer();
    for (let i = 0; i < 3; i++) await settle();

    expect(files.transfer).not.toHaveBeenCalled();
    expect(seen).toEqual(['fetching']);
  });

  it('ends a cancelled transfer without an alert, and a new download waits for it before writing', async () => {
    mockFetch(() => json(200, INFO));
    const first = controlledTransfer();
    const { seen, handlers } = events();
    const download = startMushafDownload(handlers);
    await settle();
    await settle();
    // 1 of 8 is 12.5 percent, recorded as 13. The later report of 4 of 8 would be 50, but it
    // follows the cancel and must leave no event.
    first.progress(1, 8);
    download.cancel();
    first.progress(4, 8);
    await settle();
    expect(first.cancel).toHaveBeenCalled();
    expect(seen).toEqual(['fetching', 'progress 0', 'progress 13']);

    const second = controlledTransfer();
    startMushafDownload(events().handlers);
    for (let i = 0; i < 4; i++) await settle();
    expect(files.transfer).toHaveBeenCalledTimes(2);
    // Ends the second transfer too, so it isn't left pending when the test is over.
    second.fail(new Error('network'));
  });

  // The two replies end in different events: an error status is 'info failed', while a good reply
  // with a name that climbs out of the folder is 'failed'. Neither may reach the transfer.
  it.each([
    ['a failed information request', () => json(500, { error: 'x' }), 'info failed'],
    ['a refused archive name', () => json(200, { success: { mushaf: { ...INFO.success.mushaf, file: { ...INFO.success.mushaf.file, name: '../x.zip' } } } }), 'failed'],
  ])('returns to the prompt after %s', async (_, reply, outcome) => {
    mockFetch(reply);
    const { seen, handlers } = events();
    startMushafDownload(handlers);
    for (let i = 0; i < 3; i++) await settle();
    expect(seen).toEqual(['fetching', outcome]);
    expect(files.transfer).not.toHaveBeenCalled();
  });
});

describe('the stored pages, looked for when the Mushaf opens', () => {
  const stored = () =>
    store.dispatch({ type: 'SET_IS_DOWNLOADED', isDownloaded: true, downloadDate: 5, mushafId: 4, mushafTypeId: 2, themeScheme: 'light', bgColor: 'white', imageExt: 'png' });

  // Listings are functions so that the rejected promise is made only when the code asks for it;
  // one made in the table would be rejected with nobody handling it.
  it.each<[string, () => Promise<string[]>, string, Record<string, unknown>]>([
    ['all there', async () => allPages, 'present', { isDownloaded: true, filesMissing: false }],
    ['gone (an evicted folder lists nothing)', async () => [], 'missing', { isDownloaded: false, filesMissing: true, mushafId: 4 }],
    ['one page short', async () => allPages.slice(1), 'missing', { isDownloaded: false, filesMissing: true }],
    ['a look that fails', () => Promise.reject(new Error('SecurityError')), 'unknown', { isDownloaded: true, filesMissing: false }],
  ])('with the pages %s', async (_, listing, result, after) => {
    stored();
    // The call count is compared exactly below, so earlier removals must not be in it. Clearing
    // keeps the mock's implementation.
    files.removeDirectory.mockClear();
    files.listFiles.mockImplementationOnce(listing);
    expect(await checkStoredPages()).toBe(result);
    expect(store.getState().mushaf).toMatchObject(after);
    // Files are removed only after a listing that proves pages missing. A listing that fails
    // proves nothing, so the folder and the saved state stay.
    expect(files.removeDirectory).toHaveBeenCalledTimes(result === 'missing' ? 1 : 0);
  });

  it('changes nothing when a download stored the Mushaf while it looked', async () => {
    stored();
    // The new download is saved before the empty list is returned, so that list no longer
    // describes the current state. Only downloadDate differs, 9 instead of 5; the Mushaf id is the
    // same.
    files.listFiles.mockImplementationOnce(async () => {
      store.dispatch({ type: 'SET_IS_DOWNLOADED', isDownloaded: true, downloadDate: 9, mushafId: 4, mushafTypeId: 2, themeScheme: 'light', bgColor: 'white', imageExt: 'png' });
      return [];
    });
    expect(await checkStoredPages()).toBe('unknown');
    expect(store.getState().mushaf.isDownloaded).toBe(true);
  });
});
