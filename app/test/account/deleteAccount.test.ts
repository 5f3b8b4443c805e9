/*
 * Tests account deletion in its two stages: the entry, which either opens a configured page or
 * asks for confirmation, and the request that deletes the account with the current password. Each
 * test starts signed in with no deletion page set, so the in-app path is the default. A successful
 * delete must end the local session, while a failed one must leave it as it was.
 */
import { deleteAccount, startAccountDeletion } from '@/account/deleteAccount';
import { User } from '@/api/User';
import { config } from '@/common/config';
import { NavigationService } from '@/navigation/NavigationService';
import { presentAlert } from '@/platform/alerts';
import { links } from '@/platform/links';

import { json, mockFetch, settle } from '../fetchMock';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ links: { openURL: jest.fn(async () => {}) } }));

const alerts = presentAlert as jest.Mock;
const lastAlert = () => alerts.mock.calls.at(-1)?.[0] as { title: string; message: string; buttons: { text: string; onPress: () => void }[] };

beforeEach(() => {
  alerts.mockClear();
  (links.openURL as jest.Mock).mockClear();
  // The config object is shared by the tests, so the address one of them sets has to be emptied
  // again for the next.
  config.accountDeletionUrl = '';
  User.login(7, 'أحمد', 'a@b.co', '05', 'tok', 'user');
  jest.spyOn(NavigationService, 'reset').mockImplementation(() => {});
});

describe('the delete entry', () => {
  it('opens the deletion page of the build setting and sends nothing', () => {
    const sent = mockFetch(() => json(200, {}));
    config.accountDeletionUrl = 'https://tilvaro.app/account/delete';
    const askPassword = jest.fn();
    startAccountDeletion(askPassword);
    expect(links.openURL).toHaveBeenCalledWith('https://tilvaro.app/account/delete');
    expect(alerts).not.toHaveBeenCalled();
    expect(askPassword).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  // The first button backs out and the second confirms, so the order of the buttons matters here.
  // Pressing the first must not lead to the password question.
  it('without the setting names what goes, and asks for the password only once confirmed', () => {
    const askPassword = jest.fn();
    startAccountDeletion(askPassword);
    const { message, buttons } = lastAlert();
    for (const what of ['حسابك', 'المفضلة', 'العلامات المرجعية', 'مواضع الاستماع']) expect(message).toContain(what);
    buttons[0]!.onPress();
    expect(askPassword).not.toHaveBeenCalled();
    buttons[1]!.onPress();
    expect(askPassword).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  // The count of one request is what proves that no logout call follows. The delete travels as a
  // POST whose _method field names the real method.
  it('sends the current password as a POST delete and, on success, signs out here without a logout request', async () => {
    const sent = mockFetch(() => json(200, { success: { deleted: true, message: 'تم حذف الحساب وجميع بياناته' } }));
    deleteAccount('secret1');
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
    expect(sent[0]!.url).toMatch(/app\/api\/v1\/users\/self$/);
    expect(sent[0]!.fields).toEqual([
      ['current_password', 'secret1'],
      ['_method', 'DELETE'],
    ]);
    expect(User.isLoggedIn).toBe(false);
    expect(NavigationService.reset).toHaveBeenCalledWith('Home');
    expect(lastAlert().message).toBe('تم حذف الحساب وجميع بياناته');
  });

  // The three failures take their text from different places: the server's own error, the network
  // message when fetch rejects, and the general message when a 200 reply lacks the success member.
  it.each([
    ['a refused password', () => json(403, { error: 'كلمة المرور الحالية غير صحيحة' }), 'كلمة المرور الحالية غير صحيحة'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً'],
    ['a reply without success', () => json(200, {}), 'يرجى التأكد من البيانات ثم المحاولة مجدداً'],
  ])('keeps the session after %s and says why', async (_label, answer, message) => {
    mockFetch(answer);
    deleteAccount('secret1');
    await settle();
    await settle();
    expect(User.isLoggedIn).toBe(true);
    expect(NavigationService.reset).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'حذف الحساب', message });
  });

  // Nothing is awaited: the refusal and its alert come before deleteAccount returns.
  it('sends nothing without a password', () => {
    const sent = mockFetch(() => json(200, {}));
    deleteAccount('');
    expect(sent).toHaveLength(0);
    expect(lastAlert().message).toBe('يرجى إدخال كلمة المرور الحالية');
  });
});
