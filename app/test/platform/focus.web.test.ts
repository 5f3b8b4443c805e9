import { focus } from '@/platform/focus.web';

const pressEscape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('Escape on the web page', () => {
  let heard: string[];
  let stops: (() => void)[];
  beforeEach(() => {
    heard = [];
    stops = [];
  });
  afterEach(() => {
    stops.forEach((stop) => stop());
    document.body.innerHTML = '';
  });
  const listen = (name: string, takes: boolean) => stops.push(focus.onEscape(() => (heard.push(name), takes)));

  it.each([
    ['the layer heard last takes it (the open fan before going back)', [['back', true], ['fan', true]], ['fan']],
    ['a layer that does not take it passes it on', [['back', true], ['fan', false]], ['fan', 'back']],
  ] as const)('%s', (_, listeners, expected) => {
    for (const [name, takes] of listeners) listen(name, takes);
    pressEscape();
    expect(heard).toEqual(expected);
  });

  it('leaves Escape to an open dialog, and hears it again once the dialog is gone', () => {
    listen('back', true);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'alertdialog');
    document.body.appendChild(dialog);
    // jsdom lays nothing out: an element drawn on screen has an offset parent.
    Object.defineProperty(dialog, 'offsetParent', { get: () => document.body });
    pressEscape();
    expect(heard).toEqual([]);
    dialog.remove();
    pressEscape();
    expect(heard).toEqual(['back']);
  });

  it('stops hearing once unsubscribed', () => {
    listen('back', true);
    stops.pop()?.();
    pressEscape();
    expect(heard).toEqual([]);
  });
});
