import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { alertDialog, button, gone, openMenu, shows, text, waitForAppReady } from './app.ts';
import type { Service } from './service.ts';

/** A listener account on the service, with the token it issued (what another device would hold). */
export interface Listener {
  id: number;
  email: string;
  password: string;
  token: string;
}

const ENTRY = { login: 'تسجيل الدخول', logout: 'تسجيل خروج' };
const LOGIN = { email: 'البريد الإلكتروني', password: 'الرقم السري', submit: 'دخول الآن', done: 'تم تسجيل الدخول بنجاح' };
const LOGOUT = { title: 'تطبيق تلاوات الشيخ Tilvaro', confirm: 'هل تريد بالفعل تسجيل الخروج؟', yes: 'نعم' };
const OK = 'موافق';

let registered = 0;

/** Registers a new listener through the service's API (accounts are approved at once by default). */
export async function registerListener(service: Service, name = 'مستمع'): Promise<Listener> {
  registered++;
  const email = `listener${registered}.${process.pid}@example.test`;
  const password = 'secret12';
  const form = new FormData();
  for (const [key, value] of Object.entries({ name, email, password, mobile: '0500000000' })) form.append(key, value);
  const reply = await fetch(service.apiUrl('register'), { method: 'POST', body: form, headers: { Accept: 'application/json' } });
  const body = (await reply.json()) as any;
  assert.equal(reply.status, 200, JSON.stringify(body));
  return { id: body.success.user.info.id, email, password, token: body.success.user.info.token };
}

/** Saved state of a session the service issued. */
export const signedInState = (listener: Listener, name = 'مستمع') => ({
  user: { isLoggedIn: true, id: listener.id, name, email: listener.email, token: listener.token, type: 'user' },
});

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();

/** Signs in through the drawer's "Login" screen and dismisses the service's welcome. */
export async function signIn(page: Page, listener: Listener): Promise<void> {
  await openMenu(page);
  await text(page, ENTRY.login).click();
  await field(page, LOGIN.email).fill(listener.email);
  await field(page, LOGIN.password).fill(listener.password);
  await button(page, LOGIN.submit).click();
  const dialog = alertDialog(page);
  await shows(text(dialog, LOGIN.done));
  await button(dialog, OK).click();
  await gone(page.getByRole('alertdialog'));
  await waitForAppReady(page);
}

/** Signs out from the drawer, confirming the question. */
export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await text(page, ENTRY.logout).click();
  const dialog = alertDialog(page);
  await shows(text(dialog, LOGOUT.confirm));
  await button(dialog, LOGOUT.yes).click();
  await gone(page.getByRole('alertdialog'));
  await waitForAppReady(page);
}

export const BOOKMARKS_TABLE = 'mushaf-bookmarks';

export interface TableAnswer {
  lastUpdated: number;
  data: Record<string, any>[];
  deleted: string[];
}

/**
 * Sends a listener's own sync request straight to the service, as a new device would (stamp 0):
 * the answer is everything the service holds for them, after `actions` are applied.
 */
export async function serviceBookmarks(service: Service, listener: Listener, actions: Record<string, unknown[]> = {}): Promise<TableAnswer> {
  const form = new FormData();
  form.append('version', '1');
  form.append('cts', String(Math.floor(Date.now() / 1000)));
  form.append('data', JSON.stringify({ [BOOKMARKS_TABLE]: { lastUpdated: 0, actions } }));
  const reply = await fetch(service.apiUrl('sync/1'), {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${listener.token}` },
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as any).success.server[BOOKMARKS_TABLE] as TableAnswer;
}

/** A page bookmark row as the app stores and sends it. */
export const bookmarkRow = (listener: Listener, page: number, stamp: number, syncAction = 4) => ({
  uuid: `${listener.id}-${page}-1-1`,
  page,
  mushafId: 1,
  mushafTypeId: 1,
  type: 1,
  addedAt: stamp,
  syncAction,
  clientLastUpdated: stamp,
  serverLastUpdated: 0,
});
