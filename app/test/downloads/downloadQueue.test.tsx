/*
 * Runs the download queue from the press on the button to the saved entries, with files, alerts
 * and network replaced by mocks. Each files.download call puts a FakeTransfer into transfers, and
 * the case decides when it progresses, finishes or fails; the effect is read from
 * downloadQueue.get(), the store and the transfers that follow. Queue and store live as long as
 * the module, so beforeEach empties the queue and the saved entries. The queue works through
 * promises, so most steps need a flush or an async act before their result can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MediaRecord } from '@/records/types';
import { DownloadAllButton, queueCode } from '@/downloads/DownloadAllButton';
import * as queueModule from '@/downloads/downloadQueue';
import { downloadQueue, setWifiOnly } from '@/downloads/downloadQueue';
import { DownloadQueuePanel, WifiOnlySetting } from '@/downloads/DownloadQueuePanel';
import { DownloadProcedure } from '@/downloads/downloadProcedure';
import { addDownload } from '@/downloads/downloadsAccessors';
import { presentAlert } from '@/platform/alerts';
import { files } from '@/platform/files';
import type { NetworkType } from '@/platform/reachability.types';
import { storageUse } from '@/platform/storageUse';
import { RESTORE_STATE, store } from '@/store';

// No dialog is drawn; a case answers by calling onPress on a button from the recorded arguments.
jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));
jest.mock('@/platform/files', () => ({
  files: {
    downloadsPath: () => '/docs/Downloads/sounds',
    requestAudioPermission: jest.fn(async () => true),
    download: jest.fn(),
    locate: (file: string) => file,
    remove: jest.fn(async () => {}),
    isStored: jest.fn(async () => true),
  },
}));
// The listeners are kept inside the factory because jest hoists it above this module's own
// variables. A new listener hears of Wi-Fi at once, and network() then announces a change to those
// registered, with 'none' meaning not connected.
jest.mock('@/platform/reachability', () => {
  const listeners: ((connected: boolean, type: NetworkType) => void)[] = [];
  return {
    reachability: {
      knowsNetworkType: true,
      addListener: (listener: (connected: boolean, type: NetworkType) => void) => {
        listeners.push(listener);
        listener(true, 'wifi');
        return () => {};
      },
    },
    network: (type: NetworkType) => listeners.forEach((listener) => listener(type !== 'none', type)),
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const network = (type: NetworkType) => act(() => require('@/platform/reachability').network(type));

const media = (id: number, sound = `http://x/${id}.mp3`): MediaRecord => ({ id, title: `تلاوة ${id}`, share: `s/${id}`, sound });
const silent = (id: number): MediaRecord => ({ ...media(id), sound: undefined });
const alerts = presentAlert as jest.Mock;
/**
 * Reads the newest alert and throws if none was shown. In a question, buttons[1] is the one that
 * goes ahead.
 */
const lastAlert = () => alerts.mock.calls.at(-1)[0] as { message: string; buttons: { onPress(): void }[] };
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * A download in the hands of the case: finish and fail settle the promise the caller waits on, and
 * progress passes on the byte counts.
 */
type FakeTransfer = { url: string; progress(received: number, expected: number | null): void; finish(file: string): void; fail(): void; cancel: jest.Mock };
let transfers: FakeTransfer[] = [];
// Under test the queue's code is there already; the app fetches it with the first press.
queueCode.load = async () => queueModule;

beforeEach(() => {
  transfers = [];
  // Set again for each case, since the one about missing files replaces it and the replacement
  // would stay.
  (files.isStored as jest.Mock).mockImplementation(async () => true);
  (files.download as jest.Mock).mockImplementation((url: string, _target: string, onProgress: FakeTransfer['progress']) => {
    let resolve!: (file: string) => void;
    let reject!: (error: Error) => void;
    // resolve and reject are taken out of the promise so that the case can settle it later, in
    // whatever order it needs.
    const done = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    // Cancelling rejects done with an error, just as a failure does, so the queue itself has to
    // know that it asked for the cancel: a skipped item is not a failed one.
    const cancel = jest.fn(() => reject(new Error('cancelled')));
    transfers.push({ url, progress: onProgress, finish: resolve, fail: () => reject(new Error('failed')), cancel });
    return { done, cancel };
  });
  downloadQueue.cancelAll();
  // The number of failures outlasts the items it came from and has a reset of its own.
  downloadQueue.clearFailed();
  store.dispatch({ type: RESTORE_STATE, payload: { downloads: [] } });
  // The Wi-Fi case leaves the network on cellular for the cases after it. With this choice off,
  // the queue downloads there too.
  setWifiOnly(false);
});

const saved = () => store.getState().downloads.map((entry) => [entry.media.id, entry.page]);
const statuses = () => downloadQueue.get().items.map((item) => [item.media.id, item.status]);
/**
 * The index counts transfers, not media ids: finish(1) in the first case completes item 4 and
 * saves it as 1.mp3. The flush lets the queue store the entry and start the next fetch.
 */
async function finish(index: number, file = `/docs/Downloads/sounds/${index}.mp3`) {
  transfers[index]!.finish(file);
  await flush();
}

describe('downloading a whole list', () => {
  it('asks once with the number of items, leaving out those without sound, saved or twice listed, then fetches one at a time', async () => {
    addDownload('/docs/Downloads/sounds/old.mp3', media(2), 'ص');
    // Of these six, item 2 is saved already, 3 has no sound, the second 1 is a repeat and 5 is a
    // local file. That leaves 1 and 4, the 2 named in the question.
    const list = [media(1), media(2), silent(3), media(4), media(1), media(5, 'file:///local.mp3')];
    render(<DownloadAllButton list={list} page="القائمة" />);
    fireEvent.press(screen.getByRole('button', { name: 'تنزيل الكل' }));
    await flush();
    expect(lastAlert().message).toBe('سيتم تنزيل 2 من التلاوات واحدة بعد الأخرى. هل تريد المتابعة؟');
    lastAlert().buttons[1]!.onPress();
    await flush();

    // Item 4 does not start until the first transfer has finished.
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3']);
    await finish(0);
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3', 'http://x/4.mp3']);
    await finish(1);
    expect(saved()).toEqual([
      [2, 'ص'],
      [1, 'القائمة'],
      [4, 'القائمة'],
    ]);
    expect(downloadQueue.get().items).toEqual([]);
  });

  it('asks the browser to keep what the queue saved', async () => {
    const askToKeep = jest.spyOn(storageUse, 'askToKeep');
    await act(() => downloadQueue.add([media(1)], 'ق'));
    // Adding to the queue is not enough: the browser is asked once something has been saved.
    expect(askToKeep).not.toHaveBeenCalled();
    await finish(0);
    expect(askToKeep).toHaveBeenCalled();
    askToKeep.mockRestore();
  });

  it.each(['before', 'while'])('fetches an item once when its player screen fetches it too, started %s the queue runs', async (when) => {
    const single = new DownloadProcedure({ file: 'http://x/2.mp3', media: media(2), page: 'ص', downloadName: 2 });
    if (when === 'before') await act(() => single.downloadAudio());
    await act(() => downloadQueue.add([media(1), media(2), media(3)], 'ق'));
    if (when === 'while') await act(() => single.downloadAudio());
    // The position of a transfer depends on the row: item 2 is fetched first when the player
    // starts before the queue, and second when it starts during it. Hence the search by address.
    const byUrl = (url: string) => transfers.findIndex((t) => t.url === url);
    await finish(byUrl('http://x/1.mp3'));
    // The queue passes over item 2 while the player is fetching it and goes on to item 3, which is
    // why 2 is saved last.
    expect(transfers.at(-1)!.url).toBe('http://x/3.mp3');
    await finish(byUrl('http://x/3.mp3'));
    await finish(byUrl('http://x/2.mp3'));
    expect(transfers.filter((t) => t.url === 'http://x/2.mp3')).toHaveLength(1);
    expect(saved().map(([id]) => id)).toEqual([1, 3, 2]);
  });

  it('says so instead of asking when everything is saved already', async () => {
    addDownload('/a.mp3', media(1), 'ص');
    render(<DownloadAllButton list={[media(1), silent(3)]} page="ق" />);
    fireEvent.press(screen.getByRole('button', { name: 'تنزيل الكل' }));
    await flush();
    expect(lastAlert().message).toBe('كل تلاوات هذه القائمة منزّلة مسبقاً');
    // A single button, as there is nothing to go ahead with.
    expect(lastAlert().buttons).toHaveLength(1);
  });

  it('skips the item being fetched or one waiting, and cancels all', async () => {
    await act(() => downloadQueue.add([media(1), media(2), media(3), media(4)], 'ق'));
    act(() => downloadQueue.skip(downloadQueue.get().items[2]!.key));
    // Skipped items keep their place in the list, so index 0 is still item 1 after the skip of
    // item 3.
    act(() => downloadQueue.skip(downloadQueue.get().items[0]!.key));
    expect(transfers[0]!.cancel).toHaveBeenCalled();
    await flush();
    // Cancelling item 1 frees the queue for item 2. Item 3 stays unfetched, although it was
    // skipped before its turn came.
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3', 'http://x/2.mp3']);
    expect(statuses()).toEqual([
      [1, 'skipped'],
      [2, 'downloading'],
      [3, 'skipped'],
      [4, 'waiting'],
    ]);

    act(() => downloadQueue.cancelAll());
    expect(transfers[1]!.cancel).toHaveBeenCalled();
    await flush();
    // The cancelled fetch of item 2 must not set off item 4, which has left the list with the
    // others.
    expect(transfers).toHaveLength(2);
    expect(downloadQueue.get().items).toEqual([]);
    expect(saved()).toEqual([]);
  });

  it('goes on past a failed item and tells how many failed at the end', async () => {
    await act(() => downloadQueue.add([media(1), media(2)], 'ق'));
    transfers[0]!.fail();
    await flush();
    await finish(1);
    expect(saved()).toEqual([[2, 'ق']]);
    // The count remains after the queue has gone on and saved item 2.
    expect(downloadQueue.get().failed).toBe(1);
  });

  it.each([
    ['gone from the device', false, 1],
    ['still there', true, 0],
    ['not known, as its look failed', undefined, 0],
  ])('fetches an item again only when its saved file is %s', async (_case, stored, fetched) => {
    addDownload('/docs/Downloads/sounds/evicted.mp3', media(1), 'ص');
    // Undefined stands for a look that gave no answer. Only a definite false counts as gone, so a
    // doubtful file is kept and not fetched again.
    (files.isStored as jest.Mock).mockImplementation(async (file: string) => (file.endsWith('evicted.mp3') ? stored : true));
    render(<DownloadAllButton list={[media(1)]} page="ق" />);
    fireEvent.press(screen.getByRole('button', { name: 'تنزيل الكل' }));
    await flush();
    if (fetched === 0) {
      expect(lastAlert().message).toBe('كل تلاوات هذه القائمة منزّلة مسبقاً');
      expect(saved()).toEqual([[1, 'ص']]);
      return;
    }
    expect(lastAlert().message).toBe('سيتم تنزيل 1 من التلاوات واحدة بعد الأخرى. هل تريد المتابعة؟');
    lastAlert().buttons[1]!.onPress();
    await flush();
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3']);
    await finish(0);
    // The new copy takes the place of the entry whose file had gone.
    expect(store.getState().downloads.map((entry) => entry.file)).toEqual(['/docs/Downloads/sounds/0.mp3']);
    expect(files.remove).toHaveBeenCalledWith('/docs/Downloads/sounds/evicted.mp3');
  });

  it('queues an item once when two presses look at the files together', async () => {
    // Both calls start in the same turn, before either is awaited. Item 2 is in both lists but
    // must come out once, in the order of the presses: 1, 2, 3.
    await act(() => Promise.all([downloadQueue.add([media(1), media(2)], 'ق'), downloadQueue.add([media(2), media(3)], 'ق')]));
    expect(statuses()).toEqual([
      [1, 'downloading'],
      [2, 'waiting'],
      [3, 'waiting'],
    ]);
  });

  it('passes over an item saved meanwhile', async () => {
    await act(() => downloadQueue.add([media(1), media(2), media(3)], 'ق'));
    // Saved by another way while it waits, so the queue has to check again when the item's turn
    // comes, not just when it is added.
    addDownload('/docs/Downloads/sounds/2.mp3', media(2), 'ص');
    await finish(0);
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3', 'http://x/3.mp3']);
  });

  it('waits for Wi-Fi when so chosen, and puts an item back when Wi-Fi goes mid-way', async () => {
    setWifiOnly(true);
    network('cellular');
    // The choice and the paid network are both in place before the items arrive, so nothing may
    // start, and waitingForWifi gives the reason.
    await act(() => downloadQueue.add([media(1), media(2)], 'ق'));
    expect(transfers).toHaveLength(0);
    expect(downloadQueue.get().waitingForWifi).toBe(true);

    network('wifi');
    expect(transfers).toHaveLength(1);
    network('cellular');
    expect(transfers[0]!.cancel).toHaveBeenCalled();
    await flush();
    // Losing Wi-Fi cancels the transfer, yet item 1 returns to waiting at the head of the list
    // instead of counting as failed or skipped.
    expect(statuses()).toEqual([
      [1, 'waiting'],
      [2, 'waiting'],
    ]);
    network('wifi');
    await flush();
    // Item 1 appears twice because it is fetched again through a new transfer, ahead of item 2.
    expect(transfers.map((t) => t.url)).toEqual(['http://x/1.mp3', 'http://x/1.mp3']);
    // Off again, from the downloads page's switch: a paid network serves.
    render(
      <Provider store={store}>
        <WifiOnlySetting />
      </Provider>,
    );
    const choice = screen.getByRole('switch', { name: 'التنزيل عبر Wi-Fi فقط' });
    expect(choice).toBeChecked();
    fireEvent.press(choice);
    expect(store.getState().playerSettings.options.downloadWifiOnly).toBe(false);
    network('cellular');
    // With the choice off, the change to cellular neither cancels item 1 nor starts it over, and
    // item 2 still waits its turn, so the count stays at 2.
    expect(transfers).toHaveLength(2);
  });

  it('shows the queue with the progress of the item fetched, a skip for each, and a cancel for all', async () => {
    await act(() => downloadQueue.add([1, 2, 3, 4, 5, 6].map((id) => media(id)), 'ق'));
    render(
      <Provider store={store}>
        <DownloadQueuePanel />
      </Provider>,
    );
    // 50 of 200 bytes is the 25% the panel shows. The item still being fetched does not count as
    // done, hence 0 of 6.
    act(() => transfers[0]!.progress(50, 200));
    expect(screen.getByText('جاري تحميل الملف 25%')).toBeTruthy();
    expect(screen.getByText('0 من 6')).toBeTruthy();
    expect(screen.getByText('و2 غيرها في الانتظار')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تخطي تلاوة 1' }));
    await flush();
    // A skipped item counts as dealt with, and the total stays at 6.
    expect(screen.getByText('1 من 6')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء الكل' }));
    // Read without a flush: cancelling empties the list at once, and the panel goes with it.
    expect(screen.queryByTestId('download-queue')).toBeNull();
  });
});
