/*
 * Drives the download procedure and the stored list of downloads against the real store, with
 * alerts and file access mocked. A test starts a transfer through the procedure, then plays its
 * course by hand through the handles that fakeTransfers collects. The outcome shows in the
 * procedure's state, in the store's entries and in the calls on the mocks. The store outlives a
 * single test, so its list is emptied before each one. Checks on calls[0] or on no call at all
 * need a mock history that starts empty.
 */
import type { MediaRecord } from '@/records/types';
import { addDownload, deleteDownload, findDownload, getDownloadsPath } from '@/downloads/downloadsAccessors';
import { DownloadProcedure, safeFileName, type DownloadState } from '@/downloads/downloadProcedure';
import { progressText } from '@/downloads/DownloadLoading';
import { presentAlert } from '@/platform/alerts';
import { files } from '@/platform/files';
import { RESTORE_STATE, store } from '@/store';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));
jest.mock('@/platform/files', () => ({
  files: {
    downloadsPath: () => '/docs/Downloads/sounds',
    requestAudioPermission: jest.fn(async () => true),
    download: jest.fn(),
    locate: (file: string) => file,
    remove: jest.fn(async () => {}),
  },
}));

const media = (id: number, sound = `http://x/${id}.mp3`): MediaRecord => ({ id, title: `تلاوة ${id}`, share: `s/${id}`, sound });
const alerts = presentAlert as jest.Mock;
/**
 * Takes the newest alert, since a test may raise several, and presses its second button, the one
 * that goes ahead.
 */
const confirmLast = () => alerts.mock.calls.at(-1)[0].buttons[1].onPress();
/**
 * A zero timeout runs after the promise callbacks already queued, so the chained awaits of the
 * procedure have settled when a test looks at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type FakeTransfer = { progress(received: number, expected: number | null): void; finish(file: string): void; fail(message: string): void; cancel: jest.Mock };
function fakeTransfers(): FakeTransfer[] {
  const made: FakeTransfer[] = [];
  // Each download call appends one transfer, so transfers[0] is the first one started and
  // transfers[1] the one begun after it.
  (files.download as jest.Mock).mockImplementation((_url: string, target: string, onProgress: FakeTransfer['progress']) => {
    let resolve!: (file: string) => void;
    let reject!: (error: Error) => void;
    // The promise runs its executor at once, so resolve and reject are already set when the next
    // line reads them.
    const done = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    // cancel is a bare mock that settles nothing: a test can cancel a transfer and still let it
    // finish or fail later.
    const transfer = { progress: onProgress, finish: resolve, fail: (m: string) => reject(new Error(m)), cancel: jest.fn(), target };
    made.push(transfer);
    return { done, cancel: transfer.cancel };
  });
  return made;
}

beforeEach(() => store.dispatch({ type: RESTORE_STATE, payload: { downloads: [] } }));

describe('downloads slice', () => {
  it('appends copies, finds the oldest entry for a sound, and deletes every entry of a file', () => {
    // Frozen on purpose: the stored media must equal this record yet not be frozen, which proves
    // that the slice keeps a copy.
    const record = Object.freeze(media(1));
    addDownload('/a.mp3', record, 'صفحة');
    addDownload('/b.mp3', media(1), 'أخرى');
    const [first, second] = store.getState().downloads;
    expect(first).toMatchObject({ file: '/a.mp3', page: 'صفحة', media: record, created: expect.any(Number) });
    expect(Object.isFrozen(first!.media)).toBe(false);
    expect(second!.file).toBe('/b.mp3');
    // Both entries carry the same sound, so this shows that the one added first wins.
    expect(findDownload('http://x/1.mp3')?.file).toBe('/a.mp3');
    expect(findDownload('http://x/2.mp3')).toBeUndefined();
    deleteDownload('/a.mp3');
    expect(store.getState().downloads.map((d) => d.file)).toEqual(['/b.mp3']);
    expect(getDownloadsPath()).toBe('/docs/Downloads/sounds');
  });

  // Letters, digits, "_" and "-" stay and the rest is dropped, dots included: "d.mp3" becomes
  // "dmp3". For ".." nothing is left, so the name falls back to "audio".
  it.each([
    [1008, '1008'],
    ['../../etc/passwd', 'etcpasswd'],
    ['a b/c\\d.mp3', 'abcdmp3'],
    ['x_y-z', 'x_y-z'],
    ['..', 'audio'],
  ])('names the file from id %j as %j', (id, name) => expect(safeFileName(id)).toBe(name));

  it('shows the received amount when the size is unknown', () => {
    // The two escapes isolate the number as left-to-right text, so that it keeps its order inside
    // the Arabic sentence.
    expect(progressText(42)).toBe('جاري تحميل الملف \u206642%\u2069');
    expect(progressText(0, 3 * 1024 * 1024)).toBe('جاري تحميل الملف، تم استلام \u20663.0\u2069 ميغابايت');
  });
});

describe('download procedure', () => {
  const start = () => {
    const states: DownloadState[] = [];
    const procedure = new DownloadProcedure({ file: 'http://x/5.mp3', media: media(5), page: 'صفحة', downloadName: 5 }, (s) => states.push(s));
    return { procedure, states };
  };

  it('confirms, rounds the progress, and adds the entry when the transfer completes', async () => {
    const transfers = fakeTransfers();
    const { procedure, states } = start();
    procedure.confirmDownload();
    expect(alerts.mock.calls[0][0].message).toBe('هل تريد بالفعل تحميل الملف؟');
    confirmLast();
    await flush();
    // The target is the downloads folder, a run of digits, "_" and the downloadName 5.
    expect((files.download as jest.Mock).mock.calls[0][1]).toMatch(/^\/docs\/Downloads\/sounds\/\d+_5\.mp3$/);
    transfers[0]!.progress(1, 3);
    // 1 of 3 is 33.3 and 2 of 3 is 66.7: the 67 below shows rounding to the nearest whole, where
    // cutting off would give 66.
    expect(procedure.state.downloadProgress).toBe(33);
    transfers[0]!.progress(2, 3);
    expect(procedure.state.downloadProgress).toBe(67);
    transfers[0]!.finish('/docs/Downloads/sounds/1_5.mp3');
    await flush();
    expect(store.getState().downloads.map((d) => d.file)).toEqual(['/docs/Downloads/sounds/1_5.mp3']);
    expect(states.at(-1)!.isDownloading).toBe(false);

    // Again: the second confirmation names the title of the earlier copy
    procedure.checkDownload();
    expect(alerts.mock.calls.at(-1)[0].message).toContain('تلاوة 5');
  });

  it('does nothing when the permission is refused', async () => {
    // Refuses once; later requests fall back to the granted answer of the mock above.
    (files.requestAudioPermission as jest.Mock).mockResolvedValueOnce(false);
    fakeTransfers();
    const { procedure } = start();
    await procedure.downloadAudio();
    expect(files.download).not.toHaveBeenCalled();
    expect(procedure.state.isDownloading).toBe(false);
  });

  it('a cancel shows no alert; a completion after it adds nothing and removes its file', async () => {
    const transfers = fakeTransfers();
    const { procedure } = start();
    await procedure.downloadAudio();
    procedure.cancelDownload();
    expect(transfers[0]!.cancel).toHaveBeenCalled();
    expect(procedure.state).toMatchObject({ isDownloading: false, downloadProgress: 0 });
    // Half of the file would read 50, but progress that arrives after a cancel must leave the
    // state at 0.
    transfers[0]!.progress(1, 2);
    expect(procedure.state.downloadProgress).toBe(0);

    // A new transfer starts while the cancelled one still completes late
    await procedure.downloadAudio();
    transfers[0]!.finish('/late.mp3');
    await flush();
    expect(files.remove).toHaveBeenCalledWith('/late.mp3');
    expect(store.getState().downloads).toEqual([]);
    // The late end of the first transfer must not close the panel that now belongs to the second.
    expect(procedure.state.isDownloading).toBe(true);
    // The second transfer was not cancelled through the procedure, so the message "cancelled"
    // alone keeps the alert away; "HTTP 404" in the next test does raise one.
    transfers[1]!.fail('cancelled');
    await flush();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a failed transfer closes the panel and alerts', async () => {
    const transfers = fakeTransfers();
    const { procedure } = start();
    await procedure.downloadAudio();
    transfers[0]!.fail('HTTP 404');
    await flush();
    expect(procedure.state.isDownloading).toBe(false);
    expect(alerts.mock.calls.at(-1)[0]).toMatchObject({ title: 'تحميل', message: 'حدث خطأ أثناء التحميل' });
    expect(store.getState().downloads).toEqual([]);
  });
});
