// Keyboard paths a listener takes without a pointer: the drawer, stacked screens, the search field,
// and the page's landmarks and title on the way.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertDialog,
  button,
  drawerOpen,
  goBack,
  gone,
  heading,
  onScreen,
  openMenu,
  readSaved,
  shows,
  tab,
  text,
  until,
  untilPlaying,
  WAIT,
  waitForAppReady,
  waitForSplashGone,
} from '../harness/app.ts';
import { longLecture, multiVideoAudioItem, threeItemLeaf, type Leaf, type Media } from '../harness/catalogue.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();
/**
 * A function rather than a value, so that `journeys.service` is read when a test runs and not
 * while the module loads.
 */
const lecture = () => longLecture(journeys.service);

/** The focused element's accessible name as a listener's reader says it (label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The body, or no element at all, reads as "(page)". An element with neither label nor text
    // falls back to its tag name, so an unlabelled icon reads as "DIV", and failure messages still
    // show that a stop was there.
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim() || element.tagName;
  });

// The modal layer focuses its first control as it opens and the alert focuses its own choice a frame
// later: keys pressed before then would have their focus taken back.
const framesDrawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Answers an open confirmation with its "نعم" by keyboard, once the alert has taken the focus. */
async function confirmByKeyboard(page: Page) {
  // The order matters, because keys go to whatever holds the focus. Cancel must have it first,
  // then two frames pass so that no late focus call undoes the Tab, and Enter is pressed after
  // "نعم" is known to be focused; pressed earlier it would cancel.
  await shows(alertDialog(page));
  await until(() => focusedName(page), (name) => name === 'إلغاء', { message: 'the alert focused on its cancel button' });
  await framesDrawn(page);
  await page.keyboard.press('Tab');
  await until(() => focusedName(page), (name) => name === 'نعم', { message: 'the alert\'s confirm button focused' });
  await page.keyboard.press('Enter');
}

/** Whether the focused element is inside the open drawer panel. */
const focusInDrawer = (page: Page) =>
  page.evaluate(() => {
    // The document can hold more than one drawer element, so the first one that is laid out is
    // taken: offsetParent is null under `display: none`. The test is made against the surrounding
    // navigation landmark, which takes in more than the drawer element itself. With no drawer laid
    // out the answer is false.
    const drawer = [...document.querySelectorAll('[data-testid="drawer"]')].find((e) => (e as HTMLElement).offsetParent !== null);
    return drawer?.closest('[role="navigation"]')?.contains(document.activeElement) ?? false;
  });

/** Whether the focused element has a focus ring drawn around it. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    // With the focus on the body there is no control to draw a ring around, so the answer is false
    // whatever the body's style.
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return false;
    // Both parts are needed: an outline may have a style and no width, or a width and the style
    // "none", and neither is visible.
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });

const MUSHAF_ENTRY = 'قراءة القرآن الكريم';
/**
 * The button's name goes on after this prefix, so the pattern finds it whichever speed is set.
 */
const SPEED = /^سرعة التشغيل /;

/**
 * Starts from the main screen. Waiting for a tile's heading before the next click means the next
 * title is looked for on the level just opened, not on the one being left.
 */
async function openLeaf(page: Page, leaf: Leaf): Promise<void> {
  await button(page, TEXT.labels.quran).click();
  for (const tile of leaf.trail) {
    await text(page, tile.title).click();
    await shows(heading(page, tile.title));
  }
}

describe('keyboard paths', () => {
  it('the drawer: out of the tab order while closed, focus in on opening, kept there, back to the menu button on closing', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    // The screens drawn at start take no focus, and the first Tab reaches the menu button
    assert.equal(await focusedName(page), '(page)', 'nothing focused at start');
    // Closed: Tab never lands on a drawer entry
    const stops: string[] = [];
    // The check runs after every press, so a failure names the exact stop and lists those before
    // it. A single look after the last press would miss a drawer entry passed on the way.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
      assert.equal(await focusInDrawer(page), false, `Tab stop ${i + 1} inside the closed drawer: ${stops.join(' | ')}`);
    }
    // This holds because nothing had the focus at the start: the walk began from the top of the
    // page.
    assert.equal(stops[0], TEXT.labels.menu, `the first Tab stop is the menu button: ${stops.join(' | ')}`);

    // Opened with Enter: the first entry holds the focus, and Tab stays in the panel
    await button(page, TEXT.labels.menu).focus();
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    // Matches part of the name, as an entry without a label is read by its whole text, which may
    // hold more than the title.
    await until(() => focusedName(page), (name) => name.includes(TEXT.tabs.home), { message: 'the first entry focused' });
    // Past its last entry Tab reaches the dimmed screen's close button, then the browser's own
    // controls ("(page)" here), and comes back
    for (let i = 0; i < 30; i++) {
      // Thirty presses are meant to run past the last entry and round again, so the way back into
      // the panel is checked as well as the way out.
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      assert.ok(name === '(page)' || name === 'إغلاق القائمة' || (await focusInDrawer(page)), `Tab stop ${i + 1} left the open drawer for ${name}`);
    }
    const overlay = page.getByRole('button', { name: 'إغلاق القائمة' });
    assert.equal(await overlay.count(), 1, 'the overlay named in Arabic');

    // Closed with Escape: the menu button has the focus again
    await page.keyboard.press('Escape');
    await until(() => focusedName(page), (name) => name === TEXT.labels.menu, { message: 'the focus back on the menu button' });
    // `inert` on an ancestor takes the whole subtree out of the tab order and away from screen
    // readers. The element is looked up without a visibility filter, since the closed drawer is
    // what is being examined.
    assert.equal(await page.locator('[data-testid="drawer"]').first().evaluate((e) => e.closest('[inert]') !== null), true, 'the closed drawer inert');
  });

  it('a tab left behind is out of the tab order while another tab shows, and back in it when it is shown again', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    // Each stop by name, marked where it lies: in a screen's landmark, or hidden from readers
    const walk = async () => {
      // Walks on from wherever the focus is and returns entries such as "name (screen)", "name
      // (hidden)" or a bare "name" for a stop outside both. Hidden is tested first, because a
      // covered screen can carry the main landmark too and would otherwise count as shown.
      const stops: string[] = [];
      for (let i = 0; i < 24; i++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const element = document.activeElement;
          if (element?.closest('[aria-hidden="true"]')) return ' (hidden)';
          return element?.closest('[role="main"]') ? ' (screen)' : '';
        });
        stops.push((await focusedName(page)) + where);
      }
      return stops;
    };
    await tab(page, TEXT.tabs.more).focus();
    await page.keyboard.press('Enter');
    // The title tells that the switch has happened. Walking sooner could collect stops from the
    // screen being left.
    await until(() => page.title(), (title) => title === TEXT.tabs.more, { message: 'the More tab shown' });
    const more = await walk();
    // Comparing the filtered list with an empty one prints the offending stops on failure, where a
    // count would give just a number.
    assert.deepEqual(more.filter((stop) => stop.endsWith('(hidden)')), [], `Tab reached the main screen under the More tab: ${more.join(' | ')}`);
    // Guards the check above from passing for nothing: a walk that never entered a screen would
    // have no hidden stops either.
    assert.ok(more.some((stop) => stop.endsWith('(screen)')), `Tab reaches the More tab's tiles: ${more.join(' | ')}`);
    await tab(page, TEXT.tabs.home).focus();
    await page.keyboard.press('Enter');
    await until(() => page.title(), (title) => title === TEXT.tabs.home, { message: 'the main screen shown again' });
    // The suffix is part of the match, so the button has to be reached inside the landmark of a
    // screen that is not hidden.
    assert.ok((await walk()).includes(`${TEXT.labels.menu} (screen)`), 'the menu button a Tab stop again');
  });

  it('a menu whose code did not arrive at the start is asked for again when it opens', async () => {
    // The page is opened without loading the app, so that the route below is in place before the
    // first script is asked for.
    const { page } = await journeys.open({ noNavigate: true });
    let refused = 0;
    // The counter is compared before it goes up: the first request sees 0 and is aborted as a lost
    // connection, the second sees 1 and is passed on to be answered as usual.
    await page.route('**/_expo/static/js/web/Drawer-*.js', (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    await waitForAppReady(page);
    // Makes sure the early load has been tried and has failed before the menu opens. Otherwise the
    // opening itself could be the first request, and no second attempt would be tested.
    await until(async () => refused, (n) => n === 1, { message: 'the menu\'s code refused once' });
    await openMenu(page);
    await drawerOpen(page);
    // An entry inside the drawer shows that its code ran in the end, beyond the panel having
    // opened.
    await shows(text(onScreen(page.getByTestId('drawer')), 'السيرة الذاتية'));
  });

  it('a drawer entry moves the focus into the stacked screen; Escape goes back; the page is titled and has its landmarks', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    // Filtered by visibility, because a screen kept in the document while covered would bring a
    // landmark of its own into the count.
    assert.equal(await page.locator('[role="main"]').filter({ visible: true }).count(), 1, 'one main landmark');
    assert.ok((await page.locator('[role="navigation"]').filter({ visible: true }).count()) >= 1, 'the tab bar a navigation landmark');
    await button(page, TEXT.labels.menu).click();
    await drawerOpen(page);
    await onScreen(page.getByRole('button', { name: 'السيرة الذاتية' })).focus();
    await page.keyboard.press('Enter');
    await shows(heading(page, 'السيرة الذاتية'));
    await until(() => page.title(), (title) => title === 'السيرة الذاتية', { message: 'the page titled after the screen' });
    // Being inside a main landmark is not enough, as the screen underneath may have one too. The
    // offsetParent test also rules out an element that is no longer laid out, such as a control of
    // a screen that has been hidden.
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null && (document.activeElement as HTMLElement).offsetParent !== null),
      (inside) => inside,
      { message: 'the focus in the new screen' },
    );
    await page.keyboard.press('Escape');
    await shows(button(page, TEXT.labels.menu));
    await until(() => page.title(), (title) => title === TEXT.tabs.home, { message: 'the main screen\'s title again' });
  });

  it('the search screen focuses its field; Escape goes back from it', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.search).click();
    const field = onScreen(page.getByPlaceholder(TEXT.search.placeholder));
    await shows(field);
    // Polled, since the field may be on the screen a moment before it takes the focus. Typing
    // earlier would send the letters elsewhere.
    await until(() => field.evaluate((e) => e === document.activeElement), (focused) => focused, { message: 'the search field focused' });
    // With text in the field, a single Escape still has to leave the screen rather than merely
    // empty the field.
    await page.keyboard.type('سورة');
    await page.keyboard.press('Escape');
    await shows(button(page, TEXT.labels.menu), WAIT.normal);
    assert.equal(await text(page, TEXT.search.placeholder).count(), 0);
    // Back on the control that opened the screen, not on the page or the screen's start
    await until(() => focusedName(page), (name) => name === TEXT.labels.search, { message: 'the focus back on the search button' });
  });

  it('the video dialog starts on its close button and closes on Escape, also from inside its frame', async () => {
    const { media } = await multiVideoAudioItem(journeys.service);
    const { page } = await journeys.open({ path: `/ar/q/${media.id}` });
    await waitForSplashGone(page);
    await shows(text(onScreen(page.getByTestId('player-screen')), media.title), WAIT.long);
    const slide = button(onScreen(page.getByTestId('multi-youtube-player')), TEXT.videoSlide(1));
    // Both rounds open the dialog the same way and differ in where Escape is pressed. Key events
    // inside an iframe do not bubble to the page around it, so the second round needs the dialog
    // to hear the key from within the frame.
    for (const from of ['the close button', 'the frame'] as const) {
      await slide.focus();
      await page.keyboard.press('Enter');
      const modal = onScreen(page.getByTestId('video-modal'));
      await shows(modal);
      await until(() => focusedName(page), (name) => name === TEXT.close, { message: 'the close button focused' });
      if (from === 'the frame') {
        const frame = modal.locator('iframe');
        // contentDocument is null when the frame's document may not be read from the page, so the
        // poll then keeps seeing "unreadable" until it times out. Waiting for "complete" also
        // avoids focusing a document that is still loading.
        await until(
          () => frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument?.readyState ?? 'unreadable'),
          (state) => state === 'complete',
          { message: 'the embed page loaded' },
        );
        // A body cannot normally take the focus by script, hence the tabIndex. Moving the focus
        // into the frame takes it off the dialog's close button, which would otherwise receive
        // Escape in the outer page.
        await frame.evaluate((element) => {
          const doc = (element as HTMLIFrameElement).contentDocument as Document;
          doc.body.tabIndex = 0;
          doc.body.focus();
        });
        await page.frameLocator('[data-testid="video-modal"] iframe').locator('body').press('Escape');
      } else {
        await page.keyboard.press('Escape');
      }
      // Waited for before the next round, so that the slide is not focused while the old dialog
      // still holds the focus.
      await gone(page.getByTestId('video-modal'));
      // Escape closed the dialog only: the player is still the screen
      await shows(onScreen(page.getByTestId('player-screen')));
    }
  });

  it('the floating player: Enter opens its fan with the focus on the first action, Escape folds it and gives the focus back', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const media = leaf.media[0] as Media;
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.quran).click();
    for (const tile of leaf.trail) {
      await text(page, tile.title).click();
      await shows(heading(page, tile.title));
    }
    await text(page, media.title).click();
    // Sound must be playing before going back, because the floating player is looked for once the
    // full player has been left.
    await untilPlaying(page, media.sound as string);
    await goBack(page);
    const floating = onScreen(page.getByTestId('floating-player'));
    await button(floating, TEXT.player.sound).focus();
    await page.keyboard.press('Enter');
    // The fan's first action carries the close label, so this name shows both that the fan is open
    // and where the focus went.
    await until(() => focusedName(page), (name) => name === TEXT.close, { message: 'the fan\'s first action focused' });
    await page.keyboard.press('Escape');
    await until(() => focusedName(page), (name) => name === TEXT.player.sound, { message: 'the focus back on the floating button' });
    // Looked for within the floating player, so that a close button elsewhere on the page does not
    // count.
    assert.equal(await button(floating, TEXT.close).count(), 0, 'the fan folded');
    // The fan took Escape: the list screen under it is still shown
    await shows(heading(page, (leaf.trail.at(-1) as { title: string }).title));
  });

  it('the Mushaf opened from the drawer keeps Tab to itself while the drawer stays open beneath; Escape comes back to its entry', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.menu).focus();
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    // The entry is focused by script and opened with Enter, which makes it the place the focus has
    // to return to after the Mushaf closes.
    await button(page, MUSHAF_ENTRY).focus();
    await page.keyboard.press('Enter');
    await until(() => page.title(), (title) => title === 'سور المصحف', { message: 'the Mushaf home shown' });
    const stops: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
      // Asked at every stop, since a single step into the drawer beneath would be lost by the next
      // Tab.
      assert.equal(await focusInDrawer(page), false, `Tab reached the covered drawer: ${stops.join(' | ')}`);
    }
    // Shows that the walk went through real controls; twelve stops on "(page)" would also have
    // stayed out of the drawer.
    assert.ok(stops.includes('تنزيل الآن'), `Tab walks the Mushaf home: ${stops.join(' | ')}`);
    // Escape leaves the Mushaf only: the drawer is open again, on the entry that opened it
    await page.keyboard.press('Escape');
    await until(() => focusedName(page), (name) => name.includes(MUSHAF_ENTRY), { message: 'the focus back on the Mushaf entry' });
    // `focusInDrawer` is false when no drawer is laid out, so a true answer here proves the drawer
    // is open as well as focused.
    assert.equal(await focusInDrawer(page), true, 'the drawer still open');
    await page.keyboard.press('Tab');
    assert.equal(await focusInDrawer(page), true, 'Tab goes on in the drawer');
  });

  it('draws the focus ring for the keyboard only, also on a dialog opened by a press', async () => {
    const leaf = await threeItemLeaf(journeys.service);
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await openLeaf(page, leaf);
    const downloadAll = button(page, 'تنزيل الكل');
    await shows(downloadAll);
    // The poll does the work here: each attempt presses Tab once and then reads the name, so the
    // number of stops before the first row need not be known. The row's name holds more than the
    // title, hence the partial match.
    await until(
      async () => {
        await page.keyboard.press('Tab');
        return (await focusedName(page)).includes((leaf.media[0] as Media).title);
      },
      (reached) => reached,
      { message: 'Tab reaches the first row' },
    );
    assert.equal(await ringed(page), true, 'a ring around the row reached by Tab');
    // A press focuses the alert's cancel button by script: no ring on it
    await downloadAll.click();
    const dialog = alertDialog(page);
    await shows(dialog);
    await until(() => focusedName(page), (name) => name === TEXT.cancel, { message: 'the alert\'s cancel button focused' });
    assert.equal(await ringed(page), false, 'no ring on the alert opened by a press');
    // Without the two frames, a focus call still pending could put the focus back on cancel after
    // the Tab and change what the next check sees.
    await framesDrawn(page);
    await page.keyboard.press('Tab');
    assert.equal(await ringed(page), true, 'a ring once Tab moves in the alert');
    // Leaves the alert without confirming, so no download begins.
    await page.keyboard.press('Escape');
    await gone(dialog);
  });

  it('the speed sheet closes on Escape with the player kept and the focus back on the speed button; the timer keeps its focus', async () => {
    const talk = await lecture();
    const { page } = await journeys.open({ path: `/ar/l/${talk.id}` });
    await waitForSplashGone(page);
    const player = onScreen(page.getByTestId('player-screen'));
    await shows(player, WAIT.long);
    // Waits for the sound to start before the speed and timer controls are used, so that the
    // player is already at work.
    await untilPlaying(page, talk.sound as string);
    const speed = onScreen(page.getByRole('button', { name: SPEED }));
    // The two ways of closing go through the same checks: the sheet gone, the focus returned and
    // the player still shown.
    for (const close of ['Escape', 'its close button'] as const) {
      await speed.focus();
      await page.keyboard.press('Enter');
      const sheet = onScreen(page.getByTestId('speed-sheet'));
      await shows(sheet);
      // Tab stays in the sheet
      for (let i = 0; i < 10; i++) {
        // Asked after each press, as focus that left the sheet could be back in it by the tenth.
        await page.keyboard.press('Tab');
        assert.equal(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null), true, 'Tab left the open sheet');
      }
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await button(sheet, TEXT.close).focus();
        await page.keyboard.press('Enter');
      }
      // The sheet has to be gone before the focus is read, since closing is what hands the focus
      // back.
      await gone(page.getByTestId('speed-sheet'));
      await until(() => focusedName(page), (name) => SPEED.test(name), { message: `the focus back on the speed button after ${close}` });
      await shows(player);
    }
    // The timer steps in place: its button keeps the focus through Enter and Space
    await onScreen(page.getByRole('button', { name: /^مؤقت الإيقاف/ })).focus();
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      // The pattern is anchored at both ends and needs a time such as "05:00" after the label, so
      // a name without a time does not pass. Reading it from the focused element checks the
      // setting and the focus in one go.
      await until(() => focusedName(page), (name) => /^مؤقت الإيقاف \d\d:\d\d$/.test(name), { message: `the timer set and focused after ${key}` });
    }
  });

  it('the account screens: the first Tab reaches a field, and every stop has a name', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    await button(page, TEXT.labels.menu).focus();
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    await button(page, 'تسجيل الدخول').focus();
    await page.keyboard.press('Enter');
    await until(() => page.title(), (title) => title === 'تسجيل الدخول', { message: 'the sign-in screen' });
    // The title can change before the focus has moved. Tab pressed then would start from the old
    // screen, and the first stop would not be a field of this one.
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null && (document.activeElement as HTMLElement).offsetParent !== null),
      (inside) => inside,
      { message: 'the focus in the sign-in screen' },
    );
    // The screen's code comes in a chunk of its own: its fields are there once it has arrived
    await shows(onScreen(page.getByPlaceholder('البريد الإلكتروني')));
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Differs from `focusedName` on purpose of the check below: a placeholder counts as a name,
      // and a stop with no name stays an empty string instead of falling back to its tag, so that
      // it can be found in the list.
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          if (element === document.body) return '(page)';
          // A stop that holds other stops is a container, not a control
          if (element.querySelector('input, [tabindex="0"]')) return '(a container)';
          return element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText.trim();
        }),
      );
    }
    assert.equal(stops[0], 'البريد الإلكتروني', stops.join(' | '));
    // Containers and nameless stops are collected together, and the message gives the whole walk
    // so that the place of a bad stop can be seen.
    assert.deepEqual(stops.filter((stop) => stop === '(a container)' || stop === ''), [], stops.join(' | '));
  });

  it('keeps the focus on the screen when the control that had it goes: the Mushaf\'s download, its go-to-page dialog, the range\'s clear button and a removed download', async () => {
    const { page } = await journeys.open();
    await waitForAppReady(page);
    const onPage = () => focusedName(page);
    await tab(page, 'قراءة القرآن').focus();
    await page.keyboard.press('Enter');
    await button(page, 'تنزيل الآن').focus();
    await page.keyboard.press('Enter');
    await confirmByKeyboard(page);
    // The prompt gives way to the progress, the progress to the list: the focus goes with them
    await shows(onScreen(page.getByTestId('sura-list')), WAIT.long);
    // Removing the focused element normally drops the focus to the body, and here the prompt's
    // button and then the progress both go. Being within the list proves that the focus was moved
    // on.
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[data-testid="sura-list"]') !== null),
      (inside) => inside,
      { message: 'the focus in the sura list' },
    );
    // The go-to-page dialog's field takes the focus as it opens; cancelled, the dialog gives it back to its button
    for (const cancel of ['Escape', 'its cancel button'] as const) {
      await button(page, 'الذهاب إلى صفحة').focus();
      await page.keyboard.press('Enter');
      // The name is the field's label, not its content. Waiting for it matters because the next
      // key, Escape or Tab, has to start from the field.
      await until(onPage, (name) => name === 'رقم الصفحة من 1 إلى 604', { message: 'the page number field focused' });
      if (cancel === 'Escape') await page.keyboard.press('Escape');
      else {
        // Cancel is one Tab after the field, so this path relies on the order of the dialog's
        // controls.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      }
      await gone(page.getByTestId('go-to-page-input'));
      await until(onPage, (name) => name === 'الذهاب إلى صفحة', { message: `the focus back on the go-to-page button after ${cancel}` });
    }
    // Leaves the Mushaf, with the main screen's menu button as the sign that it has closed.
    await page.keyboard.press('Escape');
    await shows(button(page, TEXT.labels.menu));

    const talk = await lecture();
    await page.goto(`/ar/l/${talk.id}`);
    await waitForSplashGone(page);
    await untilPlaying(page, talk.sound as string);
    // Both ends of the range are set by keyboard before the clear button is used; focusing that
    // button below waits until it exists.
    for (const mark of ['بداية المقطع', 'نهاية المقطع']) {
      await button(page, mark).focus();
      await page.keyboard.press('Enter');
    }
    await button(page, 'إلغاء المقطع').focus();
    await page.keyboard.press('Enter');
    await gone(page.getByRole('button', { name: 'إلغاء المقطع' }));
    // The clear button goes away with the range it cleared, so the focus has to land on a control
    // that stays: the range's start.
    await until(onPage, (name) => name === 'بداية المقطع', { message: 'the focus on the range\'s start button' });

    // A downloaded item removed from the downloads page: the focus stays on the page
    await button(page, 'تحميل').focus();
    await page.keyboard.press('Enter');
    await confirmByKeyboard(page);
    // The download is counted in the saved state, where a missing state or list reads as 0.
    // Leaving the player before the entry is there would open a downloads page with nothing to
    // remove.
    await until(async () => ((await readSaved(page))?.downloads ?? []).length, (n) => n === 1, { message: 'the item downloaded', timeout: WAIT.long });
    await page.keyboard.press('Escape');
    await button(page, TEXT.labels.menu).focus();
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    await button(page, 'التنزيلات').focus();
    await page.keyboard.press('Enter');
    const remove = button(page, 'حذف');
    await shows(remove);
    await remove.focus();
    await page.keyboard.press('Enter');
    await confirmByKeyboard(page);
    // Waited for first, because until the row has gone its button could still hold the focus and
    // the check below would pass too early.
    await gone(page.getByRole('button', { name: 'حذف' }));
    await until(
      () => page.evaluate(() => document.activeElement !== document.body && document.activeElement?.closest('[role="main"]') !== null),
      (kept) => kept,
      { message: 'the focus kept on the downloads page' },
    );
  });
});
