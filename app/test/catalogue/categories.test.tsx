/*
 * Renders the category screens over a fake API and checks what each reply turns into: loading
 * page, tiles, empty page or error page. The fake records requested paths, so the tests also prove
 * which level was asked for and how often. Tile presses end in spies on NavigationService, which
 * shows the chosen screen and the section name handed down to it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import {
  MiscellaniesScreen,
  PrayersCategoriesScreen,
  QuranScreen,
  SubCategoriesScreen,
  TaraweehScreen,
} from '@/catalogue/categories/screens';
import type { CategoryRouteProps } from '@/catalogue/categories/types';
import { NavigationService } from '@/navigation/NavigationService';

import { renderWithStore, serveApi, type Reply } from './serve';

const LOADING = 'جاري تحميل الصفحة';
const FAILED = 'لا يمكن عرض البيانات';
const TRY_AGAIN = 'حاول مجدداً';
const EMPTY = 'لا توجد بيانات في الصفحة';

const list = (...records: object[]): Reply => ({ body: { data: records } });
/**
 * The extra field lets the tile tests prove that the category passed on is cut down to id, title
 * and section.
 */
const tile = (id: number, hasCats: boolean, media = 3) => ({ id, title: `فئة ${id}`, media, hasCats, extra: 'ignored' });

let navigate: jest.SpyInstance;
let push: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  push = jest.spyOn(NavigationService, 'push').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('category screen states', () => {
  it('shows the loading page, then the tiles in server order with their counts', async () => {
    const api = serveApi({ 'quran/categories': list(tile(2, false, 0), tile(1, true, 14)) });
    renderWithStore(<QuranScreen />);
    expect(screen.getByText(LOADING)).toBeTruthy();

    expect(await screen.findByText('فئة 2')).toBeTruthy();
    // The server sent 2 before 1, so sorting by id would fail here.
    expect(screen.getAllByText(/^فئة/).map((n) => n.props.children)).toEqual(['فئة 2', 'فئة 1']);
    expect(screen.getByText('التلاوات (0)')).toBeTruthy();
    expect(screen.getByText('التلاوات (14)')).toBeTruthy();
    expect(api.paths).toEqual(['quran/categories']);
  });

  it('drops entries that are not records and shows no count where the server sent none', async () => {
    // The null is dropped, while the record with an unusable title and no count remains a tile.
    // The single count found below therefore belongs to tile 1.
    serveApi({ 'quran/categories': list(null as unknown as object, { id: 4, title: { bad: 1 }, hasCats: false }, tile(1, true, 14)) });
    renderWithStore(<QuranScreen />);
    expect(await screen.findByText('فئة 1')).toBeTruthy();
    expect(screen.getAllByText(/^التلاوات/).map((n) => n.props.children)).toEqual(['التلاوات (14)']);
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  it.each<[string, Reply]>([
    ['an HTTP error with a server message', { status: 500, body: { error: 'خطأ' } }],
    ['no connection', 'offline'],
    ['a reply that is not JSON', 'not-json'],
    ['a success without a list', { body: { success: {} } }],
  ])('turns %s into the error page, whose button loads the level again', async (_, failure) => {
    // Replies in the list are used in order: the first request fails and the retry succeeds.
    const api = serveApi({ 'ramadan/categories': [failure, list(tile(5, false))] });
    const alert = jest.spyOn(Alert, 'alert');
    renderWithStore(<TaraweehScreen />);

    expect(await screen.findByText(FAILED)).toBeTruthy();
    // The failure belongs on the page itself, even when the server sends a message of its own.
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(TRY_AGAIN));
    // The retry goes back through the loading page instead of leaving the error visible.
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(await screen.findByText('فئة 5')).toBeTruthy();
    expect(api.paths).toEqual(['ramadan/categories', 'ramadan/categories']);
  });

  it('shows the empty page without a retry for an empty level', async () => {
    serveApi({ 'miscellanies/categories': list() });
    renderWithStore(<MiscellaniesScreen />);
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    // An empty level is a valid answer, so it must not look like a failure that can be retried.
    expect(screen.queryByText(TRY_AGAIN)).toBeNull();
  });
});

/**
 * Holds, in order: row name, screen, route, expected request path, whether the tile has
 * subcategories, navigation method, target screen and section name.
 */
type Case = [string, ComponentType<CategoryRouteProps>, CategoryRouteProps['route'], string, boolean, 'push' | 'navigate', string, string];

describe('tiles', () => {
  // Builds the route of a subcategory. Its section name forms the request path: 'quran' with id 12
  // gives 'quran/categories/12'.
  const sub = (parentPageApiUrl: string) => ({ params: { category: { id: 12, title: 'فئة 12', parentPageApiUrl } } });
  // A tile with subcategories is pushed, since SubCategories can sit above itself in the stack; a
  // leaf navigates. Leaves open Sounds, except those directly on the prayers page, which open
  // Prayers; a leaf one level down in the same section opens Sounds again. The section name is
  // carried unchanged through the levels, because the next request path depends on it.
  it.each<Case>([
    ['Quran, with subcategories', QuranScreen, undefined, 'quran/categories', true, 'push', 'SubCategories', 'quran'],
    ['Quran, a leaf', QuranScreen, undefined, 'quran/categories', false, 'navigate', 'Sounds', 'quran'],
    ['PrayersCategories, a leaf', PrayersCategoriesScreen, undefined, 'fajr-isha/categories', false, 'navigate', 'Prayers', 'fajr-isha'],
    ['Taraweeh, a leaf', TaraweehScreen, undefined, 'ramadan/categories', false, 'navigate', 'Sounds', 'ramadan'],
    ['Miscellanies, with subcategories', MiscellaniesScreen, undefined, 'miscellanies/categories', true, 'push', 'SubCategories', 'miscellanies'],
    ['SubCategories under prayers, a leaf', SubCategoriesScreen, sub('fajr-isha'), 'fajr-isha/categories/12', false, 'navigate', 'Sounds', 'fajr-isha'],
    ['SubCategories, one level deeper', SubCategoriesScreen, sub('quran'), 'quran/categories/12', true, 'push', 'SubCategories', 'quran'],
  ])('%s: requests its level and opens the right screen', async (_, Screen, route, path, hasCats, how, target, parent) => {
    const api = serveApi({ [path]: list(tile(7, hasCats)) });
    renderWithStore(<Screen route={route} />);
    fireEvent.press(await screen.findByText('فئة 7'));

    expect(api.paths).toEqual([path]);
    // Picks the expected method and its counterpart, so a call to the wrong one fails as well.
    const [used, unused] = how === 'push' ? [push, navigate] : [navigate, push];
    expect(used).toHaveBeenCalledWith(target, { category: { id: 7, title: 'فئة 7', parentPageApiUrl: parent } });
    expect(unused).not.toHaveBeenCalled();
  });

  it('shows the error page without asking the server when a subcategory comes without its section', async () => {
    // No path is served because none can be formed: the category lacks parentPageApiUrl, and the
    // screen must fail before it sends a request.
    const api = serveApi({});
    renderWithStore(<SubCategoriesScreen route={{ params: { category: { id: 3, title: 'x' } } }} />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    await waitFor(() => expect(api.paths).toEqual([]));
  });
});
