/*
 * Logs, for the light and dark schemes, how far the drawn letters of the sign-in button's caption
 * sit from the button's vertical centre. It asserts nothing, so it fails only when a step throws
 * or times out.
 */
import { describe, it } from 'node:test';
import { button, shows, text, waitForAppReady, openMenu, drawerOpen } from '/work/wt/i28/e2e/harness/app.ts';
import { drawn } from '/work/wt/i28/e2e/harness/colours.ts';
import { useJourneys } from '/work/wt/i28/e2e/harness/fixture.ts';
const journeys = useJourneys();
describe('probe', () => {
  it('caption offsets', async () => {
    for (const scheme of ['light','dark']) {
    const { page } = await journeys.open({ saved: { theme: { scheme } } });
    await waitForAppReady(page);
    await openMenu(page); await drawerOpen(page);
    await text(page, 'تسجيل الدخول').click();
    const b = button(page, 'دخول الآن'); await shows(b); await page.waitForTimeout(500);
    for (const name of ['دخول الآن']) {
      const bx = (await button(page, name).boundingBox())!;
      // The inset leaves out the button's edges, which would otherwise count as ink.
      const ink = await drawn(page, { x: bx.x + 10, y: bx.y + 2, width: bx.width - 20, height: bx.height - 4 });
      // A positive offset means the letters sit low: a box at y 100, 40 high, with ink from 112 to
      // 130 gives 121 − 120 = 1.00.
      console.log(scheme, name, JSON.stringify(bx), 'ink', ink.first, ink.last, 'offset', ((ink.first+ink.last)/2 - (bx.y+bx.height/2)).toFixed(2));
      const tb = (await button(page, name).getByText(name).boundingBox())!;
      console.log(' text box', JSON.stringify(tb));
    }}
  });
});
