// A listener's tour of the main screens in each colour scheme; the pictures land in screenshots/.
import { describe, it } from 'node:test';
import {
  button,
  goBack,
  heading,
  onScreen,
  openMenu,
  readSaved,
  shootTour,
  shows,
  text,
  until,
  untilPlaying,
  waitForAppReady,
  waitForSplashGone,
  WAIT,
} from '../harness/app.ts';
import { multiVideoAudioItem, threeItemLeaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

describe('screens in both colour schemes', () => {
  // Registers a separate test for each scheme, so one can fail without stopping the other.
  for (const scheme of ['light', 'dark'] as const) {
    it(`tours the app in the ${scheme} scheme`, async () => {
      const leaf = await threeItemLeaf(journeys.service);
      const media = leaf.media[0] as Media;
      const { page } = await journeys.open({ saved: { theme: { scheme } } });
      // The scheme leads the file name, as in dark-05-player, so the two tours do not overwrite
      // each other and their numbers keep the pictures in order.
      const shot = (name: string) => shootTour(page, `${scheme}-${name}`);

      await waitForAppReady(page);
      await shot('01-main');
      await openMenu(page);
      // The menu offers the scheme not in use: a light tour must find the entry that switches to
      // dark.
      await shows(text(page, scheme === 'light' ? TEXT.themes.toDark : TEXT.themes.toLight));
      await shot('02-menu');
      await page.keyboard.press('Escape');
      await page.reload();
      await waitForAppReady(page);

      await button(page, TEXT.labels.quran).click();
      await shows(heading(page, TEXT.tabs.quran));
      await shot('03-quran');
      // Follows the categories from the top down to the one holding the item. Each heading is
      // awaited before the next tile is pressed; a trail of two gives 04-level-1 and 04-level-2.
      for (const [index, tile] of leaf.trail.entries()) {
        await text(page, tile.title).click();
        await shows(heading(page, tile.title));
        await shot(`04-level-${index + 1}`);
      }
      await text(page, media.title).click();
      // Waits for this item's own sound to play, so the player is pictured in use and the floating
      // player has something to show after going back.
      await untilPlaying(page, media.sound as string);
      await shot('05-player');
      await goBack(page);
      await shows(onScreen(page.getByTestId('floating-player')));
      await button(onScreen(page.getByTestId('floating-player')), TEXT.player.sound).click();
      await shot('06-floating-player');

      // A fresh load of the main screen gives the next part a known start, whatever the previous
      // one left open.
      await page.goto('/');
      await waitForAppReady(page);
      await button(page, TEXT.labels.search).click();
      const field = onScreen(page.getByPlaceholder(TEXT.search.placeholder));
      await field.fill('سورة');
      await field.press('Enter');
      // This text marks that results have arrived; without the wait the picture could show the
      // search still running.
      await shows(text(page, TEXT.tabs.taraweeh), WAIT.long);
      await shot('07-search');

      await page.goto('/');
      await waitForAppReady(page);
      await button(page, TEXT.recent).click();
      await shows(heading(page, TEXT.recent));
      await shot('08-recent');

      const { media: video } = await multiVideoAudioItem(journeys.service);
      await page.goto(`/ar/q/${video.id}`);
      await waitForSplashGone(page);
      await shows(text(onScreen(page.getByTestId('player-screen')), video.title), WAIT.long);
      await shows(onScreen(page.getByText(TEXT.videoSlide(1))));
      await shot('09-player-videos');

      // The tour has loaded the page several times by now, so this also shows that the scheme
      // outlasted those loads.
      await until(() => readSaved(page), (saved) => saved?.theme?.scheme === scheme, { message: `the ${scheme} scheme saved` });
    });
  }
});
