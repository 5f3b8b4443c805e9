/*
 * Runs the search and recent screens against served replies. A submitted word passes a length
 * check, becomes one encoded segment of the API path, and the reply is shown as titled sections,
 * an empty page or an error page; pressing a row opens the Player. Clearing the field returns the
 * screen to its starting state. Recent has no input and loads its list on mounting.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RecentScreen } from '@/catalogue/search/RecentScreen';
import { SearchScreen } from '@/catalogue/search/SearchScreen';
import { NavigationService } from '@/navigation/NavigationService';

import { media, renderWithStore, serveApi, type Reply } from './serve';

const PLACEHOLDER = 'ادخل كلمة البحث ..';
const TITLES = { ramadan: 'التراويح', fajrIsha: 'تلاوات الفروض', quran: 'المصحف', editions: 'الإصدارات', lectures: 'خطب ومحاضرات' };

/**
 * The count defaults to the number of items in all sections, so one lecture and one `quran` item
 * give 2. Passing `count` lets a test make it disagree with the sections.
 */
const results = (sections: Partial<Record<keyof typeof TITLES, object[]>>, count?: number): Reply => {
  const all = { ramadan: [], fajrIsha: [], quran: [], editions: [], lectures: [], ...sections };
  return { body: { success: { ...all, results: count ?? Object.values(all).flat().length } } };
};

let navigate: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Requires a rendered search screen. The text is set before submitting because the submit event
 * carries no word of its own.
 */
function search(word: string) {
  const input = screen.getByPlaceholderText(PLACEHOLDER);
  fireEvent.changeText(input, word);
  fireEvent(input, 'submitEditing');
}

describe('search', () => {
  // The length is taken without surrounding white space: `  ab  ` has six characters but counts as
  // two, below the minimum of four.
  it.each(['abc', '    ', '  ab  ', 'ab\n'])('refuses %j with the minimum-length alert and asks nothing', (word) => {
    const api = serveApi({});
    renderWithStore(<SearchScreen />);
    search(word);
    expect(alert).toHaveBeenCalledWith('البحث', 'يرجى كتابة 4 حروف أو أكثر للبحث.', expect.anything(), expect.anything());
    expect(api.paths).toEqual([]);
  });

  // The check trims but the request doesn't: ` abcd ` keeps its spaces as `%20`. Slashes become
  // `%2F`, so `../../users/self` stays inside the search path instead of climbing out of it.
  it.each([
    ['abcd', 'search/abcd'],
    [' abcd ', 'search/%20abcd%20'],
    ['a/b?c#d', 'search/a%2Fb%3Fc%23d'],
    ['../../users/self', 'search/..%2F..%2Fusers%2Fself'],
    ['الفاتحة', `search/${encodeURIComponent('الفاتحة')}`],
  ])('sends %j as one path segment', async (word, path) => {
    const api = serveApi(() => results({}, 0));
    renderWithStore(<SearchScreen />);
    search(word);
    expect(await screen.findByText('لا توجد نتائج في البحث')).toBeTruthy();
    expect(api.paths).toEqual([path]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('counts a search with results 0 as empty, whatever its sections hold', async () => {
    serveApi(() => results({ quran: [media(1)] }, 0));
    renderWithStore(<SearchScreen />);
    search('abcd');
    expect(await screen.findByText('لا توجد نتائج في البحث')).toBeTruthy();
    expect(screen.queryByText('تلاوة 1')).toBeNull();
  });

  it('shows the non-empty sections in order with breadcrumbs; a row opens the player without a playlist', async () => {
    const hit = media(2, { breadcrumb: 'المصحف / سورة' });
    serveApi(() => results({ lectures: [media(3)], quran: [hit], editions: [] }));
    renderWithStore(<SearchScreen />);
    search('abcd');

    await screen.findByText('تلاوة 2');
    // Anchored to whole texts, as the breadcrumb `المصحف / سورة` contains a section title and
    // would otherwise be taken for a heading.
    const anyTitle = new RegExp(`^(${Object.values(TITLES).join('|')})$`);
    expect(screen.getAllByText(anyTitle).map((node) => node.props.children)).toEqual([TITLES.quran, TITLES.lectures]);
    expect(screen.getByText('المصحف / سورة')).toBeTruthy();

    fireEvent.press(screen.getByText('تلاوة 2'));
    expect(navigate).toHaveBeenCalledWith('Player', { media: hit, page: 'البحث' });
  });

  it('retries a failed search with the current word, without the length check', async () => {
    const api = serveApi({ 'search/abcd': 'offline', 'search/ab': results({ editions: [media(4)] }) });
    renderWithStore(<SearchScreen />);
    search('abcd');
    expect(await screen.findByText('لا يمكن عرض البيانات')).toBeTruthy();

    // Editing the field leaves the error page up, which is why its button can still be pressed.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'ab');
    fireEvent.press(screen.getByText('حاول مجدداً'));
    expect(await screen.findByText('تلاوة 4')).toBeTruthy();
    expect(api.paths).toEqual(['search/abcd', 'search/ab']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes back to the bare search icon when the field is cleared, and drops a search still on its way', async () => {
    let answer: (reply: Reply) => void = () => {};
    // `search/abcd` is answered at once; a different path gets a promise that stays open until the
    // test calls `answer`, which puts the late reply under the test's control.
    serveApi((path) => (path === 'search/abcd' ? results({ quran: [media(1)] }) : new Promise<Reply>((r) => (answer = r))));
    renderWithStore(<SearchScreen />);
    search('abcd');
    await screen.findByText('تلاوة 1');

    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByText('تلاوة 1')).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(screen.getByTestId('error-page')).toBeTruthy();

    search('slow word');
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    // The answer arrives after the field was cleared. The zero timeout lets it travel through the
    // API code, so the check that item 9 is missing isn't just made too early.
    answer(results({ quran: [media(9)] }));
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('تلاوة 9')).toBeNull();
    expect(screen.getByTestId('error-page')).toBeTruthy();
  });
});

describe('recent', () => {
  it('lists the top-level data with breadcrumbs; a row opens the player with the whole list', async () => {
    const data = [media(1, { breadcrumb: 'التراويح / 1445' }), media(2, { breadcrumb: 'المصحف' })];
    // `success.data` is an empty decoy: a screen reading it would show no rows.
    const api = serveApi({ 'sounds/recent': { body: { data, success: { data: [] } } } });
    renderWithStore(<RecentScreen />);

    fireEvent.press(await screen.findByText('تلاوة 2'));
    expect(screen.getByText('التراويح / 1445')).toBeTruthy();
    expect(api.paths).toEqual(['sounds/recent']);
    expect(navigate).toHaveBeenCalledWith('Player', { media: data[1], page: 'آخر الإضافات', playlist: data });
  });
});
