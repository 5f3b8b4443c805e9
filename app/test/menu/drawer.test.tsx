/*
 * Renders the menu drawer with the real store and checks its entries, its account block and what a
 * press on an entry does. Navigation, alerts and the share sheet are replaced, so a press shows as
 * a recorded call, while the theme and the session really change. Both outlive a test: the user is
 * signed out before each one and the light scheme is put back after it.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { User } from '@/api/User';
import { Drawer } from '@/menu/Drawer';
import { NavigationService } from '@/navigation/NavigationService';
import { presentAlert } from '@/platform/alerts';
import { shareSheet } from '@/platform/share';
import { store } from '@/store';
import { TOGGLE_THEME } from '@/store/themeSlice';

import { json, mockFetch, settle } from '../fetchMock';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));

/**
 * The drawer gets an empty props object, so these tests hold only while it renders without the
 * navigator's props.
 */
const renderDrawer = () =>
  render(
    <Provider store={store}>
      <Drawer {...({} as DrawerContentComponentProps)} />
    </Provider>,
  );

beforeEach(() => {
  User.logout();
  for (const name of ['navigate', 'closeDrawer', 'reset'] as const) jest.spyOn(NavigationService, name).mockImplementation(() => {});
});
afterEach(() => {
  // The action flips the scheme, so it is sent only when the scheme is not light; sent regardless,
  // it would leave a light theme dark.
  if (store.getState().theme.scheme !== 'light') store.dispatch({ type: TOGGLE_THEME });
});

describe('Drawer', () => {
  it.each([
    ['copied, where there is no share sheet: the copied notice', 'copied', true],
    ['taken by the share sheet: no notice', 'shared', false],
  ] as const)('shares the app; %s', async (_, result, notice) => {
    jest.spyOn(shareSheet, 'share').mockResolvedValue(result);
    renderDrawer();
    // The share result arrives in a promise; the async act lets it settle, so a notice would be on
    // screen by the next line.
    await act(async () => fireEvent.press(screen.getByText('نشر التطبيق')));
    expect(screen.queryByText('تم نسخ نص المشاركة') !== null).toBe(notice);
  });

  it.each([
    [false, ['تسجيل الدخول', 'تسجيل حساب'], 'مرحباً '],
    [true, ['حسابي', 'تسجيل خروج'], 'مرحباً سارة'],
  ])('signed in %s shows its account block', (signedIn, account, welcome) => {
    if (signedIn) User.login(1, 'سارة', 'a@b.co', '05', 'tok', 'user');
    renderDrawer();
    expect(screen.getByText(welcome)).toBeTruthy();
    for (const title of account) expect(screen.getByText(title)).toBeTruthy();
    const order = [
      'قراءة القرآن الكريم',
      'التراويح',
      'تلاوات الفروض',
      'الإصدارات',
      'خطب ومحاضرات',
      'المزيد',
      'المفضلة ❤',
      'التنزيلات',
      'السيرة الذاتية',
      'اتصل بنا',
      'نشر التطبيق',
    ];
    // Keeps just the listed titles in the order they are rendered. The comparison fails on a wrong
    // order and also on a title that is absent or appears twice.
    expect(screen.getAllByText(/./).map((n) => n.props.children).filter((c) => order.includes(c))).toEqual(order);
  });

  it('navigates by name and closes; the theme entry names the scheme it leaves', () => {
    renderDrawer();
    fireEvent.press(screen.getByText('قراءة القرآن الكريم'));
    expect(NavigationService.navigate).toHaveBeenCalledWith('MushafHome');
    // The Mushaf entry navigates without closing the drawer, unlike the four entries in the loop
    // below.
    expect(NavigationService.closeDrawer).not.toHaveBeenCalled();
    for (const [title, name] of [['خطب ومحاضرات', 'Lectures'], ['التنزيلات', 'Downloads'], ['السيرة الذاتية', 'About'], ['اتصل بنا', 'Contact']]) {
      // Cleared for each entry, so that a close counted below comes from this press and not from
      // the one before.
      (NavigationService.closeDrawer as jest.Mock).mockClear();
      fireEvent.press(screen.getByText(title));
      expect(NavigationService.navigate).toHaveBeenLastCalledWith(name);
      expect(NavigationService.closeDrawer).toHaveBeenCalled();
    }
    fireEvent.press(screen.getByText('تبديل إلى الوضع الليلي'));
    expect(store.getState().theme.scheme).toBe('dark');
    expect(screen.getByText('تبديل إلى الوضع الفاتح')).toBeTruthy();
  });

  it('logout sends the token it ends, then signs out and resets to Home', async () => {
    User.login(1, 'سارة', 'a@b.co', '05', 'tok', 'user');
    // The service answers with an error, which shows that signing out on the device does not
    // depend on its reply.
    const sent = mockFetch(() => json(500, {}));
    renderDrawer();
    fireEvent.press(screen.getByText('تسجيل خروج'));
    const confirm = (presentAlert as jest.Mock).mock.calls[0][0];
    expect(confirm.message).toBe('هل تريد بالفعل تسجيل الخروج؟');
    act(() => confirm.buttons[1].onPress());
    // The header still holds "tok" although the user is signed out by the next line: the request
    // has to take the token before the session is cleared.
    expect(sent[0]).toMatchObject({ url: expect.stringMatching(/users\/self\/logout$/), headers: { Authorization: 'Bearer tok' } });
    expect(User.isLoggedIn).toBe(false);
    expect(NavigationService.reset).toHaveBeenCalledWith('Home');
    // Lets the failed reply be handled first; the count below would otherwise be taken too early
    // to catch an alert about it.
    await settle();
    expect(presentAlert).toHaveBeenCalledTimes(1); // the failed request shows nothing
  });
});
