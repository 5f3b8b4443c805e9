// The account, favourites and downloads screens and the menu in each colour scheme; pictures land in screenshots/.
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, drawerOpen, goBack, onScreen, openMenu, shootTour, shows, tab, text, WAIT, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { apiAccount, signedInState } from './accountHelpers.ts';

/**
 * Registers one test per colour scheme, each walking the app twice: first as a guest, then as a
 * signed-in listener with a favourite and two download entries. The account and its favourite are
 * made on the service before either walk, while the sign-in and the downloads are seeded as saved
 * state when the second journey opens. Screenshots follow waits for the expected content, and
 * their numbers run on from one walk to the next.
 */
const journeys = useJourneys();

describe('menu and library screens in both colour schemes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows them in the ${scheme} scheme`, async () => {
      // Reads `page` at call time, so it must not be called before `page` is declared below; after
      // the reassignment it shoots the signed-in page. In light, '02-register' becomes
      // 'light-menu-02-register'.
      const shot = (name: string) => shootTour(page, `${scheme}-menu-${name}`);
      const media = (await journeys.service.api<{ success: { media: { id: number } } }>('quran/1002')).success.media;
      const account = await apiAccount(journeys.service, 'سارة');
      const form = new FormData();
      form.append('media', JSON.stringify(media));
      // The token ties the favourite to the same account that signedInState later signs in.
      await fetch(journeys.service.apiUrl('users/self/media/favorites/toggle'), { method: 'POST', body: form, headers: { Authorization: `Bearer ${account.token}` } });
      // For n = 1 the file name starts with 1700000001, equal to `created`. Both entries share
      // recording 1002, also the favourite.
      const downloads = [1, 2].map((n) => ({ file: `opfs:/Downloads/sounds/170000000${n}_1002.mp3`, page: 'قصار السور', media, created: 1_700_000_000 + n }));

      // Signed out: the menu, the account screens, the restricted page
      let { page } = await journeys.open({ saved: { theme: { scheme } } });
      await waitForAppReady(page);
      await openMenu(page);
      await shows(text(page, 'تسجيل حساب'));
      await drawerOpen(page);
      await shot('01-drawer-guest');
      await text(page, 'تسجيل حساب').click();
      await shows(button(page, 'تسجيل الآن'));
      await shot('02-register');
      await button(page, 'تسجيل الدخول').click();
      await shows(button(page, 'دخول الآن'));
      await shot('03-login');
      await button(page, 'نسيت البيانات؟').click();
      await shows(button(page, 'إرسال رابط الإستعادة'));
      await shot('04-reset');
      // Loading the root leaves the stacked account screens in one step.
      await page.goto('/');
      await waitForAppReady(page);
      await tab(page, 'المفضلة').click();
      await shows(text(page, 'صفحة خاصة بالأعضاء'));
      await shot('05-favorites-restricted');
      await tab(page, 'الرئيسية').click();
      await openMenu(page);
      await text(page, 'التنزيلات').click();
      // This journey was opened with only a theme saved, hence no downloads.
      await shows(text(page, 'لا توجد تحميلات مضافة'));
      await shot('06-downloads-empty');

      // Signed in, with saved entries
      ({ page } = await journeys.open({ saved: { theme: { scheme }, ...signedInState(account, 'سارة'), downloads } }));
      await waitForAppReady(page);
      await openMenu(page);
      await shows(text(page, 'مرحباً سارة'));
      await drawerOpen(page);
      await shot('07-drawer-signed-in');
      await text(page, 'حسابي').click();
      await shows(button(page, 'تحديث الحساب'));
      await shot('08-my-account');
      await page.goto('/');
      await waitForAppReady(page);
      await tab(page, 'المفضلة').click();
      await shows(onScreen(page.getByTestId('favorites-list')));
      await shot('09-favorites');
      // The list's first button opens the player.
      await onScreen(page.getByTestId('favorites-list')).getByRole('button').first().click();
      await shows(onScreen(page.getByTestId('player-screen')), WAIT.long);
      await shot('10-player-with-download-and-heart');
      await goBack(page);
      await tab(page, 'الرئيسية').click();
      await openMenu(page);
      await text(page, 'التنزيلات').click();
      await shows(onScreen(page.getByTestId('downloads-list')));
      await shot('11-downloads');
    });
  }
});
