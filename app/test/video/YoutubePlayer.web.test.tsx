/*
 * Exercises the browser version of the player in a real DOM, where it is an iframe that talks to
 * its embed page through window messages. One group covers the address, pausing and the script run
 * on load; the other covers the handshake, in which the player announces that it is listening
 * until a ready event arrives or the time limit passes. Tests play the embed's part by dispatching
 * load and message events themselves.
 */
import { act, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { store } from '@/store';
import { embedUrl, PAUSE_COMMAND } from '@/video/youtube';
import { YoutubePlayer } from '@/video/YoutubePlayer';

// React reads this flag to know that act is supported; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// The frame's window exists only in a real DOM, so this test renders with react-dom itself.
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting before the container is removed lets effects clean up their listeners and timers,
  // so they do not reach the next test.
  act(() => root.unmount());
  container.remove();
});

const setVisibility = (state: 'hidden' | 'visible') => {
  // The property must be configurable, or the second call could not redefine it with another
  // value.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('YoutubePlayer in a browser', () => {
  it('is a frame on the embed address that is told to pause when the page is hidden', () => {
    act(() =>
      root.render(
        <Provider store={store}>
          <YoutubePlayer videoId="abc" autoplay width={320} />
        </Provider>,
      ),
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${embedUrl('abc', true)}&origin=${encodeURIComponent(window.location.origin)}`);
    expect(frame.getAttribute('allow')).toContain('autoplay');
    // Replacing the frame's postMessage records what is sent and delivers nothing. It is installed
    // after mounting because the frame's window does not exist earlier.
    const postMessage = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});

    // Becoming visible must send nothing, which shows that the pause hangs on the hidden state and
    // not on the event alone.
    act(() => setVisibility('visible'));
    expect(postMessage).not.toHaveBeenCalled();
    act(() => setVisibility('hidden'));
    expect(postMessage).toHaveBeenCalledWith(PAUSE_COMMAND, '*');
  });

  it('runs its script in a frame of its own origin once loaded, and leaves the loading page on the ready event', () => {
    act(() =>
      root.render(
        <Provider store={store}>
          <YoutubePlayer videoId="abc" width={320} />
        </Provider>,
      ),
    );
    expect(container.textContent).toContain('جاري عرض فيديو يوتيوب');
    const frame = container.querySelector('iframe')!;
    const page = frame.contentDocument!;
    // Fills the frame's own document with a video and a menu element, giving the load handler
    // something to find. Opening and closing the document replaces whatever it held before.
    page.open();
    page.write('<!doctype html><html><head></head><body><div><video></video></div><p class="ytp-contextmenu"></p></body></html>');
    page.close();

    act(() => frame.dispatchEvent(new Event('load')));

    // The style has to be the first child of the body, ahead of the existing markup, and must
    // mention the menu class.
    expect(page.body.firstElementChild!.tagName).toBe('STYLE');
    expect(page.body.firstElementChild!.textContent).toContain('.ytp-contextmenu');
    expect(page.querySelector('video')!.oncontextmenu).toEqual(expect.any(Function));
    // Loading alone does not lift the loading page; only the ready message below does, and that
    // message must name the frame's window as its source.
    expect(container.textContent).toContain('جاري عرض فيديو يوتيوب');

    act(() => window.dispatchEvent(new MessageEvent('message', { data: '{"event":"onReady"}', source: frame.contentWindow })));
    expect(container.textContent).not.toContain('جاري عرض فيديو يوتيوب');
  });
});

describe('YoutubePlayer waiting for the embed page', () => {
  beforeEach(() => jest.useFakeTimers());
  // Inner afterEach hooks run before outer ones, so real timers are back by the time the tree is
  // unmounted.
  afterEach(() => jest.useRealTimers());

  const mount = () => {
    act(() =>
      root.render(
        <Provider store={store}>
          <YoutubePlayer videoId="abc" width={320} />
        </Provider>,
      ),
    );
    return container.querySelector('iframe')!;
  };
  // Dispatches a message as if source had sent it. By default the data is a JSON string holding
  // the ready event, and tests override it to send malformed data.
  const ready = (source: Window | null, data: unknown = JSON.stringify({ event: 'onReady', info: null })) =>
    act(() => window.dispatchEvent(new MessageEvent('message', { data, source })));

  it('says it is listening until the page answers, and ignores messages from elsewhere', () => {
    const frame = mount();
    const postMessage = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    // Long enough for at least one beat of the repeating announcement to fire.
    act(() => jest.advanceTimersByTime(600));
    expect(postMessage).toHaveBeenCalledWith(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), expect.any(String));

    // Three messages that must not count: a correct event from the wrong window, text that is not
    // JSON from the right one, and an object without an event.
    ready(window, '{"event":"onReady"}');
    ready(frame.contentWindow, 'not json');
    ready(frame.contentWindow, { nothing: 1 });
    expect(container.textContent).toContain('جاري عرض فيديو يوتيوب');

    ready(frame.contentWindow);
    // The count is taken after ready, and 20000 ms runs past the 15000 ms limit, so this covers
    // both the repeated announcement and the error timer: neither may act any more.
    const calls = postMessage.mock.calls.length;
    act(() => jest.advanceTimersByTime(20000));
    expect(postMessage.mock.calls.length).toBe(calls);
    expect(container.textContent).not.toContain('حاول مجدداً');
  });

  it('says it is listening as soon as the page has loaded, before the next beat', () => {
    const frame = mount();
    const postMessage = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    // No timer is advanced here, so the announcement can only come from the load handler.
    act(() => frame.dispatchEvent(new Event('load')));
    expect(postMessage).toHaveBeenCalledWith(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), expect.any(String));
  });

  it('shows the error page with try again when no ready event comes in time, and waits afresh on retry', () => {
    mount();
    // The limit is checked to the millisecond: nothing at 14999, the error page at 15000.
    act(() => jest.advanceTimersByTime(14999));
    expect(container.textContent).not.toContain('حاول مجدداً');
    act(() => jest.advanceTimersByTime(1));
    expect(container.textContent).toContain('حاول مجدداً');

    const button = [...container.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'حاول مجدداً') as HTMLElement;
    act(() => button.click());
    expect(container.textContent).toContain('جاري عرض فيديو يوتيوب');
    // The frame is looked up again because one held from before the retry need not be the one now
    // mounted.
    ready(container.querySelector('iframe')!.contentWindow);
    expect(container.textContent).not.toContain('جاري عرض فيديو يوتيوب');
  });
});
