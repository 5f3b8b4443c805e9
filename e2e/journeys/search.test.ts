/*
 * Drives the app in a browser through two journeys, one over the search screen and one over the
 * recent list. Each first asks the service directly for the data, picks the hits or items that
 * suit the case, and asserts that they exist before a page is opened. The screen is then compared
 * with those replies, so no media title is written into the journeys and the expectations follow
 * the catalogue.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertDialog,
  button,
  gone,
  heading,
  mediaSessionTitle,
  onScreen,
  shoot,
  shows,
  text,
  until,
  untilPlaying,
  waitForAppReady,
  WAIT,
} from '../harness/app.ts';
import type { Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

// The sections of a search reply in the order the screen shows them, with their titles.
const SECTIONS = [
  ['ramadan', TEXT.tabs.taraweeh],
  ['fajrIsha', TEXT.tabs.prayers],
  ['quran', TEXT.tabs.quran],
  ['editions', TEXT.tabs.editions],
  ['lectures', TEXT.tabs.lectures],
] as const;

/**
 * No plain object literal fits this intersection, as `results` would have to be a list and a
 * number at once. It serves for reading replies: a section name gives a media list, `results` a
 * number.
 */
type SearchReply = { success: Record<string, Media[]> & { results: number } };

const searchField = (page: Page) => onScreen(page.getByPlaceholder(TEXT.search.placeholder));

/**
 * `fill` replaces what the field held, so one search can follow another without clearing in
 * between.
 */
async function search(page: Page, word: string): Promise<void> {
  const field = searchField(page);
  await field.fill(word);
  await field.press('Enter');
}

describe('search and recent', () => {
  it('refuses short words, shows the hits by section, says when nothing is found, and clears', async () => {
    const hits = (await journeys.service.api<SearchReply>(`search/${encodeURIComponent('سورة')}`)).success;
    // The filter keeps the order of `SECTIONS`, so `shown[0]` is the topmost section with hits. A
    // section that the reply leaves out counts as empty.
    const shown = SECTIONS.filter(([field]) => (hits[field]?.length ?? 0) > 0);
    const single = (await journeys.service.api<SearchReply>(`search/${encodeURIComponent('الفاتحة')}`)).success;
    const singleShown = SECTIONS.filter(([field]) => (single[field]?.length ?? 0) > 0);
    assert.ok(shown.length > 1 && singleShown.length === 1, 'the catalogue needs a word with hits everywhere and one with hits in one section');

    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.search).click();
    await shows(heading(page, TEXT.search.title));

    // Three letters are not searched
    await search(page, 'سور');
    await shows(text(alertDialog(page), TEXT.search.minChars));
    await button(alertDialog(page), TEXT.ok).click();
    await gone(page.getByRole('alertdialog'));

    // A word with hits shows them under the titles of their sections
    await search(page, 'سورة');
    const [firstField, firstTitle] = shown[0] as (typeof SECTIONS)[number];
    await shows(text(page, firstTitle), WAIT.long);
    await shows(text(page, (hits[firstField] as Media[])[0]?.title as string));
    await shoot(page, 'search-results-light');

    // Sections without hits are left out, title and all
    await search(page, 'الفاتحة');
    const [onlyField, onlyTitle] = singleShown[0] as (typeof SECTIONS)[number];
    await shows(text(page, (single[onlyField] as Media[])[0]?.title as string), WAIT.long);
    await shows(text(page, onlyTitle));
    // `count()` answers at once without waiting, so this check has to follow the two waits above,
    // which hold until the new results are on screen.
    for (const [, title] of SECTIONS.filter(([field]) => field !== onlyField)) {
      assert.equal(await text(page, title).count(), 0, `no "${title}" section without hits`);
    }

    // Five letters get past the minimum length that refused three, so the empty message is reached
    // instead of the alert.
    await search(page, 'ززززز');
    await shows(text(page, TEXT.search.empty), WAIT.long);

    // Clearing leaves the bare search icon
    await button(page, TEXT.close).click();
    assert.equal(await searchField(page).inputValue(), '');
    await gone(text(page, TEXT.search.empty));
    assert.equal(await text(page, onlyTitle).count(), 0);
  });

  it('plays a recent item with the whole recent list as its playlist', async () => {
    const recent = (await journeys.service.api<{ data: Media[] }>('sounds/recent')).data;
    // Finds the first audio item directly followed by another. With sounds at indexes 0, 2 and 3
    // only, `start` is 2. The last item has no neighbour, so it never matches, and -1 means there
    // is no such pair.
    const start = recent.findIndex((media, index) => !!media.sound && !!recent[index + 1]?.sound);
    assert.ok(start >= 0, 'the recent list needs two audio items in a row');
    const [current, following] = [recent[start], recent[start + 1]] as [Media, Media];

    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.recent).click();
    await shows(heading(page, TEXT.recent));
    for (const media of recent.slice(0, 3)) await shows(text(page, media.title));
    await shoot(page, 'recent-light');

    await text(page, current.title).click();
    const player = onScreen(page.getByTestId('player-screen'));
    await shows(text(player, current.title));
    await untilPlaying(page, current.sound as string);

    await button(page, TEXT.player.next).click();
    await shows(text(onScreen(page.getByTestId('player-screen')), following.title));
    await until(() => mediaSessionTitle(page), (title) => title === following.title, { message: 'the next recent item' });
    await untilPlaying(page, following.sound as string);
  });
});
