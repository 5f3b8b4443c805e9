import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { alertDialog, button, gone, openMenu, readSaved, shootTour, shows, text, until, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { apiAccount, signedInState } from './accountHelpers.ts';

const journeys = useJourneys();

const TEXTS = {
  myAccount: 'حسابي',
  deleteLink: 'حذف الحساب',
  continue: 'متابعة',
  currentPassword: 'كلمة المرور الحالية',
  submit: 'حذف الحساب نهائياً',
  ok: 'موافق',
  login: 'تسجيل الدخول',
  loginButton: 'دخول الآن',
  email: 'البريد الإلكتروني',
  password: 'الرقم السري',
  // The service's own messages
  wrongPassword: 'كلمة المرور الحالية غير صحيحة',
  deleted: 'تم حذف الحساب وجميع بياناته',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
} as const;

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();

async function answerAlert(page: Page, message: string, press: string = TEXTS.ok) {
  const dialog = alertDialog(page);
  await shows(text(dialog, message));
  await button(dialog, press).click();
  await gone(page.getByRole('alertdialog'));
}

async function post(url: string, token: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await fetch(url, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}`, ...headers } });
  assert.equal(reply.status, 200, `${url} answered ${reply.status}`);
}

/** The listener's rows in the service's tables that hold favourites and synced bookmarks. */
function serviceRows(userId: number): { favorites: number; bookmarks: number; users: number } {
  const db = new BetterSqlite3(path.join(journeys.service.dataDir, 'tilvaro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const count = (sql: string) => db.prepare(sql).pluck().get(userId) as number;
    return {
      favorites: count('SELECT COUNT(*) FROM favorites WHERE user_id = ?'),
      bookmarks: count(`SELECT COUNT(*) FROM sync_rows WHERE user_id = ? AND table_name = 'mushaf-bookmarks'`),
      users: count('SELECT COUNT(*) FROM users WHERE id = ?'),
    };
  } finally {
    db.close();
  }
}

describe('account deletion', () => {
  it('deletes the account after a confirmation and the current password; it no longer signs in and its data is gone', async () => {
    // Given a listener with a favourite and a bookmark kept on the service
    const account = await apiAccount(journeys.service);
    const media = ((await (await fetch(journeys.service.apiUrl('quran/1001'))).json()) as any).success.media;
    await post(journeys.service.apiUrl('users/self/media/favorites/toggle'), account.token, { media: JSON.stringify(media) });
    const bookmark = { uuid: `${account.id}-9-2-1`, page: 9, mushafId: 1, mushafTypeId: 2, type: 1, addedAt: 1, syncAction: 1, clientLastUpdated: 1, serverLastUpdated: 0 };
    await post(
      journeys.service.apiUrl('sync/1'),
      account.token,
      { version: '1', cts: '1', data: JSON.stringify({ 'mushaf-bookmarks': { lastUpdated: 0, actions: { insert: [bookmark] } } }) },
      { deviceOS: 'web', deviceToken: '', timezone: 'UTC' },
    );
    assert.deepEqual(serviceRows(account.id), { favorites: 1, bookmarks: 1, users: 1 });

    const { page } = await journeys.open({ saved: signedInState(account) });
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, TEXTS.myAccount).click();

    // When the listener asks to delete the account, the confirmation names what goes
    await button(page, TEXTS.deleteLink).click();
    const confirm = alertDialog(page);
    for (const what of ['المفضلة', 'العلامات المرجعية', 'مواضع الاستماع']) await shows(text(confirm, new RegExp(what)));
    await button(confirm, TEXTS.continue).click();

    // A wrong password is refused by the service and the account stays
    await field(page, TEXTS.currentPassword).fill('wrong-pass');
    await shootTour(page, 'delete-account-password-light');
    await button(page, TEXTS.submit).click();
    await answerAlert(page, TEXTS.wrongPassword);
    assert.equal(serviceRows(account.id).users, 1);
    assert.equal((await readSaved(page))?.user?.isLoggedIn, true);

    // With the right one (typed and sent by the keyboard) the account goes and the app is signed out at Home
    await button(page, TEXTS.deleteLink).click();
    await button(alertDialog(page), TEXTS.continue).click();
    await field(page, TEXTS.currentPassword).fill(account.password);
    await field(page, TEXTS.currentPassword).press('Enter');
    await answerAlert(page, TEXTS.deleted);
    await waitForAppReady(page);
    await until(() => readSaved(page), (saved) => saved?.user?.isLoggedIn === false, { message: 'the session ended in the saved record' });

    // Then the favourite, the bookmark and the account are gone on the service
    await until(async () => serviceRows(account.id), (rows) => rows.favorites + rows.bookmarks + rows.users === 0, { message: 'the rows gone on the service' });

    // And signing in with the old address is refused
    await openMenu(page);
    await text(page, TEXTS.login).click();
    await field(page, TEXTS.email).fill(account.email);
    await field(page, TEXTS.password).fill(account.password);
    await button(page, TEXTS.loginButton).click();
    await answerAlert(page, TEXTS.invalidCredentials);
    assert.equal((await readSaved(page))?.user?.isLoggedIn, false);
  });

  it('signs a second device out quietly once the account is deleted elsewhere, keeping its own settings', async () => {
    // Given the listener signed in on a second device too, in the dark scheme
    const account = await apiAccount(journeys.service);
    const login = new FormData();
    for (const [k, v] of Object.entries({ email: account.email, password: account.password, deviceOS: 'web', deviceToken: '' })) login.append(k, v);
    const second = ((await (await fetch(journeys.service.apiUrl('login'), { method: 'POST', body: login })).json()) as any).success.user;
    const { page } = await journeys.open({ saved: { ...signedInState({ ...account, token: second.token }), theme: { scheme: 'dark' } } });
    await waitForAppReady(page);
    assert.equal((await readSaved(page))?.user?.isLoggedIn, true);

    // When the first device deletes the account
    await post(journeys.service.apiUrl('users/self'), account.token, { current_password: account.password, _method: 'DELETE' });

    // Then the second device's next sync is refused and it signs out, with no alert, its scheme kept
    await until(() => readSaved(page), (saved) => saved?.user?.isLoggedIn === false, { message: 'the second device signed out', timeout: 30_000 });
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal((await readSaved(page))?.theme?.scheme, 'dark');
  });

  it('draws the password dialog in the dark scheme', async () => {
    const account = await apiAccount(journeys.service);
    const { page } = await journeys.open({ saved: { ...signedInState(account), theme: { scheme: 'dark' } } });
    await waitForAppReady(page);
    await openMenu(page);
    await text(page, TEXTS.myAccount).click();
    await button(page, TEXTS.deleteLink).click();
    await button(alertDialog(page), TEXTS.continue).click();
    // An empty password is refused in the dialog itself
    await button(page, TEXTS.submit).click();
    await shows(text(page, 'يرجى إدخال كلمة المرور الحالية'));
    await shootTour(page, 'delete-account-password-dark');
  });
});
