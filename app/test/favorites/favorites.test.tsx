/*
 * Drives the favourites screen and the player's heart button against the real store and user
 * session, with the network, alerts and navigation replaced. Focusing the screen is what makes it
 * load, so the tests collect its focus listeners and fire them by hand, then wait for the answers.
 * Requests are kept in a list, which shows when the screen reloads and what it sends. Two flags
 * outside the components, for the screen having been opened and a favourite having been toggled,
 * are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { User } from '@/api/User';
import type { MediaRecord } from '@/records/types';
import { FavoritesScreen, setHasOpenedFavoritesScreen } from '@/favorites/FavoritesScreen';
import { FavoritesService } from '@/favorites/FavoritesService';
import { PlayerFavoriteButton } from '@/favorites/PlayerFavoriteButton';
import { NavigationService } from '@/navigation/NavigationService';
import { presentAlert } from '@/platform/alerts';
import { RESTORE_STATE, store } from '@/store';

import { json, mockFetch, settle, type Sent } from '../fetchMock';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));
const focusListeners: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reports the screen as not focused and stores its listeners, so the tests decide through
  // focus() when it gains focus. The returned function takes the listener out again when the
  // screen unsubscribes.
  useNavigation: () => ({
    isFocused: () => false,
    addListener: (_: string, listener: () => void) => {
      focusListeners.push(listener);
      return () => focusListeners.splice(focusListeners.indexOf(listener), 1);
    },
  }),
}));

const media = (id: number, extra: Partial<MediaRecord> = {}): MediaRecord => ({ id, title: `تلاوة ${id}`, share: `s/${id}`, sound: `http://x/${id}.mp3`, ...extra });
/**
 * The id of a favourite is ten times its media id, so a request shows which of the two was used:
 * media 1 is favourite 10.
 */
const serverList = (...ids: number[]) => ({ favorites: ids.map((id) => ({ id: id * 10, media: media(id), page: 'صفحة' })) });
const focus = () => act(() => focusListeners.forEach((listener) => listener()));
const confirmLast = () => act(() => (presentAlert as jest.Mock).mock.calls.at(-1)[0].buttons[1].onPress());

let answer: (sent: Sent) => Response;
let sent: Sent[];
beforeEach(() => {
  focusListeners.length = 0;
  // Both flags outlive a rendered screen; left set, they would change the reload behaviour seen by
  // the next test.
  setHasOpenedFavoritesScreen(false);
  FavoritesService.setHasToggledFavorite(false);
  store.dispatch({ type: RESTORE_STATE, payload: { favorites: [] } });
  User.login(1, 'سارة', 'a@b.co', '05', 'tok', 'user');
  answer = () => json(200, serverList(1, 2));
  // The wrapper looks up answer at each request, so a test can assign another reply after the mock
  // is installed.
  sent = mockFetch((s) => answer(s));
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
});

const renderScreen = () =>
  render(
    <Provider store={store}>
      <FavoritesScreen />
    </Provider>,
  );
const lists = () => sent.filter((s) => s.method === 'GET').length;

describe('FavoritesScreen', () => {
  it('shows the restricted page to a guest, even with device-side favourites', () => {
    User.logout();
    // A stored favourite is present to show that the guest check comes before the offer to import
    // it.
    store.dispatch({ type: RESTORE_STATE, payload: { favorites: [{ page: 'p', media: media(1), created: 1 }] } });
    renderScreen();
    expect(screen.getByText('صفحة خاصة بالأعضاء')).toBeTruthy();
  });

  it('lists on focus, does not reload after a player opened from it, reloads after a toggle', async () => {
    renderScreen();
    focus();
    await act(settle);
    expect(screen.getByText('تلاوة 1')).toBeTruthy();
    expect(lists()).toBe(1);

    fireEvent.press(screen.getByText('تلاوة 2'));
    expect(NavigationService.navigate).toHaveBeenCalledWith('Player', expect.objectContaining({ page: 'المفضلة', playlist: [media(1), media(2)] }));
    // Nothing was toggled since the first load, so coming back to the screen sends no second
    // request.
    focus();
    await act(settle);
    expect(lists()).toBe(1);

    // With the toggled flag raised, the next focus has to fetch again, and the count goes from 1
    // to 2.
    setHasOpenedFavoritesScreen(true);
    FavoritesService.setHasToggledFavorite(true);
    focus();
    await act(settle);
    expect(lists()).toBe(2);
  });

  it.each([
    ['an empty list', () => json(200, serverList()), 'لا توجد تلاوات مفضلة لديك'],
    ['a failed list', () => json(500, {}), 'لا يمكن عرض البيانات'],
  ])('shows the page for %s', async (_, reply, message) => {
    answer = reply;
    renderScreen();
    focus();
    await act(settle);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('removing the last item leaves an empty list, not the empty page', async () => {
    // One handler serves both steps: the GET lists a single item, and the other request confirms
    // its removal.
    answer = (s) => (s.method === 'GET' ? json(200, serverList(1)) : json(200, { success: { deleted: true } }));
    renderScreen();
    focus();
    await act(settle);
    fireEvent.press(screen.getByLabelText('حذف'));
    confirmLast();
    await act(settle);
    // The address carries the favourite's id 10, not media id 1, and the DELETE verb travels as a
    // form field.
    expect(sent.at(-1)).toMatchObject({ url: expect.stringMatching(/favorites\/10$/), fields: [['_method', 'DELETE']] });
    expect(screen.queryByText('تلاوة 1')).toBeNull();
    // The empty page belongs to a list that arrived empty; a list emptied by hand keeps its own
    // view.
    expect(screen.queryByText('لا توجد تلاوات مفضلة لديك')).toBeNull();
    expect(screen.getByTestId('favorites-list')).toBeTruthy();
  });

  it('offers to import device-side favourites; a failure offers to retry with the same list', async () => {
    store.dispatch({ type: RESTORE_STATE, payload: { favorites: [{ page: 'p', media: media(3), created: 5 }] } });
    answer = () => json(500, {});
    renderScreen();
    focus();
    await act(settle);
    // While the device still holds favourites, the offer to save them takes the place of the list
    // request.
    expect(lists()).toBe(0);
    fireEvent.press(screen.getByText('حفظ'));
    await act(settle);
    expect(screen.getByText('حدث خطأ أثناء حفظ المفضلة في حسابك')).toBeTruthy();
    // A failed import must not lose anything: the device copy stays until the server has accepted
    // it.
    expect(store.getState().favorites).toHaveLength(1);

    answer = () => json(200, serverList(3));
    fireEvent.press(screen.getByText('حاول مجدداً'));
    await act(settle);
    // The whole list travels as JSON in the value of the first form field, unchanged from the
    // first attempt.
    expect(JSON.parse(sent.at(-1)!.fields![0]![1])).toEqual([{ page: 'p', media: media(3), created: 5 }]);
    expect(screen.getByText('تلاوة 3')).toBeTruthy();
    // The device copy is emptied after the successful answer, so the import is not offered again.
    expect(store.getState().favorites).toEqual([]);
  });
});

describe('PlayerFavoriteButton', () => {
  const renderHeart = (record: MediaRecord) => render(<PlayerFavoriteButton media={record} />);

  it('toggles, writes the new state back into the record, and sets the toggled flag', async () => {
    const record = media(7);
    answer = () => json(200, { success: { isFavorited: true } });
    renderHeart(record);
    fireEvent.press(screen.getByLabelText('المفضلة'));
    // Must be checked before settling, since the loading sign is there only until the answer
    // arrives.
    expect(screen.getByTestId('favorite-loading')).toBeTruthy();
    await act(settle);
    // The button changes the record it was given, so its holder sees the new state without a
    // reload.
    expect(record.favorited).toBe(true);
    expect(FavoritesService.hasToggledFavorite()).toBe(true);
    expect(screen.getByLabelText('المفضلة')).toBeTruthy();
  });

  it('keeps its state after a failed toggle, and asks a guest to sign in', async () => {
    const record = media(8, { favorited: true });
    answer = () => json(500, { error: 'خطأ' });
    renderHeart(record);
    fireEvent.press(screen.getByLabelText('المفضلة'));
    await act(settle);
    expect(record.favorited).toBe(true);
    // The alert shows the error text from the answer's body.
    expect((presentAlert as jest.Mock).mock.calls.at(-1)[0]).toMatchObject({ title: 'المفضلة', message: 'خطأ' });

    // The button stays mounted while the user signs out; the next press asks for a login, and
    // confirming leads to the Login screen.
    User.logout();
    fireEvent.press(screen.getByLabelText('المفضلة'));
    expect((presentAlert as jest.Mock).mock.calls.at(-1)[0]).toMatchObject({ title: 'صفحة خاصة بالأعضاء', message: 'يجب تسجيل الدخول أولاً' });
    confirmLast();
    expect(NavigationService.navigate).toHaveBeenCalledWith('Login');
  });
});
