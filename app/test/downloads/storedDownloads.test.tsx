/*
 * Renders the downloads screen over three stored entries and checks what happens when their files
 * are gone, then checks the hook behind the player's notice about a lost file. The mocked isStored
 * steers the tests: true for a file that is there, false for a missing one and undefined for a
 * look that failed. A press on an entry leads to the player or to an alert, and the alert's second
 * button starts the download that replaces the entry. The looks are asynchronous, so the tests
 * wait for their effect before they check.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { DownloadsScreen } from '@/downloads/DownloadsScreen';
import { useSavedFileGone } from '@/downloads/storedDownloads';
import { NavigationService } from '@/navigation/NavigationService';
import { presentAlert } from '@/platform/alerts';
import { files } from '@/platform/files';
import { RESTORE_STATE, store } from '@/store';

import { media, renderWithStore } from '../catalogue/serve';

jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));
// 3.5 times 1024 times 1024 bytes, which the usage line of the screen must show as 3.5 megabytes.
jest.mock('@/platform/storageUse', () => ({ storageUse: { askToKeep: jest.fn(), storedBytes: async () => 3.5 * 1024 * 1024 } }));
jest.mock('@/platform/files', () => ({
  files: {
    downloadsPath: () => '/docs/Downloads/sounds',
    requestAudioPermission: jest.fn(async () => true),
    download: jest.fn(),
    locate: (file: string) => file,
    isSavedFile: () => true,
    isStored: jest.fn(),
    remove: jest.fn(async () => {}),
  },
}));

const alerts = presentAlert as jest.Mock;
const isStored = files.isStored as jest.Mock;
/**
 * The path ends in "_" and the id, which lets a mock answer differently for each file by its
 * suffix.
 */
const entry = (id: number) => ({ file: `/docs/Downloads/sounds/1_${id}.mp3`, page: 'صفحة', media: media(id, { breadcrumb: `قسم ${id}` }), created: 1 });

beforeEach(() => {
  // The tests read alerts.mock.calls[0], so an alert left from an earlier test would be taken for
  // their own.
  alerts.mockClear();
  store.dispatch({ type: RESTORE_STATE, payload: { downloads: [entry(1), entry(2), entry(3)] } });
});

describe('the downloads list and its files', () => {
  it('marks a file found missing, keeps one whose look failed, and says what the files take', async () => {
    // Given the second file gone and the look at the third failing
    isStored.mockImplementation(async (file: string) => (file.endsWith('_2.mp3') ? false : file.endsWith('_3.mp3') ? undefined : true));
    renderWithStore(<DownloadsScreen />);
    await screen.findByText('الملف لم يعد محفوظا على هذا الجهاز');
    // Exactly one notice: the third file, whose look gave undefined, must not be reported as
    // missing.
    expect(screen.getAllByText('الملف لم يعد محفوظا على هذا الجهاز')).toHaveLength(1);
    expect(screen.getByText('قسم 1')).toBeTruthy();
    expect(screen.getByText('قسم 3')).toBeTruthy();
    expect(screen.getByTestId('stored-files-usage')).toHaveTextContent('تشغل التنزيلات والمصحف 3.5 ميغابايت على هذا الجهاز');
  });

  it.each([
    ['a file that is there opens the player', true, 'Player'],
    ['a missing file offers to download it again instead', false, undefined],
  ])('%s', async (_, stored, route) => {
    isStored.mockResolvedValue(stored);
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    renderWithStore(<DownloadsScreen />);
    fireEvent.press(await screen.findByText('تلاوة 1'));
    // The press first looks for the file, then either navigates or alerts. The sum of both call
    // counts waits for whichever comes.
    await waitFor(() => expect(navigate.mock.calls.length + alerts.mock.calls.length).toBeGreaterThan(0));
    // For the missing file navigate has no call, so the optional chain yields undefined, the
    // expected route of that row.
    expect(navigate.mock.calls[0]?.[0]).toBe(route);
    if (!stored) expect(alerts.mock.calls[0][0].message).toBe('لم يعد هذا الملف محفوظا على هذا الجهاز. هل تريد تنزيله مرة أخرى؟');
    navigate.mockRestore();
  });

  it('puts the new copy in place of the missing entry once it is stored', async () => {
    isStored.mockResolvedValue(false);
    // Set when the screen calls download, not when the mock is installed; finish can be called
    // only after the wait for that call below.
    let finish!: (file: string) => void;
    (files.download as jest.Mock).mockImplementation(() => ({ done: new Promise<string>((r) => (finish = r)), cancel: jest.fn() }));
    renderWithStore(<DownloadsScreen />);
    fireEvent.press(await screen.findByText('تلاوة 1'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    act(() => alerts.mock.calls[0][0].buttons[1].onPress());
    await waitFor(() => expect(files.download).toHaveBeenCalledWith('https://tilvaro.app/media/1.mp3', expect.any(String), expect.any(Function)));
    // The old entry stays while the new copy downloads
    expect(store.getState().downloads.map((d) => d.file)).toContain(entry(1).file);
    // The async act lets the finished promise reach the store and the screen before the list is
    // read.
    await act(async () => finish('/docs/Downloads/sounds/9_1.mp3'));
    const kept = store.getState().downloads.map((d) => d.file);
    expect(kept).not.toContain(entry(1).file);
    expect(kept).toContain('/docs/Downloads/sounds/9_1.mp3');
  });
});

describe('a saved file that fails to play', () => {
  // In the last row the file is missing too, yet the result is false: without a playback failure
  // the hook reports nothing.
  it.each([
    ['gone', true, false, true],
    ['still there', true, true, false],
    ['not failing', false, false, false],
  ])('is said to be gone only when it failed and is %s', async (_, failed, stored, expected) => {
    isStored.mockResolvedValue(stored);
    const { result } = renderHook(() => useSavedFileGone(entry(1).file, failed));
    // The look ends after the first render; the timeout inside act lets its result become state
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(result.current).toBe(expected);
  });
});
