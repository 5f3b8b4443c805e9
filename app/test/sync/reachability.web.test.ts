/*
 * Drives the web listener through a faked browser flag and real window events, gathering each
 * reported value in order.
 */
import { reachability } from '@/platform/reachability';

describe('web reachability', () => {
  it('reports the browser flag first and on every online and offline event', () => {
    jest.useFakeTimers();
    const online = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: unknown[] = [];
    const stop = reachability.addListener((flag) => seen.push(flag));
    jest.runAllTimers();
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must add no fourth entry to the list compared below.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true]);
    jest.useRealTimers();
  });
});
