/*
 * Tests the account forms on two levels: the local checks, which return a message or null, and the
 * submit functions, run against a mocked fetch. A submit returns before its reply is handled, so
 * tests await settle() before reading the session, the alert or the navigation. The alert mock
 * shows nothing, so pressing a button means calling the onPress found in its arguments. The
 * session lives in the shared store and is ended before each test.
 */
import {
  accountError,
  loginError,
  resetError,
  submitLogin,
  submitMyAccount,
  submitRegister,
  submitResetPassword,
} from '@/account/accountForms';
import { User } from '@/api/User';
import { NavigationService } from '@/navigation/NavigationService';
import { presentAlert } from '@/platform/alerts';
import { store } from '@/store';

import { json, mockFetch, settle } from '../fetchMock';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));

const alerts = presentAlert as jest.Mock;
/**
 * Reads the newest alert. When none was shown the result is undefined, so reading a member of it
 * throws and fails the test.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.[0] as { title: string; message: string; buttons: { onPress: () => void }[] };
const pressOk = () => lastAlert().buttons[0]!.onPress();

const EMPTY_EMAIL = 'يرجى إدخال البريد الإلكتروني';
const EMPTY_PASSWORD = 'يرجى إدخال الرقم السري';
const INVALID_EMAIL = 'يرجى إدخال بريد إلكتروني صحيح';
const INVALID_PASSWORD = 'يرجى إدخال رقم سري مكون من 6 إلى 30 حرف ورقم';

beforeEach(() => {
  User.logout();
  jest.spyOn(NavigationService, 'reset').mockImplementation(() => {});
  jest.spyOn(NavigationService, 'goBack').mockImplementation(() => {});
});

describe('local checks, first failure wins', () => {
  // Each row corrects the fault that stopped the row before, so the messages give the order:
  // address missing, address malformed, password missing, password length. Five characters are one
  // short of the minimum; six digits without a letter pass.
  it.each([
    [{ email: '', password: '' }, EMPTY_EMAIL],
    [{ email: 'not-an-address', password: '' }, INVALID_EMAIL],
    [{ email: 'a@b.co', password: '' }, EMPTY_PASSWORD],
    [{ email: 'a@b.co', password: '12345' }, INVALID_PASSWORD],
    [{ email: 'a@b.co', password: '123456' }, null],
  ])('sign-in %j', (form, message) => expect(loginError(form)).toBe(message));

  const full = { name: 'أحمد', email: 'a@b.co', mobile: '0500', password: 'secret1' };
  // The first row shows the name reported ahead of the other empty fields. The last one passes
  // because spaces alone count as filled in for name and mobile.
  it.each([
    [{ name: '', email: '', mobile: '', password: '' }, 'يرجى إدخال اسم المستخدم'],
    [{ ...full, email: '' }, EMPTY_EMAIL],
    [{ ...full, email: 'a@b' }, INVALID_EMAIL],
    [{ ...full, password: '' }, EMPTY_PASSWORD],
    [{ ...full, password: '12345' }, INVALID_PASSWORD],
    [{ ...full, mobile: '' }, 'يرجى إدخال رقم الجوال'],
    [{ ...full, name: '   ', mobile: ' ' }, null],
  ])('registration and update %j', (form, message) => expect(accountError(form)).toBe(message));

  it.each([
    ['', EMPTY_EMAIL],
    ['  a@b.co ', INVALID_EMAIL],
    ['a@b.co', null],
  ])('password reset %j is checked as typed', (email, message) => expect(resetError(email)).toBe(message));

  it('sign-in trims the address and sends it trimmed; reset refuses the same input', async () => {
    const sent = mockFetch(() => json(200, { success: { user: {}, message: '' } }));
    submitLogin({ email: '  a@b.co ', password: 'secret1' }, 'تسجيل الدخول');
    await settle();
    expect(sent[0]!.fields).toEqual([
      ['email', 'a@b.co'],
      ['password', 'secret1'],
      ['deviceOS', 'ios'],
      ['deviceToken', ''],
    ]);
    // Refused before any request: the alert is there without settling, and the request count stays
    // at the one from sign-in.
    submitResetPassword('  a@b.co ', 'استعادة الحساب');
    expect(lastAlert().message).toBe(INVALID_EMAIL);
    expect(sent).toHaveLength(1);
  });
});

describe('replies', () => {
  it('sign-in with a token starts the session and returns Home; without one shows nothing', async () => {
    mockFetch(() => json(200, { success: { user: { id: 3, name: 'أحمد', mobile: '05', token: 'tok', extra: { city: 'x' } }, message: 'أهلاً' } }));
    submitLogin({ email: 'A@b.co', password: 'secret1' }, 'تسجيل الدخول');
    await settle();
    // The reply holds no address, so the typed one is stored with its capital letter. Members of
    // extra are laid out beside the others: extra.city becomes city.
    expect(store.getState().user).toMatchObject({ id: 3, name: 'أحمد', email: 'A@b.co', token: 'tok', type: 'user', city: 'x', isLoggedIn: true });
    expect(lastAlert()).toMatchObject({ title: 'تسجيل الدخول', message: 'أهلاً' });
    pressOk();
    expect(NavigationService.reset).toHaveBeenCalledWith('Home');

    // Without this reset, the session and alert of the first half would still be there for the
    // checks below.
    User.logout();
    alerts.mockClear();
    mockFetch(() => json(200, { success: { user: { id: 3, token: '' }, message: 'x' } }));
    submitLogin({ email: 'a@b.co', password: 'secret1' }, 'تسجيل الدخول');
    await settle();
    expect(User.isLoggedIn).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  // Status and token change together, so these rows do not show which of them decides. With the
  // empty message of the third row, the alert falls back to the general text.
  it.each([
    ['approved', 'tok', 'تم', true],
    ['pending', '', 'بانتظار', false],
    ['approved', 'tok', '', true],
  ])('registration %s: signed in %s', async (status, token, message, signedIn) => {
    const sent = mockFetch(() => json(200, { success: { user: { status, info: { id: 9, token, extra: {} } }, message } }));
    submitRegister({ name: 'أحمد', email: ' A@B.co ', mobile: '05', password: 'secret1' }, 'تسجيل حساب');
    await settle();
    expect(sent[0]!.fields?.[1]).toEqual(['email', 'a@b.co']);
    expect(User.isLoggedIn).toBe(signedIn);
    if (signedIn) expect(User.email).toBe('a@b.co');
    expect(lastAlert().message).toBe(message || 'يرجى التأكد من البيانات ثم المحاولة مجدداً');
    pressOk();
    expect(NavigationService.reset).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  // The reply carries neither name nor token. An active status takes the name from the form, a
  // pending one leaves the stored name, and the token survives both.
  it.each([
    ['active', 'جديد'],
    ['pending', 'قديم'],
  ])('an update answered %s leaves the name %s', async (status, name) => {
    User.login(4, 'قديم', 'a@b.co', '05', 'tok', 'user');
    const sent = mockFetch(() => json(200, { success: { user: { id: 4, status, extra: {} }, message: 'تم' } }));
    submitMyAccount({ name: 'جديد', email: ' New@b.co', mobile: '06', password: 'secret1', currentPassword: '' }, 'حسابي');
    await settle();
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok');
    // The empty currentPassword adds no field to the request.
    expect(sent[0]!.fields?.map(([k]) => k)).toEqual(['name', 'email', 'password', 'mobile', 'deviceOS', 'deviceToken', '_method']);
    // Trimmed, but the capital letter stays, unlike in registration.
    expect(sent[0]!.fields?.[1]).toEqual(['email', 'New@b.co']);
    expect(User.userName).toBe(name);
    expect(User.token).toBe('tok');
    expect(lastAlert().message).toBe('تم');
  });

  it('a reset with a message goes back when its button is pressed; an empty message shows nothing', async () => {
    const sent = mockFetch(() => json(200, { success: { message: 'أرسلنا' } }));
    submitResetPassword('A@b.co', 'استعادة الحساب');
    await settle();
    expect(sent[0]!.fields).toEqual([['email', 'a@b.co']]);
    pressOk();
    expect(NavigationService.goBack).toHaveBeenCalled();
    alerts.mockClear();
    mockFetch(() => json(200, { success: { message: '' } }));
    submitResetPassword('a@b.co', 'استعادة الحساب');
    await settle();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a server failure shows its error titled with the screen title', async () => {
    mockFetch(() => json(401, { error: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' }));
    submitLogin({ email: 'a@b.co', password: 'secret1' }, 'تسجيل الدخول');
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'تسجيل الدخول', message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' });
  });
});
