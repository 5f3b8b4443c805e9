import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { button, goBack, heading, shoot, shows, text, waitForAppReady, WAIT } from '../harness/app.ts';
import type { Category } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

const level = async (apiPath: string) => (await journeys.service.api<{ data: Category[] }>(apiPath)).data;

describe('category screens', () => {
  it('walks the Quran section: tiles with counts, one level down, a failed level retried, an empty level', async () => {
    // Given the section as the service has it: a tile with subcategories that have their own, and an empty level
    const top = await level('quran/categories');
    const withLevels: { tile: Category; children: Category[] }[] = [];
    for (const tile of top.filter((category) => category.hasCats)) {
      withLevels.push({ tile, children: await level(`quran/categories/${tile.id}`) });
    }
    const deep = withLevels.find((entry) => entry.children.some((child) => child.hasCats));
    const empty = withLevels.find((entry) => entry.children.length === 0);
    assert.ok(deep && empty, 'the catalogue needs a nested tile and an empty level');
    const inner = deep.children.find((child) => child.hasCats) as Category;
    const innerChildren = await level(`quran/categories/${inner.id}`);

    const { page } = await journeys.open();
    await waitForAppReady(page);

    // When the listener opens the Quran section, its tiles show with their counts
    await button(page, TEXT.labels.quran).click();
    await shows(heading(page, TEXT.tabs.quran));
    for (const category of top) {
      await shows(text(page, category.title));
      await shows(text(page, TEXT.categoryCount(category.media)));
    }
    await shoot(page, 'quran-categories-light');

    // An announced level without content shows the empty page, with nothing to retry
    await text(page, empty.tile.title).click();
    await shows(heading(page, empty.tile.title));
    await shows(text(page, TEXT.emptyCategoryList));
    assert.equal(await button(page, TEXT.tryAgain).count(), 0, 'the empty page offers no retry');
    await goBack(page);

    // A tile with subcategories opens one level down
    await text(page, deep.tile.title).click();
    await shows(heading(page, deep.tile.title));
    for (const child of deep.children) await shows(text(page, child.title));

    // A level that fails turns into the error page; its button loads the level again
    await journeys.service.addFault({ path: `quran/categories/${inner.id}`, status: 500, times: 1 });
    await text(page, inner.title).click();
    await shows(heading(page, inner.title));
    await shows(text(page, TEXT.failedApi));
    await shoot(page, 'category-error-light');
    await button(page, TEXT.tryAgain).click();
    for (const child of innerChildren) await shows(text(page, child.title), WAIT.normal);
    assert.equal(await button(page, TEXT.tryAgain).count(), 0);
  });
});
