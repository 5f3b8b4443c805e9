import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, I18nManager, ScrollView } from 'react-native';
import { Provider } from 'react-redux';

import { MushafPage } from '@/mushaf/pages/MushafPage';
import { MushafPagesScreen } from '@/mushaf/pages/MushafPagesScreen';
import { mushafFiles } from '@/platform/mushafFiles';
import { store } from '@/store';

// The viewer is drawn alone here, as the focused screen.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

// As on the web: every page image is an object address, acquired and released by the views.
jest.mock('@/platform/mushafFiles', () => ({
  mushafFiles: {
    documentsDirectory: () => '/docs',
    directImage: () => undefined,
    acquireImage: jest.fn(async (uri: string) => `blob:${uri}`),
    releaseImage: jest.fn(),
    readyImage: () => undefined,
    listFiles: jest.fn(async () => []),
    removeDirectory: jest.fn(async () => undefined),
  },
}));

const files = mushafFiles as jest.Mocked<typeof mushafFiles>;
const pageOf = (uri: string) => Number(/\/(\d+)\.\w+/.exec(uri)?.[1]);
const count = (calls: [string][]) => {
  const by = new Map<number, number>();
  for (const [uri] of calls) by.set(pageOf(uri), (by.get(pageOf(uri)) ?? 0) + 1);
  return by;
};
/** Pages whose images are alive: acquired more often than released. */
const alive = () => {
  const acquired = count(files.acquireImage.mock.calls);
  const released = count(files.releaseImage.mock.calls as [string][]);
  return [...acquired].filter(([page, n]) => n > (released.get(page) ?? 0)).map(([page]) => page).sort((a, b) => a - b);
};

const COVER_MS = 250;

const settleAt = (offset: number) => {
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: offset, y: 0 } } });
  fireEvent(list, 'momentumScrollBegin', { nativeEvent: { contentOffset: { x: offset, y: 0 } } });
  fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: offset, y: 0 } } });
};

describe('Mushaf page viewer, window change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the pages both windows share, makes the added ones ready first and lifts the cover 250 ms after the change', async () => {
    const width = Dimensions.get('window').width;
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const navigation = { setOptions: jest.fn() };
    render(
      <Provider store={store}>
        <MushafPagesScreen navigation={navigation as never} route={{ key: 'm', name: 'MushafPages', params: { pageNumber: 300 } }} />
      </Provider>,
    );
    // (a list under test has no layout of its own: it is given the screen's)
    await act(async () => {
      const list = screen.UNSAFE_getByType(ScrollView);
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 9 * width, 800);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 4 * width, y: 0 }, contentSize: { width: 9 * width, height: 800 }, layoutMeasurement: { width, height: 800 } },
      });
      await jest.advanceTimersByTimeAsync(300);
    });
    // Given the window 296-304 open at page 300, drawn, the cover gone
    expect(alive()).toEqual([296, 297, 298, 299, 300, 301, 302, 303, 304]);
    expect(screen.queryByTestId('mushaf-cover')).toBeNull();
    const mountedPage = screen.getByTestId('mushaf-page-297');

    // When the reader settles on page 297, one page from the window's end, the pages beyond are made ready
    await act(async () => {
      settleAt(1 * width);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(alive()).toEqual([292, 293, 294, 295, 296, 297, 298, 299, 300, 301, 302, 303, 304]);

    // And when the reader reaches page 296, the cover goes up and the list takes the window 292-300 under it
    const acquiredBefore = files.acquireImage.mock.calls.length;
    const releasedBefore = files.releaseImage.mock.calls.length;
    await act(async () => {
      settleAt(0);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('mushaf-cover')).toBeTruthy();
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 4 * width, animated: false });
    // Then no page the windows share was read again (the cover, a view of its own, takes page 296),
    // what left the window was released, and one window's images are alive
    const pages = (calls: unknown[][]) => calls.map(([uri]) => pageOf(uri as string)).sort((x, y) => x - y);
    expect(pages(files.acquireImage.mock.calls.slice(acquiredBefore))).toEqual([292, 293, 294, 295, 296]);
    expect(pages(files.releaseImage.mock.calls.slice(releasedBefore))).toEqual([292, 293, 294, 295, 300, 301, 302, 303, 304]);
    expect(alive()).toEqual([292, 293, 294, 295, 296, 297, 298, 299, 300]);
    expect(screen.getByTestId('mushaf-page-297')).toBe(mountedPage);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(249);
    });
    expect(screen.getByTestId('mushaf-cover')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('mushaf-cover')).toBeNull();
    expect(store.getState().mushaf.currentPage).toBe(296);
  });

  it.each([
    // forward twice and back once: page 305, inside the window 300-308 the cover was up for
    { name: 'inside the new window', steps: [1, 1, -1], page: 305, offset: 5, covers: 1 },
    // five forward: page 309 lies beyond it, so a window around 309 (305-313) is loaded under a second cover
    { name: 'beyond the new window', steps: [1, 1, 1, 1, 1], page: 309, offset: 4, covers: 2 },
  ])('carries out the swipes made on the cover once it lifts, in order, landing on their page $name', async ({ steps, page, offset, covers }) => {
    const width = Dimensions.get('window').width;
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const navigation = { setOptions: jest.fn() };
    render(
      <Provider store={store}>
        <MushafPagesScreen navigation={navigation as never} route={{ key: 'm', name: 'MushafPages', params: { pageNumber: 300 } }} />
      </Provider>,
    );
    await act(async () => {
      const list = screen.UNSAFE_getByType(ScrollView);
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 9 * width, 800);
      await jest.advanceTimersByTimeAsync(300);
    });
    // Given the reader reaches page 304, the window's end, and the cover goes up for the window 300-308
    await act(async () => {
      settleAt(8 * width);
      await jest.advanceTimersByTimeAsync(0);
    });
    const cover = screen.getByTestId('mushaf-cover');
    // When the reader swipes on the cover
    const forward = I18nManager.isRTL ? 80 : -80;
    for (const step of steps) {
      fireEvent(cover, 'responderGrant', { nativeEvent: { pageX: 200, pageY: 400 } });
      fireEvent(cover, 'responderRelease', { nativeEvent: { pageX: 200 + step * forward, pageY: 405 } });
    }
    expect(store.getState().mushaf.currentPage).toBe(304);
    // Then, each cover gone in turn, the list is on the page the swipes ask for and it is the current page
    for (let i = 0; i < covers; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(COVER_MS);
      });
    }
    expect(screen.queryByTestId('mushaf-cover')).toBeNull();
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: offset * width, animated: false });
    expect(store.getState().mushaf.currentPage).toBe(page);
    // And the header names it
    const title = navigation.setOptions.mock.calls.map(([options]) => options.headerTitle).filter(Boolean).at(-1);
    expect(title().props.page).toBe(page);
  });
});

describe('Mushaf page viewer, pages evicted while it is open', () => {
  it.each([
    ['cannot be read from the web store', 'web'],
    ['fails to draw from its file', 'native'],
  ])('looks for the stored pages when a page image %s, and the Mushaf then counts as not stored', async (_, platform) => {
    // Given a stored Mushaf whose folder has since been emptied
    store.dispatch({ type: 'SET_IS_DOWNLOADED', isDownloaded: true, downloadDate: 5, mushafId: 4, mushafTypeId: 2, themeScheme: 'light', bgColor: 'white', imageExt: 'png' });
    const mocked = mushafFiles as { directImage: (uri: string) => string | undefined };
    const direct = mocked.directImage;
    if (platform === 'native') mocked.directImage = (uri) => uri;
    else files.acquireImage.mockRejectedValueOnce(new Error('no page image'));
    try {
      // When a page is shown and its image fails
      render(<MushafPage data={{ page: 5, sura: 2 } as never} mushafId={4} bgColor="white" />);
      if (platform === 'native') fireEvent(screen.getByTestId('mushaf-page-5'), 'error', { nativeEvent: { error: 'not found' } });
      await act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      });
      // Then the pages are looked for, found missing, and the viewer gives way to the prompt
      expect(files.listFiles).toHaveBeenCalled();
      expect(store.getState().mushaf).toMatchObject({ isDownloaded: false, filesMissing: true });
    } finally {
      mocked.directImage = direct;
    }
  });
});
