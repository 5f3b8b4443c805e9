/*
 * Follows a link from its address to the screen it opens. handleOpenURL is called with an address,
 * serveApi answers for the service, and navigation and alerts are spied on, so the outcome is read
 * from the paths requested and the calls made. The groups cover which addresses are accepted, what
 * happens when the fetch fails, the saved copies that stand in for the service, and the main
 * screen, which passes on the start-up link and later ones. The store and InternetChecker outlive
 * a case, so the group on saved copies cleans both up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { handleOpenURL } from '@/catalogue/main/deepLinks';
import { MainScreen } from '@/catalogue/main/MainScreen';
import { appEvents } from '@/common/events';
import { NavigationService } from '@/navigation/NavigationService';
import { files } from '@/platform/files';
import { links } from '@/platform/links';
import { addDownload, decodeDownloads, deleteDownload, playerForm } from '@/downloads/downloadsAccessors';
import { store } from '@/store';
import { setSocialNetworks } from '@/store/accessors';
import { InternetChecker } from '@/sync/InternetChecker';

import { media, renderWithStore, serveApi } from './serve';

// jest hoists this call above the imports, so the link code already sees these hosts when it
// loads, and the addresses below can be matched against a fixed site name.
jest.mock('@/common/config', () => ({
  config: { apiHost: 'https://api.tilvaro.test', websiteUrl: 'https://tilvaro.app' },
  websiteHost: 'tilvaro.app',
}));

const item = media(12);
/**
 * A zero timeout fires after the promise steps already pending, which gives a mocked request time
 * to answer and the handler time to act on it.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

let navigate: jest.SpyInstance;
let replace: jest.SpyInstance;
let alert: jest.SpyInstance;
// Set up anew for each case, because restoreAllMocks puts the real functions back. The empty
// bodies keep a case from moving a real navigator or opening a real alert.
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  replace = jest.spyOn(NavigationService, 'replace').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('incoming links', () => {
  // What an address leads to: a request to the API at this path, a screen opened without a
  // request, or null for a link that is ignored.
  type Outcome = { fetch: string } | { open: string } | null;
  const fetches = (path: string): Outcome => ({ fetch: path });
  const opens = (screenName: string): Outcome => ({ open: screenName });

  // An accepted address is an optional language, a section and an optional id. With an id the item
  // is fetched, without one the section's screen opens. Short and long section names are equal,
  // and the API's name may differ from both: /ar/q/12 and /en/quran/12 ask for quran/12, while
  // /prayers/7 asks for fajr-isha/7. The id is held to plain ASCII, but the word after search may
  // be in any script, as long as its escapes decode.
  it.each<[string, Outcome]>([
    ['https://tilvaro.app/ar/q/12', fetches('quran/12')],
    ['http://tilvaro.app/en/quran/12', fetches('quran/12')],
    ['tilvaro.app/q/12', fetches('quran/12')],
    ['https://tilvaro.app/p', opens('PrayersCategories')],
    ['https://tilvaro.app/prayers/7', fetches('fajr-isha/7')],
    ['https://tilvaro.app/t/15', fetches('ramadan/15')],
    ['https://tilvaro.app/taraweeh', opens('Taraweeh')],
    ['https://tilvaro.app/m/3', fetches('miscellanies/3')],
    ['https://tilvaro.app/miscellanies', opens('Miscellanies')],
    ['https://tilvaro.app/e/4', fetches('editions/4')],
    ['https://tilvaro.app/editions', opens('Editions')],
    ['https://tilvaro.app/l/5', fetches('lectures/5')],
    ['https://tilvaro.app/lectures', opens('Lectures')],
    ['https://tilvaro.app/quran', opens('Quran')],
    // The installed web app's shortcuts.
    ['https://tilvaro.app/mushaf', opens('MushafHome')],
    ['https://tilvaro.app/downloads', opens('Downloads')],
    ['https://tilvaro.app/search', opens('Search')],
    ['https://tilvaro.app/search/abc', opens('Search')],
    // The searched word in any language, as a browser or the platform hands it over.
    ['https://tilvaro.app/ar/search/%D8%A7%D9%84%D9%81%D8%A7%D8%AA%D8%AD%D8%A9', opens('Search')],
    ['https://tilvaro.app/search/الفاتحة', opens('Search')],
    ['https://tilvaro.app/search/%E2%80%8Fsura%20one', opens('Search')],
    ['https://tilvaro.app/search/a/b', null],
    ['https://tilvaro.app/search/a?b', null],
    ['https://tilvaro.app/search/%ZZ', null],
    ['https://tilvaro.app/q/%D8%A7', null],
    ['https://tilvaro.app/q/a-b_C9', fetches('quran/a-b_C9')],
    // Nothing: unknown pages, extra segments, other hosts, no page, and case-sensitive codes.
    ['https://tilvaro.app/x/1', null],
    ['https://tilvaro.app/Q/12', null],
    ['https://tilvaro.app/q/12/extra', null],
    ['https://tilvaro.app/', null],
    ['https://tilvaro.app', null],
    ['https://other.app/q/12', null],
    ['https://tilvaro.app.evil.com/q/12', null],
    ['https://eviltilvaro.app/q/12', null],
    ['ftp://tilvaro.app/q/12', null],
    ['', null],
    // Nothing that could reach another API path: escapes, dot segments, queries, fragments, non-ASCII.
    ['https://tilvaro.app/q/12%2F..', null],
    ['https://tilvaro.app/q/../x', null],
    ['https://tilvaro.app/q/..', null],
    ['https://tilvaro.app/q/1?x=2', null],
    ['https://tilvaro.app/q/1#top', null],
    ['https://tilvaro.app/q/١٢', null],
    ['https://tilvaro.app/q/سورة', null],
    ['https://tilvaro.app/q/1 2', null],
  ])('%j', async (url, outcome) => {
    // The answer stands ready for the ignored addresses too, so one that was let through would
    // show up both in api.paths and as a navigation.
    const api = serveApi(() => ({ body: { success: { media: item, page: 'سورة البقرة' } } }));
    handleOpenURL({ url });
    await flush();

    if (outcome && 'fetch' in outcome) {
      expect(api.paths).toEqual([outcome.fetch]);
      expect(navigate).toHaveBeenCalledWith('Player', { media: item, page: 'سورة البقرة' });
    } else {
      expect(api.paths).toEqual([]);
      if (outcome) {
        expect(navigate.mock.calls[0]?.[0]).toBe(outcome.open);
        // The word of a search link is not passed on: /search/abc opens Search without parameters.
        expect(navigate.mock.calls[0]?.[1]).toBeUndefined();
      }
      else expect(navigate).not.toHaveBeenCalled();
    }
    expect(replace).not.toHaveBeenCalled();
  });

  it('replaces a Player screen on top instead of stacking another', async () => {
    // Tells the handler that a Player is on top, for both links below. A link to a list screen and
    // a link to an item then both go through replace.
    jest.spyOn(NavigationService, 'isScreen').mockImplementation((name) => name === 'Player');
    serveApi(() => ({ body: { success: { media: item, page: 'ص' } } }));
    handleOpenURL({ url: 'https://tilvaro.app/l' });
    handleOpenURL({ url: 'https://tilvaro.app/q/12' });
    await flush();
    // Lectures comes first because it needs no request, while the Player call has to wait for the
    // item.
    expect(replace.mock.calls).toEqual([['Lectures', undefined], ['Player', { media: item, page: 'ص' }]]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', { status: 404, body: { error: 'غير موجود' } }],
    ['answers without an item', { body: { success: { page: 'ص' } } }],
  ])('shows the busy overlay, then the link alert when the item fetch %s', async (_, reply) => {
    const overlay: unknown[] = [];
    // The returned function ends the listening; without calling it, this handler would go on
    // collecting the events of later cases.
    const stopListening = appEvents.on('changeLoadingEffect', (e) => overlay.push(e));
    serveApi(() => reply);
    handleOpenURL({ url: 'https://tilvaro.app/t/15' });
    await flush();
    stopListening();

    // The overlay has to be hidden on the failing path too. A 404 and a successful answer that
    // lacks the media both end in this one hide and the same alert.
    expect(overlay).toEqual([{ isVisible: true, title: 'عرض التلاوة' }, { isVisible: false }]);
    expect(alert).toHaveBeenCalledWith('عرض التلاوة', 'حصل خطأ أثناء تحميل التلاوة', expect.anything(), expect.anything());
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('links to downloaded items', () => {
  // The same id in two sections, both saved.
  const quran = media(12);
  // Shares the id 12 with the other item, but its share address names section e, on a host that is
  // not the app's. The section is therefore what has to lead /ar/e/12 to this copy.
  const edition = media(12, { share: 'http://other.host/ar/e/12', title: 'إصدار 12' });
  beforeEach(() => {
    // The store keeps its entries from case to case. They are removed by file name, which tells
    // two copies of one item apart where the id cannot.
    for (const entry of decodeDownloads(store.getState().downloads)) deleteDownload(entry.file);
    addDownload('q-12.mp3', quran, 'القرآن');
    addDownload('e-12.mp3', edition, 'الإصدارات');
  });
  afterEach(() => {
    for (const entry of decodeDownloads(store.getState().downloads)) deleteDownload(entry.file);
    InternetChecker.hasReported = false;
    InternetChecker.isConnected = false;
  });

  // Reads the store afresh at each call. The file must be one the case has added, since the
  // assertion hides a miss from the type checker.
  const saved = (file: string) => decodeDownloads(store.getState().downloads).find((e) => e.file === file)!;

  it.each<[string, string, string | null]>([
    ['the section and id of a saved item', 'https://tilvaro.app/ar/e/12', 'e-12.mp3'],
    ['a long section name', 'https://tilvaro.app/quran/12', 'q-12.mp3'],
    ['an id saved only in another section', 'https://tilvaro.app/t/12', null],
    ['an id not saved', 'https://tilvaro.app/q/13', null],
  ])('opens the saved copy when the request fails, for %s', async (_, url, file) => {
    const api = serveApi(() => 'offline');
    handleOpenURL({ url });
    await flush();
    // One request goes out even though it will fail: nothing has reported the network yet, so the
    // handler asks the service first and turns to the saved copies afterwards.
    expect(api.paths).toHaveLength(1);
    if (file) {
      // The page comes from the saved entry as well, since no answer arrived to supply one.
      expect(navigate).toHaveBeenCalledWith('Player', { media: playerForm(saved(file)), page: saved(file).page });
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(navigate).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('عرض التلاوة', 'حصل خطأ أثناء تحميل التلاوة', expect.anything(), expect.anything());
    }
  });

  it('opens the saved copy without asking the service once the device reports no network', async () => {
    // A report of no network, unlike the mere absence of a report, lets the handler skip the
    // request. The service is ready to answer here, so the empty list of paths shows it was not
    // asked.
    InternetChecker.report(false);
    const api = serveApi(() => ({ body: { success: { media: item, page: 'ص' } } }));
    handleOpenURL({ url: 'https://tilvaro.app/ar/q/12' });
    await flush();
    expect(api.paths).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('Player', { media: playerForm(saved('q-12.mp3')), page: 'القرآن' });
  });

  it.each([
    ['the copy saved again, when the first one\'s file has gone', ['q-12.mp3'], 'q-12-again.mp3'],
    ['the first copy, when both are there', [], 'q-12.mp3'],
    ['the first copy, when both are gone, for the player to say so', ['q-12.mp3', 'q-12-again.mp3'], 'q-12.mp3'],
  ])('opens, of two saved copies, %s', async (_case, gone, file) => {
    addDownload('q-12-again.mp3', quran, 'القرآن');
    // A file counts as stored unless its name is in gone. With q-12.mp3 gone the later copy opens;
    // with none gone, or both, the choice falls on the first one saved.
    jest.spyOn(files, 'isStored').mockImplementation(async (name) => !gone.includes(name));
    InternetChecker.report(false);
    serveApi(() => 'offline');
    handleOpenURL({ url: 'https://tilvaro.app/ar/q/12' });
    await flush();
    expect(navigate).toHaveBeenCalledWith('Player', { media: playerForm(saved(file)), page: 'القرآن' });
  });

  it('asks the service first while online, and plays its answer', async () => {
    InternetChecker.report(true);
    serveApi(() => ({ body: { success: { media: item, page: 'ص' } } }));
    handleOpenURL({ url: 'https://tilvaro.app/ar/q/12' });
    await flush();
    // The page tells the two sources apart: the service says 'ص', whereas the saved entry, which
    // is there as well, was stored under 'القرآن'.
    expect(navigate).toHaveBeenCalledWith('Player', { media: item, page: 'ص' });
  });
});

describe('main screen', () => {
  it('takes the start-up link and later links while it lives, and lets go when destroyed', async () => {
    let listener: (e: { url: string }) => void = () => {};
    const unsubscribe = jest.fn();
    // Keeps the handler that MainScreen registers, so the case can deliver a link as the platform
    // would. The comma expression then returns unsubscribe, which the screen has to call when it
    // unmounts.
    jest.spyOn(links, 'addListener').mockImplementation((l) => ((listener = l), unsubscribe));
    jest.spyOn(links, 'getInitialURL').mockResolvedValue('https://tilvaro.app/ar/p');
    serveApi({});

    const view = renderWithStore(<MainScreen />);
    await flush();
    expect(navigate).toHaveBeenCalledWith('PrayersCategories', undefined);
    // No flush is needed: a link to a screen without an item navigates within the call itself.
    listener({ url: 'https://tilvaro.app/search' });
    expect(navigate).toHaveBeenLastCalledWith('Search', undefined);

    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('opens the four sections, the drawer, search and the social networks', async () => {
    jest.spyOn(links, 'getInitialURL').mockResolvedValue(null);
    const openURL = jest.spyOn(links, 'openURL').mockResolvedValue();
    const drawer = jest.spyOn(NavigationService, 'openDrawer').mockImplementation(() => {});
    // The second entry's icon name must not cost it its button: the label falls back on nothing
    // else, and the press below still has to open its address.
    act(() => void setSocialNetworks([{ icon: 'twitter', url: 'https://x.test/r' }, { icon: 'no-such-icon', url: 'https://y.test' }]));
    renderWithStore(<MainScreen />);
    await flush();

    for (const label of ['تلاوات الفروض', 'التراويح', 'المصحف', 'آخر الإضافات', 'البحث']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    // Compared as a whole list, so a press that navigates twice, or not at all, fails as well as
    // one that leads to the wrong screen.
    expect(navigate.mock.calls.map(([name]) => name)).toEqual(['PrayersCategories', 'Taraweeh', 'Quran', 'Recent', 'Search']);
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(drawer).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'الشبكات الإجتماعية: no-such-icon' }));
    expect(openURL).toHaveBeenCalledWith('https://y.test');

    act(() => void setSocialNetworks([]));
    expect(screen.queryByRole('button', { name: /twitter/ })).toBeNull();
    // The pattern holds one word from each section's label, so the search and drawer buttons are
    // not counted. The four sections have to outlast the removal of the networks.
    expect(screen.getAllByRole('button', { name: /المصحف|التراويح|الفروض|الإضافات/ })).toHaveLength(4);
  });
});
