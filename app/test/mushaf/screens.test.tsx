/*
 * Runs the Mushaf bookmark button, the bookmark list, the go-to-page control and the navigation
 * helpers against the app's own store, so a press goes through the actual reducers and its result
 * is read from both the screen and the stored rows. Alerts, navigation and the sync engine are
 * replaced by spies where a case checks them. The store is shared: sign-in and bookmarks are reset
 * before each case, while the download state and the page read last carry over, so cases that
 * depend on them set them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { MushafPageBookmarkButton } from '@/mushaf/pages/MushafPageBookmarkButton';
import { PAGE_BOOKMARK_TYPE, toggleBookmark } from '@/mushaf/bookmarks/mushafBookmarksAccessors';
import { navigateToPage, openContinued } from '@/mushaf/mushafNavigation';
import { GoToPageButton } from '@/mushaf/screens/GoToPage';
import { setCurrentPage, setIsDownloaded } from '@/mushaf/mushafAccessors';
import { MushafBookmarksScreen } from '@/mushaf/screens/MushafBookmarksScreen';
import { NavigationService } from '@/navigation/NavigationService';
import { store } from '@/store';
import { loginUser, logoutUser } from '@/store/accessors';
import { DataSyncer } from '@/sync/DataSyncer';

const inStore = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);
const rows = () => store.getState().mushafBookmarks.bookmarks;

beforeEach(() => {
  act(() => {
    logoutUser();
    store.dispatch({ type: 'RESET_BOOKMARKS' });
  });
});

describe('bookmark button', () => {
  it('asks a signed-out reader to sign in and leaves the icon and the store as they are', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    inStore(<MushafPageBookmarkButton pageNumber={5} mushafId={1} mushafTypeId={1} />);
    fireEvent.press(screen.getByTestId('mushaf-bookmark-button'));
    // The buttons and the options are left open, though `expect.anything()` still fails if either
    // is null or undefined.
    expect(alert).toHaveBeenCalledWith('المرجعيات', 'يجب تسجيل الدخول أولاً', expect.anything(), expect.anything());
    expect(screen.getByTestId('mushaf-bookmark-button').props['aria-pressed']).toBe(false);
    expect(rows()).toEqual([]);
  });

  it('sets and clears the bookmark for a signed-in reader, starting the sync engine each time', () => {
    const start = jest.spyOn(DataSyncer, 'start').mockImplementation(() => {});
    act(() => {
      loginUser({ id: 15, token: 't', name: 'n' });
    });
    inStore(<MushafPageBookmarkButton pageNumber={3} mushafId={1} mushafTypeId={2} />);
    // Looked up again on each use, because a press re-renders the button and its props have to
    // come from the current tree.
    const button = () => screen.getByTestId('mushaf-bookmark-button');

    fireEvent.press(button());
    expect(button().props['aria-pressed']).toBe(true);
    // The uuid joins user, page, Mushaf type and Mushaf id in that order: user 15, page 3, type 2
    // and id 1 give 15-3-2-1. The type and the id differ here so that swapping them would fail.
    expect(rows()).toMatchObject([{ uuid: '15-3-2-1', syncAction: 4 }]);

    fireEvent.press(button());
    expect(button().props['aria-pressed']).toBe(false);
    // Clearing does not delete the row. It keeps its uuid and its syncAction goes from 4 to 3, so
    // the removal can still be sent to the server.
    expect(rows()).toMatchObject([{ uuid: '15-3-2-1', syncAction: 3 }]);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('bookmark list screen', () => {
  // Builds a row with syncAction 0 and equal client and server times, so it has no change waiting
  // to be sent.
  const bookmark = (page: number, addedAt: number) => ({
    uuid: `15-${page}-1-1`,
    page,
    mushafId: 1,
    mushafTypeId: 1,
    type: 1,
    addedAt,
    syncAction: 0,
    clientLastUpdated: addedAt,
    serverLastUpdated: addedAt,
  });

  it('shows the restricted page signed out, even with bookmarks stored', () => {
    act(() => {
      setIsDownloaded(true, 1, 1, 'light', 'white', 'png');
      store.dispatch({ type: 'ADD_BOOKMARK', bookmark: bookmark(3, 100) });
    });
    inStore(<MushafBookmarksScreen />);
    expect(screen.getByText('صفحة خاصة بالأعضاء')).toBeTruthy();
  });

  it('lists newest first and, after a confirmed long press, drops the row from the list while it waits for the server', () => {
    act(() => {
      loginUser({ id: 15, token: 't' });
      setIsDownloaded(true, 1, 1, 'light', 'white', 'png');
      store.dispatch({ type: 'ADD_BOOKMARK', bookmark: bookmark(3, 100) });
      store.dispatch({ type: 'ADD_BOOKMARK', bookmark: bookmark(50, 200) });
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    inStore(<MushafBookmarksScreen />);
    // Page 3 was added at 100 and page 50 at 200, so the later one comes first although it has the
    // higher page number.
    expect(screen.getAllByTestId(/^bookmark-\d+$/).map((row) => row.props.testID)).toEqual(['bookmark-50', 'bookmark-3']);

    fireEvent(screen.getByTestId('bookmark-3'), 'longPress');
    const buttons = alert.mock.calls[0]?.[2] as { text: string; onPress: () => void }[];
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['المرجعيات', 'هل تريد حذف المرجع؟']);
    // The stubbed alert draws no buttons, so the test calls the handler of the second one, the
    // confirmation, itself.
    act(() => buttons[1]?.onPress());
    expect(screen.queryByTestId('bookmark-3')).toBeNull();
    // The row is gone from the screen but still in the store with syncAction 3: the list has to
    // filter such rows out.
    expect(rows().find((row) => row.page === 3)?.syncAction).toBe(3);
  });
});

describe('openContinued', () => {
  it('opens the Mushaf home, and the viewer above it at the page read last', () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    setIsDownloaded(true, 1, 2, 'light', 'white', 'png');
    store.dispatch({ type: 'SET_CURRENT_PAGE', page: null });
    openContinued();
    expect(navigate.mock.calls).toEqual([['MushafHome']]);

    navigate.mockClear();
    setCurrentPage(300);
    openContinued();
    // The order of the calls matters: home goes first so that the viewer lies above it and going
    // back leads there.
    expect(navigate.mock.calls).toEqual([['MushafHome'], ['MushafPages', { pageNumber: 300 }]]);
    navigate.mockRestore();
  });

  it.each([
    ['never downloaded', () => setIsDownloaded(false, 0, 0, 'light', 'white', '')],
    ['found missing', () => store.dispatch({ type: 'MUSHAF_FILES_MISSING' })],
  ])('never opens the viewer on a Mushaf %s, whatever page was read last', (_, unstore) => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    setIsDownloaded(true, 1, 2, 'light', 'white', 'png');
    // Both cases start from a stored Mushaf and then lose it, so page 300 and the earlier download
    // are no reason to open the viewer. Each of the two calls below must end at the home instead.
    act(() => unstore());
    setCurrentPage(300);
    openContinued();
    navigateToPage(12);
    expect(navigate.mock.calls).toEqual([['MushafHome'], ['MushafHome']]);
    navigate.mockRestore();
  });
});

describe('without a stored Mushaf', () => {
  it('offers no page number control and sets no bookmark without a Mushaf id', () => {
    setIsDownloaded(false, 0, 0, 'light', 'white', '');
    inStore(<GoToPageButton />);
    expect(screen.queryByTestId('go-to-page')).toBeNull();
    // Inside `act` because the mounted control has to re-render when the download state changes;
    // the call before rendering needed none.
    act(() => setIsDownloaded(true, 1, 2, 'light', 'white', 'png'));
    expect(screen.getByTestId('go-to-page')).toBeTruthy();

    act(() => loginUser({ id: 15, token: 't' }));
    // The reader is signed in here, so the refusal comes from the Mushaf id of 0 and not from a
    // missing sign-in.
    expect(toggleBookmark(0, 2, 300, PAGE_BOOKMARK_TYPE)).toBe(false);
    expect(rows()).toEqual([]);
  });
});
