/*
 * Journeys for messages that reach an open page through its push stream. A test posts a message to
 * the service and checks what the page makes of it: an alert while the page is visible, a browser
 * notification while it is hidden. A `general` message is a plain notice, while a `media` message
 * names an item by id and offers to open it in the player. Permission, and the notification
 * recorder where it is used, must be set up before the first navigation, and publishing waits
 * until the page has asked for the stream.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertDialog, button, gone, goToBackground, heading, isReachable, onScreen, shoot, shows, text, until, waitForAppReady } from '../harness/app.ts';
import { useJourneys } from '../harness/fixture.ts';
import { TEXT } from '../harness/texts.ts';

const journeys = useJourneys();

type Media = { id: number; title: string; category: string };

/** The reciter's team announcing something, through the service's loopback publish route. */
async function publish(serviceUrl: string, message: Record<string, unknown>): Promise<void> {
  // The address is joined without a slash, so `serviceUrl` has to end in one.
  const response = await fetch(`${serviceUrl}__push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  // The reply text becomes the failure message, so a refused message shows the service's own
  // answer.
  assert.equal(response.status, 200, await response.text());
}

// Browser notifications cannot be clicked in a headless browser: this keeps each one the page
// makes, so the journey can click it.
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const made = [];
  window.e2eNotifications = made;
  class Recorded {
    constructor(title, options) { this.title = title; this.body = (options || {}).body; this.onclick = null; made.push(this); }
    close() { this.closed = true; }
    static get permission() { return Real.permission; }
    static requestPermission() { return Real.requestPermission(); }
  }
  window.Notification = Recorded;
})()`;

/**
 * Only title and body are copied out, as plain data: a click handler is a function and cannot
 * leave the page, so it has to be called inside it. This works only where the recorder was
 * installed before loading.
 */
const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eNotifications: { title: string; body: string }[] }).e2eNotifications.map((n) => ({ title: n.title, body: n.body })));

/**
 * Makes the page report itself as visible again. Both properties are set before the event is sent,
 * because listeners read them when it arrives, and they stay configurable so that they can be
 * redefined later.
 */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('push notifications', () => {
  it('asks once, shows general notices, offers new items, and turns hidden-page messages into notifications', async () => {
    const { service } = journeys;
    const { page, context } = await journeys.open({ noNavigate: true });
    await context.grantPermissions(['notifications'], { origin: service.origin });
    // An init script runs before the page's own scripts, so the app already meets the recording
    // class when it first uses `Notification`. Permission questions still go to the real class,
    // which is why the grant is needed too.
    await context.addInitScript(RECORD_NOTIFICATIONS);
    // These waits are created before the navigation and awaited after it, since a response that
    // came earlier than its wait would be missed. There is one per topic, matched by the topic's
    // name in the posted body.
    const subscribed = Promise.all(
      ['general', 'media'].map((topic) =>
        page.waitForResponse((r) => r.url().endsWith('/push/subscriptions') && r.request().postData()?.includes(topic) === true),
      ),
    );
    const streaming = page.waitForRequest((r) => r.url().includes('/app/api/v1/push/stream?token='));
    await page.goto('/');
    await waitForAppReady(page);
    await Promise.all([subscribed, streaming]);
    assert.equal(await page.evaluate(() => Notification.permission), 'granted');

    // A general notice is an alert with one button.
    await publish(service.url, { topic: 'general', title: 'تنبيه عام', body: 'درس الليلة بعد العشاء' });
    const notice = alertDialog(page);
    await shows(text(notice, 'درس الليلة بعد العشاء'));
    await button(notice, TEXT.close).click();
    await gone(notice);

    // A new recording is offered, and "view" opens it in the player under its category.
    const { success } = await service.api<{ success: { media: Media } }>('quran/1001');
    const item = success.media;
    await publish(service.url, { topic: 'media', media: item.id, title: 'تلاوة جديدة', body: item.title });
    const offer = alertDialog(page);
    await shows(text(offer, item.title));
    await shows(button(offer, TEXT.cancel));
    await button(offer, TEXT.view).click();
    await shows(onScreen(page.getByTestId('player-screen')));
    await shows(text(onScreen(page.getByTestId('player-screen')), item.title));
    await shows(heading(page, item.category));

    // The same item again shows nothing: the next thing on screen is the notice sent after it.
    await publish(service.url, { topic: 'media', media: item.id, title: 'تلاوة جديدة', body: item.title });
    await publish(service.url, { topic: 'general', title: 'تنبيه', body: 'بعد التكرار' });
    await shows(text(alertDialog(page), 'بعد التكرار'));
    // The count covers the whole page, so an alert opened by the repeated item and left under the
    // notice would make it 2.
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await button(alertDialog(page), TEXT.close).click();

    // With the page hidden, another item arrives as a browser notification and nothing else.
    const other = (await service.api<{ success: { media: Media } }>('quran/1002')).success.media;
    await goToBackground(page);
    await publish(service.url, { topic: 'media', media: other.id, title: 'تلاوة جديدة', body: other.title });
    // The recorder keeps each notification made since the page loaded. A length of exactly 1
    // therefore also shows that the messages received while the page was visible made none.
    const [shown] = await until(() => notifications(page), (n) => n.length === 1, { message: 'a browser notification' });
    assert.deepEqual(shown, { title: 'تلاوة جديدة', body: other.title });
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    // Its click brings the page forward with the offer, which replaces the player on show.
    await comeBack(page);
    // Calls the handler the app attached, as a click would. If none was attached nothing happens
    // here, and the wait for the offer's button is what fails.
    await page.evaluate(() => {
      const made = (window as unknown as { e2eNotifications: { onclick: (() => void) | null }[] }).e2eNotifications;
      made[0]?.onclick?.();
    });
    await button(alertDialog(page), TEXT.view).click();
    await shows(text(onScreen(page.getByTestId('player-screen')), other.title));
    await shows(heading(page, other.category));
    assert.equal(await page.getByTestId('player-screen').count(), 1, 'the player was replaced, not stacked');
  });

  it('keeps the buttons of a long message on screen in a small window', async () => {
    const { service } = journeys;
    const { page, context } = await journeys.open({ noNavigate: true, saved: { theme: { scheme: 'dark' } } });
    // The size is set before navigation, so the app is laid out for it from the start. The height
    // of 740 is the limit used for the button below.
    await page.setViewportSize({ width: 360, height: 740 });
    await context.grantPermissions(['notifications'], { origin: service.origin });
    const streaming = page.waitForRequest((r) => r.url().includes('/app/api/v1/push/stream?token='));
    await page.goto('/');
    await waitForAppReady(page);
    await streaming;

    const { success } = await service.api<{ success: { media: Media } }>('quran/1003');
    const item = success.media;
    // About forty lines of text in the box: far taller than the window.
    const body = `${item.title}: ${Array.from({ length: 220 }, (_, i) => `كلمة${i + 1}`).join(' ')}`;
    // The offer shows the body of the message, so the long text goes there, while the id still
    // decides which item "view" opens.
    await publish(service.url, { topic: 'media', media: item.id, title: 'تلاوة جديدة', body });
    const offer = alertDialog(page);
    await shows(text(offer, body));
    await shoot(page, 'push-long-message-dark-360');
    const view = button(offer, TEXT.view);
    // The box is null when the button is not visible, so that is tested first. A button 48 high at
    // y 680 ends at 728 and passes; at y 700 it ends at 748 and fails.
    const box = await view.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 740, `"view" inside the window: ${JSON.stringify(box)}`);
    // Lying inside the window is not enough, as another element could still be on top of the
    // button.
    assert.ok(await isReachable(view), 'nothing covers "view"');
    // The message scrolls inside the box to its last word.
    const message = onScreen(offer.getByTestId('alert-message'));
    // The wheel acts where the pointer is, so the pointer is moved over the message first.
    // Scrolling too far simply stops at the end.
    await message.hover();
    await page.mouse.wheel(0, 5_000);
    // Polled, because the wheel call does not wait for the scrolling to finish. One pixel of slack
    // allows for fractions: with a scroll height of 1200 and 400 visible, a position of 799.5
    // counts as the end.
    await until(() => message.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1), (end) => end, { message: 'the message scrolled to its end' });
    await view.click();
    await shows(text(onScreen(page.getByTestId('player-screen')), item.title));
    await shows(heading(page, item.category));
  });
});
