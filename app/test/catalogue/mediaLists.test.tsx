/*
 * Checks how lists of recitations are fetched, grouped, drawn and opened. On a screen, a fixed
 * path or the route's category decides the API request, the reply's `data` becomes rows, and a
 * pressed row sends its record, the page title and the whole list to the Player. Month grouping,
 * row offsets and the video helpers are also called directly, without a screen. Navigation is a
 * spy renewed for each test, while the store is shared between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SectionList, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { CategoryRouteProps } from '@/catalogue/categories/types';
import type { MediaRecord } from '@/records/types';
import { groupPrayersByMonth } from '@/catalogue/mediaLists/groupPrayersByMonth';
import { MediaCommon } from '@/catalogue/mediaLists/MediaCommon';
import { MediaList } from '@/catalogue/mediaLists/MediaList';
import { prayerLayouts } from '@/catalogue/mediaLists/PrayersList';
import { EditionsScreen, LecturesScreen, PrayersScreen, SoundsScreen } from '@/catalogue/mediaLists/screens';
import { NavigationService } from '@/navigation/NavigationService';
import { store } from '@/store';

import { media, renderWithStore, serveApi, type Reply } from './serve';

const LOADING = 'جاري تحميل الصفحة';
const FAILED = 'لا يمكن عرض البيانات';
const TRY_AGAIN = 'حاول مجدداً';

const list = (...records: object[]): Reply => ({ body: { data: records } });
/**
 * The request path is built from this category: parent `ramadan` and id 31 give
 * `ramadan/sounds/31`, and the title becomes the Player's page title.
 */
const category = (parentPageApiUrl?: string) => ({ params: { category: { id: 31, title: 'سورة البقرة', parentPageApiUrl } } });

// Months 9, 9, 10, 9 in server order.
const prayers = [media(1, { month: 9 }), media(2, { month: 9 }), media(3, { month: 10 }), media(4, { month: 9 })];

let navigate: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('MediaCommon', () => {
  // Both sources must be filled: a record counts as multi-video when it has its own `youtube` and
  // `videos` holds at least one entry.
  it.each([
    ['youtube and an empty videos list', { youtube: 'a', videos: [] }, false],
    ['videos without youtube', { videos: [{ youtube: 'b' }] }, false],
    ['an empty youtube with videos', { youtube: '', videos: [{ youtube: 'b' }] }, false],
    ['youtube without videos', { youtube: 'a' }, false],
    ['youtube and videos', { youtube: 'a', videos: [{ youtube: 'b' }, { youtube: 'c' }] }, true],
  ])('isMultiVideos of a record with %s is %s', (_, record, expected) => {
    expect(MediaCommon.isMultiVideos(record)).toBe(expected);
  });

  it('lists the item’s own video first, then its further videos in order', () => {
    // `extra` shows that just the `youtube` key is taken from a further video; passing the entry
    // through unchanged would fail the comparison.
    const record = { youtube: 'a', videos: [{ youtube: 'b', extra: 1 }, { youtube: 'c' }] };
    expect(MediaCommon.getAllVideos(record)).toEqual([{ youtube: 'a' }, { youtube: 'b' }, { youtube: 'c' }]);
  });
});

describe('MediaList', () => {
  // Cells are drawn again only when their content changes; a row whose rendering reads more than
  // its record (a selection, a pending removal) must still follow.
  it('draws a row again when its rendering changes, and keeps the rows whose rendering does not', () => {
    const records = [media(1), media(2)];
    const draws: number[] = [];
    const Row = ({ id, marked }: { id: number; marked: boolean }) => {
      draws.push(id);
      return <Text>{`${id}${marked ? ' ✓' : ''}`}</Text>;
    };
    // Every call returns a new function, so its identity says nothing about which rows changed;
    // the list has to compare what the rows render.
    const renderer = (markedId: number | undefined) =>
      function renderRow({ item }: { item: MediaRecord }) {
        return <Row id={item.id} marked={item.id === markedId} />;
      };
    const list = (markedId: number | undefined) => (
      <Provider store={store}>
        <MediaList data={records} renderItem={renderer(markedId)} />
      </Provider>
    );
    const view = render(list(undefined));
    expect(screen.getByText('1')).toBeTruthy();
    draws.length = 0;

    // The records are the same array. Row 2 goes from `marked` false to true and is drawn again,
    // while row 1 gets the same props as before and is skipped.
    view.rerender(list(2));
    expect(screen.getByText('2 ✓')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(draws).toEqual([2]);
  });
});

describe('groupPrayersByMonth', () => {
  it('keeps months in order of first appearance and items in server order', () => {
    // Months arrive as 9, 9, 10, 9: item 4 joins the first section although month 10 came between,
    // so a month yields a single section.
    const sections = groupPrayersByMonth(prayers);
    expect(sections.map((s) => [s.key, s.title, s.data.map((m) => m.id)])).toEqual([
      ['9', 'شهر 9', [1, 2, 4]],
      ['10', 'شهر 10', [3]],
    ]);
  });

  it('places each month header without measuring: header 30, rows 72, footer 30', () => {
    // The flat index counts headers and footers as well as rows. Month 9 fills indexes 0 to 4, so
    // its footer starts at 30 + 216 = 246, the next header at 276 and the first row of month 10 at
    // 306. Rows drawn at other heights would make jumps land off target.
    const layouts = prayerLayouts(groupPrayersByMonth(prayers));
    // Month 9: header, three rows, footer; then the header of month 10.
    expect(layouts[4]).toEqual({ index: 4, offset: 30 + 3 * 72, length: 30 });
    expect(layouts[5]).toEqual({ index: 5, offset: 30 + 3 * 72 + 30, length: 30 });
    expect(layouts[6].offset).toBe(30 + 3 * 72 + 30 + 30);
  });
});

describe('media list screens', () => {
  type Case = [string, ComponentType<CategoryRouteProps>, CategoryRouteProps['route'], string, string];
  it.each<Case>([
    ['Editions', EditionsScreen, undefined, 'editions', 'الإصدارات'],
    ['Lectures', LecturesScreen, undefined, 'lectures', 'خطب ومحاضرات'],
    ['Sounds', SoundsScreen, category('ramadan'), 'ramadan/sounds/31', 'سورة البقرة'],
    ['Prayers', PrayersScreen, category('fajr-isha'), 'fajr-isha/sounds/31', 'سورة البقرة'],
  ])('%s loads its list; a row opens the player with the page title and the whole list', async (_, Screen, route, path, page) => {
    const data = prayers;
    const api = serveApi({ [path]: list(...data) });
    renderWithStore(<Screen route={route} />);
    expect(screen.getByText(LOADING)).toBeTruthy();

    fireEvent.press(await screen.findByText('تلاوة 3'));
    expect(api.paths).toEqual([path]);
    // The playlist keeps server order even on the Prayers screen, where item 4 is grouped ahead of
    // item 3.
    expect(navigate).toHaveBeenCalledWith('Player', { media: data[2], page, playlist: data });
  });

  it('turns a failure into the error page, whose button fetches again', async () => {
    // Replies are used up in turn: the first request fails with 503, the retry gets the list.
    const api = serveApi({ 'ramadan/sounds/31': [{ status: 503, body: {} }, list(media(8))] });
    renderWithStore(<SoundsScreen route={category('ramadan')} />);

    fireEvent.press(await screen.findByText(TRY_AGAIN));
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(await screen.findByText('تلاوة 8')).toBeTruthy();
    expect(api.paths).toEqual(['ramadan/sounds/31', 'ramadan/sounds/31']);
  });

  it('loads the list of the new category when navigate returns to the screen with another one', async () => {
    const api = serveApi({ 'ramadan/sounds/31': list(media(1)), 'ramadan/sounds/32': list(media(2)) });
    const view = renderWithStore(<SoundsScreen route={category('ramadan')} />);
    expect(await screen.findByText('تلاوة 1')).toBeTruthy();
    // The tree has the same shape as the one first rendered, so React keeps the mounted screen and
    // changes its route; the new category has to trigger the load without a remount.
    view.rerender(
      <Provider store={store}>
        <SoundsScreen route={{ params: { category: { id: 32, title: 'سورة آل عمران', parentPageApiUrl: 'ramadan' } } }} />
      </Provider>,
    );
    expect(await screen.findByText('تلاوة 2')).toBeTruthy();
    expect(screen.queryByText('تلاوة 1')).toBeNull();
    expect(api.paths).toEqual(['ramadan/sounds/31', 'ramadan/sounds/32']);
  });

  it('shows a list with null entries and an object title without the broken entries', async () => {
    serveApi({ editions: list(null as unknown as object, media(4, { title: { ar: 'x' } }), media(5)) });
    renderWithStore(<EditionsScreen />);
    expect(await screen.findByText('تلاوة 5')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('shows the empty page without a retry for an empty list', async () => {
    serveApi({ editions: list() });
    renderWithStore(<EditionsScreen />);
    // An empty list is a successful answer, so it must not offer a retry as a failure does.
    expect(await screen.findByText('لا توجد تلاوات في الصفحة')).toBeTruthy();
    expect(screen.queryByText(TRY_AGAIN)).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('shows rows without a subtitle, two lines of title at most, and keeps same-id items apart', async () => {
    // The twins share id 5 and differ in `share`, so a row key made from the id alone would
    // collide.
    const twins = [media(5, { share: 'a', breadcrumb: 'ق' }), media(5, { share: 'b', breadcrumb: 'ق' })];
    serveApi({ lectures: list(...twins) });
    renderWithStore(<LecturesScreen />);
    const titles = await screen.findAllByText('تلاوة 5');
    expect(titles).toHaveLength(2);
    expect(titles[0].props.numberOfLines).toBe(2);
    expect(screen.queryByText('ق')).toBeNull();
  });
});

describe('the Prayers screen', () => {
  it('shows the months with a side index whose entries jump to their month', async () => {
    serveApi({ 'fajr-isha/sounds/31': list(...prayers) });
    const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation');
    renderWithStore(<PrayersScreen route={category('fajr-isha')} />);

    expect(await screen.findByText('شهر 9')).toBeTruthy();
    expect(screen.getByText('شهر 10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'شهر 10' }));
    // `sectionIndex` is the position among the sections, not the month: month 10 comes second,
    // hence 1.
    expect(jump).toHaveBeenCalledWith(expect.objectContaining({ sectionIndex: 1, itemIndex: 0 }));
  });
});
