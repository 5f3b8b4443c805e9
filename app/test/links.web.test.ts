/*
 * Checks how launches into the open window of an installed web app reach the listeners of links.
 * The load helper puts a fake launch queue on window, loads the module afresh and returns a launch
 * function that plays the browser's part. A launch goes through the consumer the module
 * registered, then to the listeners, or waits until one is added.
 */
import type { Links } from '@/platform/links.types';

type Consumer = (params: { targetURL?: string | null }) => void;

// A fresh module over a launch queue of our own: it sets its consumer when it loads.
function load(): { links: Links; launch: (url: string) => void } {
  let consumer: Consumer = () => {};
  // Must stand before the require, since the module registers its consumer while loading. Being
  // configurable, the property can be defined again by the next load.
  Object.defineProperty(window, 'launchQueue', { value: { setConsumer: (c: Consumer) => (consumer = c) }, configurable: true });
  let links!: Links;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    links = (require('@/platform/links.web') as { links: Links }).links;
  });
  return { links, launch: (url) => consumer({ targetURL: url }) };
}

describe('launches of the installed web app', () => {
  it('hands a launch into the open window to the listeners, but not the launch that opened the page', () => {
    const { links, launch } = load();
    const heard = jest.fn();
    links.addListener(heard);
    // The page's own opening comes first: getInitialURL hands that one out.
    launch(window.location.href);
    expect(heard).not.toHaveBeenCalled();
    launch('http://localhost/mushaf');
    expect(heard).toHaveBeenCalledWith({ url: 'http://localhost/mushaf' });
  });

  it('keeps a launch that came before anyone listened, and stops after unsubscribing', () => {
    const { links, launch } = load();
    // This first launch is delivered, unlike the one above, because its address is not that of the
    // page.
    launch('http://localhost/x');
    launch('http://localhost/downloads');
    const heard = jest.fn();
    const unsubscribe = links.addListener(heard);
    expect(heard.mock.calls).toEqual([[{ url: 'http://localhost/x' }], [{ url: 'http://localhost/downloads' }]]);
    unsubscribe();
    launch('http://localhost/q/1');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
