import { browserHistory } from '@/platform/browserHistory';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('browser history of the web app', () => {
  it('gives every stack screen an entry at "/", goes back one screen on Back, and follows the app back by itself', async () => {
    const back = jest.fn();
    browserHistory.onBack(back);
    const start = window.history.length;

    // Given two screens opened above the first
    browserHistory.follow(1);
    browserHistory.follow(2);
    expect(window.history.length).toBe(start + 2);
    expect(window.location.pathname).toBe('/');

    // When the browser goes back, the app is asked to go back one screen
    const pop = popped();
    window.history.back();
    await pop;
    expect(back).toHaveBeenCalledWith(1);
    browserHistory.follow(1);
    await settle();
    expect(window.history.state).toEqual({ tilvaroDepth: 1 });

    // When the app goes back by itself (a reset to the first screen), the entries go with it, silently
    browserHistory.follow(0);
    await settle();
    expect(window.history.state).toEqual({ tilvaroDepth: 0 });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
