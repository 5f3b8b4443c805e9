/*
 * Opens the about and contact pages from the menu and compares them with what the service returns.
 * One page instance goes through it all in order: both pages in the light theme, both with a
 * single failed request and a retry, then both in the dark theme. Each visit ends by going back,
 * since the next one starts from the menu.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, goBack, heading, onScreen, openMenu, shoot, shows, text, toggleThemeInMenu, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const ABOUT = 'السيرة الذاتية';
const CONTACT = 'اتصل بنا';
const CONTACT_DESCRIPTION = 'تواصل معنا مباشرة';
const PAGE_ERROR = 'حدث خطأ';

/**
 * The menu entry's label is also the heading of the page it opens, so one text serves for the
 * click and for the check.
 */
async function openFromMenu(page: Page, entry: string) {
  await openMenu(page);
  await text(page, entry).click();
  await shows(heading(page, entry));
}

describe('about and contact', () => {
  it('shows the biography trimmed and the contact buttons; each failure shows its own error page and retries', async () => {
    const { service } = journeys;
    const about = (await service.api<{ success: { content: string } }>('about')).success.content;
    const contact = (await service.api<{ success: { accounts: { title: string }[] } }>('contact')).success.accounts;
    // Without blank space around the source text, the trimming check below would pass even if
    // nothing were trimmed.
    assert.notEqual(about, about.trim(), 'the demo biography has blank lines around it');

    const { page } = await journeys.open();
    await waitForAppReady(page);
    await openFromMenu(page, ABOUT);
    const shown = onScreen(page.getByTestId('about-content'));
    await shows(shown);
    // Compares the raw text content, because Playwright's text matching normalises whitespace and
    // would hide leftover blank lines.
    assert.equal(await shown.evaluate((e) => e.textContent), about.trim());
    await shoot(page, 'info-01-about-light');
    await goBack(page);

    await openFromMenu(page, CONTACT);
    await shows(text(page, CONTACT_DESCRIPTION));
    for (const account of contact) await shows(button(page, account.title));
    await shoot(page, 'info-02-contact-light');
    await goBack(page);

    // A failed page keeps its own title and offers a retry that works.
    for (const [entry, path, loaded] of [
      [ABOUT, 'about', () => shows(onScreen(page.getByTestId('about-content')))],
      [CONTACT, 'contact', () => shows(text(page, CONTACT_DESCRIPTION))],
    ] as const) {
      // Added before the page opens, as opening it sends the request; one use lets the retry
      // succeed.
      await service.addFault({ path, status: 500, times: 1 });
      await openFromMenu(page, entry);
      await shows(text(page, PAGE_ERROR));
      await shows(heading(page, entry));
      await shoot(page, `info-03-${path}-error`);
      await button(page, TEXT.tryAgain).click();
      await loaded();
      await goBack(page);
    }

    // The theme entry closes the menu, then switches the theme.
    await toggleThemeInMenu(page);
    await openFromMenu(page, ABOUT);
    await shows(onScreen(page.getByTestId('about-content')));
    await shoot(page, 'info-04-about-dark');
    await goBack(page);
    await openFromMenu(page, CONTACT);
    await shows(text(page, CONTACT_DESCRIPTION));
    await shoot(page, 'info-05-contact-dark');
  });
});
