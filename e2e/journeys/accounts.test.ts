/*
 * Drives the account screens in a real browser against a running service: registering, signing in,
 * asking for a reset link, editing the account, changing the password and signing out. The steps
 * on screen go through the small helpers at the top, which open a menu entry, fill fields by label
 * and answer the alert that follows. Outcomes are then checked away from the screen too: in the
 * record the app saves, over the service's API, or in its SQLite file. Accounts get a new address
 * each time, so a test doesn't depend on what another one left behind.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { alertDialog, button, gone, openMenu, readSaved, shoot, shootTour, shows, text, until, waitForAppReady } from '../harness/app.ts';
import { openJourney } from '../harness/browser.ts';
import { useJourneys } from '../harness/fixture.ts';
import { startService, type Service } from '../harness/service.ts';
import { apiAccount, newEmail, signedInState } from './accountHelpers.ts';

const journeys = useJourneys();

/**
 * The screen titles serve twice, as the menu entry to press and as the title expected on that
 * screen's alerts, so a renamed screen needs one change here.
 */
const ACCOUNT = {
  login: 'تسجيل الدخول',
  register: 'تسجيل حساب',
  myAccount: 'حسابي',
  logout: 'تسجيل خروج',
  reset: 'نسيت البيانات؟',
  loginButton: 'دخول الآن',
  registerButton: 'تسجيل الآن',
  updateButton: 'تحديث الحساب',
  resetButton: 'إرسال رابط الإستعادة',
  name: 'الاسم',
  username: 'اسم المستخدم',
  email: 'البريد الإلكتروني',
  mobile: 'رقم الجوال (مثال: 966512345678)',
  password: 'الرقم السري',
  currentPassword: 'الرقم السري الحالي (اختياري)',
  yes: 'نعم',
  ok: 'موافق',
  // The service's own messages
  registerPending: 'تم إنشاء الحساب، وسيتم تفعيله بعد مراجعة الإدارة',
  registerDone: 'تم إنشاء الحساب بنجاح',
  loginDone: 'تم تسجيل الدخول بنجاح',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  accountUpdated: 'تم تحديث بيانات الحساب بنجاح',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  resetLinkSent: 'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة لإعادة تعيين كلمة المرور',
} as const;


/**
 * The exact match matters on the account screen: the password label is also the start of the
 * current-password label, so a substring match would find both fields. The visibility filter
 * passes over hidden fields with the same label.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();

/**
 * Each fill replaces what a field held, and fields left out of the list keep their value; later
 * steps rely on both.
 */
async function fill(page: Page, values: [label: string, value: string][]) {
  for (const [label, value] of values) await field(page, label).fill(value);
}

async function menuEntry(page: Page, title: string) {
  await openMenu(page);
  await text(page, title).click();
}

/**
 * Waits for the dialog to be gone before returning, so the next step neither clicks under it nor
 * reads the old alert as a new one.
 */
async function answerAlert(page: Page, message: string, title: string, press: string = ACCOUNT.ok) {
  const dialog = alertDialog(page);
  await shows(text(dialog, message));
  await shows(text(dialog, title));
  await button(dialog, press).click();
  await gone(page.getByRole('alertdialog'));
}

describe('accounts', () => {
  it('registers: held for approval nobody is signed in; approved at once it returns Home signed in', async () => {
    // Given a service that holds new accounts for approval
    process.env.REGISTRATION_APPROVAL = 'manual';
    let manual: Service;
    try {
      // The child process gets a copy of the environment when it is spawned, so the variable has
      // to be set before this call and can be removed after it.
      manual = await startService();
    } finally {
      // Runs even when the start fails; otherwise any service started later from this process
      // would hold registrations too. Assigning undefined would store the string "undefined",
      // hence the delete.
      delete process.env.REGISTRATION_APPROVAL;
    }
    try {
      const { page, context } = await openJourney(journeys.browser, manual.url);
      await waitForAppReady(page);
      await menuEntry(page, ACCOUNT.register);
      await shows(button(page, ACCOUNT.registerButton));
      await fill(page, [[ACCOUNT.name, 'أحمد'], [ACCOUNT.email, newEmail()], [ACCOUNT.mobile, '0501234567'], [ACCOUNT.password, 'secret12']]);
      await button(page, ACCOUNT.registerButton).click();
      await answerAlert(page, ACCOUNT.registerPending, ACCOUNT.register);
      await shows(button(page, ACCOUNT.registerButton));
      // Compares strictly with false, so a record that is missing or has no user yet keeps the
      // wait going.
      await until(() => readSaved(page), (saved) => saved?.user?.isLoggedIn === false, { message: 'no session saved' });
      await context.close();
    } finally {
      // Also deletes the service's temporary data folder, since none was passed in.
      await manual.stop();
    }

    // With automatic approval the listener is signed in and back Home
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await menuEntry(page, ACCOUNT.register);
    await shoot(page, 'register-light');
    // The address is typed in capitals with a space on each side, and registration must still
    // succeed.
    await fill(page, [[ACCOUNT.name, 'أحمد'], [ACCOUNT.email, ` ${newEmail().toUpperCase()} `], [ACCOUNT.mobile, '0501234567'], [ACCOUNT.password, 'secret12']]);
    await button(page, ACCOUNT.registerButton).click();
    await answerAlert(page, ACCOUNT.registerDone, ACCOUNT.register);
    await waitForAppReady(page);
    await openMenu(page);
    await shows(text(page, 'مرحباً أحمد'));
    await shows(text(page, ACCOUNT.myAccount));
    await shows(text(page, ACCOUNT.logout));
    await shoot(page, 'drawer-signed-in-light');
  });

  it('signs in after a wrong password, edits the account, and asks for a reset link', async () => {
    const account = await apiAccount(journeys.service);
    const { page } = await journeys.open();
    await waitForAppReady(page);

    // A reset request from the sign-in screen lands in the service's outbox
    await menuEntry(page, ACCOUNT.login);
    await button(page, ACCOUNT.reset).click();
    // The address reaches the check as typed: spaces around it make it invalid, and a field of
    // spaces is not an empty one.
    for (const typed of [` ${account.email} `, '   ']) {
      await fill(page, [[ACCOUNT.email, typed]]);
      await button(page, ACCOUNT.resetButton).click();
      await answerAlert(page, 'يرجى إدخال بريد إلكتروني صحيح', 'استعادة الحساب');
    }
    await fill(page, [[ACCOUNT.email, account.email.toUpperCase()]]);
    await shoot(page, 'reset-password-light');
    await button(page, ACCOUNT.resetButton).click();
    await answerAlert(page, ACCOUNT.resetLinkSent, 'استعادة الحساب');
    await shows(button(page, ACCOUNT.loginButton));
    // The alert's wording is the same whether or not the address is registered, so the outbox row
    // is the real evidence. Opened read-only, and a wrong path throws instead of creating an empty
    // database.
    const db = new BetterSqlite3(path.join(journeys.service.dataDir, 'tilvaro.sqlite'), { readonly: true, fileMustExist: true });
    try {
      await until(
        async () => db.prepare('SELECT email FROM password_reset_outbox').all() as { email: string }[],
        (rows) => rows.some((row) => row.email === account.email),
        { message: 'the reset request in the outbox' },
      );
    } finally {
      db.close();
    }

    // A wrong password: the service's text in an alert titled with the screen, fields kept
    await fill(page, [[ACCOUNT.email, account.email], [ACCOUNT.password, 'wrong-pass']]);
    await shoot(page, 'login-light');
    await button(page, ACCOUNT.loginButton).click();
    await answerAlert(page, ACCOUNT.invalidCredentials, ACCOUNT.login);
    assert.equal(await field(page, ACCOUNT.email).inputValue(), account.email);
    assert.equal(await field(page, ACCOUNT.password).inputValue(), 'wrong-pass');

    // Only the password is retyped; the sign-in uses the address kept from the refused attempt.
    await field(page, ACCOUNT.password).fill(account.password);
    await button(page, ACCOUNT.loginButton).click();
    await answerAlert(page, ACCOUNT.loginDone, ACCOUNT.login);
    await waitForAppReady(page);

    // The account screen starts from the session; an update renews it
    await menuEntry(page, ACCOUNT.myAccount);
    assert.equal(await field(page, ACCOUNT.email).inputValue(), account.email);
    // The password entered is the present one, so the update passes with the current-password
    // field empty.
    await fill(page, [[ACCOUNT.username, 'مستمع جديد'], [ACCOUNT.password, account.password]]);
    await shoot(page, 'my-account-light');
    await button(page, ACCOUNT.updateButton).click();
    await answerAlert(page, ACCOUNT.accountUpdated, ACCOUNT.myAccount);
    await until(() => readSaved(page), (saved) => saved?.user?.name === 'مستمع جديد', { message: 'the new name saved' });
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`changes the password only with the current one typed beside it (${scheme})`, async () => {
      const account = await apiAccount(journeys.service);
      const { page } = await journeys.open({ saved: { ...signedInState(account), theme: { scheme } } });
      await waitForAppReady(page);
      await menuEntry(page, ACCOUNT.myAccount);
      // Asks the service directly, leaving the page's session alone. A refused login comes back as
      // a status, not an exception.
      const signsIn = async (password: string) =>
        (await fetch(journeys.service.apiUrl('login'), { method: 'POST', body: new URLSearchParams({ email: account.email, password }) })).status;

      // Without the current password the service refuses the new one, and the old one still works
      await fill(page, [[ACCOUNT.password, 'changed77']]);
      await button(page, ACCOUNT.updateButton).click();
      await answerAlert(page, ACCOUNT.wrongCurrentPassword, ACCOUNT.myAccount);
      assert.equal(await signsIn(account.password), 200);

      // The new password is still in its field after the refusal, so only the current one is
      // added.
      await fill(page, [[ACCOUNT.currentPassword, account.password]]);
      await shootTour(page, `my-account-current-password-${scheme}`);
      await button(page, ACCOUNT.updateButton).click();
      await answerAlert(page, ACCOUNT.accountUpdated, ACCOUNT.myAccount);
      assert.equal(await signsIn('changed77'), 200);
    });
  }

  it('signs out from the drawer: the service revokes the token and the drawer offers sign-in', async () => {
    const account = await apiAccount(journeys.service);
    const { page } = await journeys.open({ saved: signedInState(account) });
    await waitForAppReady(page);
    await menuEntry(page, ACCOUNT.logout);
    await answerAlert(page, 'هل تريد بالفعل تسجيل الخروج؟', 'تطبيق تلاوات الشيخ Tilvaro', ACCOUNT.yes);
    await waitForAppReady(page);
    // Uses the token the test kept, as the page no longer offers one, and polls because the
    // revocation may land after Home is shown.
    await until(
      async () => (await fetch(journeys.service.apiUrl('users/self/media/favorites'), { headers: { Authorization: `Bearer ${account.token}` } })).status,
      (status) => status === 401,
      { message: 'the token refused' },
    );
    await openMenu(page);
    await shows(text(page, ACCOUNT.login));
    await shows(text(page, ACCOUNT.register));
    await until(() => readSaved(page), (saved) => saved?.user?.isLoggedIn === false, { message: 'the session ended in the saved record' });
  });
});
