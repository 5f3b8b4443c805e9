/*
 * Exercises the web version of the focus module in jsdom: who gets to hear Escape, and where the
 * keyboard focus goes when screens and layers change. Listeners are registered on the module and
 * real DOM events or `focus()` calls set them off, after which the order heard or the active
 * element is compared. Both the document and the module's listeners are shared by all cases, so
 * each group clears what it added. Elements count as drawn only when a case gives them boxes.
 */
import { focus } from '@/platform/focus.web';

/**
 * Sends the whole key stroke, because the release is handled apart from the press. Both events
 * start at the body and bubble, so listeners higher up hear them.
 */
const pressEscape = () => {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
};

// jsdom lays nothing out: an element drawn on screen has boxes.
const drawn = (element: Element) => Object.defineProperty(element, 'getClientRects', { value: () => [{ width: 1, height: 1 }] });

describe('Escape on the web page', () => {
  let heard: string[];
  let stops: (() => void)[];
  beforeEach(() => {
    heard = [];
    stops = [];
  });
  afterEach(() => {
    // The module keeps its listeners between cases; one left behind would take the Escape of the
    // next case.
    stops.forEach((stop) => stop());
    document.body.innerHTML = '';
  });
  // The comma expression notes the name and then returns `takes`, which tells the module whether
  // this layer used the key.
  const listen = (name: string, takes: boolean) => stops.push(focus.onEscape(() => (heard.push(name), takes)));

  it.each([
    ['the layer heard last takes it (the open fan before going back)', [['back', true], ['fan', true]], ['fan']],
    ['a layer that does not take it passes it on', [['back', true], ['fan', false]], ['fan', 'back']],
  ] as const)('%s', (_, listeners, expected) => {
    // Registered in the order given and heard in reverse: "fan" comes last, so it is asked first,
    // and "back" hears the key only if "fan" returns false.
    for (const [name, takes] of listeners) listen(name, takes);
    pressEscape();
    expect(heard).toEqual(expected);
  });

  it.each([
    ['an alert', 'alertdialog'],
    // A modal layer is fixed to the window and has no offset parent (the speed sheet)
    ['a sheet in a modal layer', 'dialog'],
  ])('leaves Escape to %s while it is drawn, and hears it again once it is gone', (_, role) => {
    listen('back', true);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', role);
    document.body.appendChild(dialog);
    // The dialog is in the page but has no boxes yet, so it must not hold Escape back: being
    // present is not enough.
    pressEscape();
    expect(heard).toEqual(['back']);
    heard.length = 0;
    drawn(dialog);
    pressEscape();
    expect(heard).toEqual([]);
    dialog.remove();
    pressEscape();
    expect(heard).toEqual(['back']);
  });

  it('keeps the release of an Escape it took from the page (the drawer closes on it), not of one it left', () => {
    const released: string[] = [];
    const onRelease = (event: KeyboardEvent) => released.push(event.key);
    document.body.addEventListener('keyup', onRelease);
    let takes = true;
    stops.push(focus.onEscape(() => takes));
    pressEscape();
    takes = false;
    pressEscape();
    document.body.removeEventListener('keyup', onRelease);
    // Two strokes but one release: the keyup of the first was withheld from the page since its
    // press was taken, and the second came through.
    expect(released).toEqual(['Escape']);
  });

  it('stops hearing once unsubscribed', () => {
    listen('back', true);
    stops.pop()?.();
    pressEscape();
    expect(heard).toEqual([]);
  });
});

describe('focus carried over on the web page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('says whether the focus landed: not on an element gone from the page or out of reach', () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    // This button was given no boxes and still counts: `moveTo` judges by whether the focus
    // arrived, not by whether the element is drawn.
    expect(focus.moveTo(button)).toBe(true);
    const disabled = document.createElement('button');
    disabled.disabled = true;
    document.body.appendChild(disabled);
    // A disabled button ignores `focus()` without an error, so the result has to be checked
    // afterwards to answer false.
    expect(focus.moveTo(disabled)).toBe(false);
    button.remove();
    expect(focus.moveTo(button)).toBe(false);
    expect(focus.moveTo(null)).toBe(false);
  });

  it.each([
    ['its first drawn control, past one not drawn', ['hidden', 'drawn'], 1],
    ['the place itself when it holds no control', [], -1],
  ] as const)('moves the focus into a place: %s', (_, kinds, expected) => {
    const place = document.createElement('div');
    const controls = kinds.map((kind) => {
      const control = document.createElement('div');
      // Makes the plain div focusable, so both kinds are possible targets and only the boxes tell
      // them apart.
      control.tabIndex = 0;
      if (kind === 'drawn') drawn(control);
      place.appendChild(control);
      return control;
    });
    document.body.appendChild(place);
    expect(focus.moveInto(place)).toBe(true);
    // An expected index of -1 stands for the place itself. It is a div without a tabindex, which a
    // bare `focus()` would not reach, so `moveInto` has to make it focusable first.
    expect(document.activeElement).toBe(expected < 0 ? place : controls[expected]);
  });

  it('hears what takes the focus inside a screen until unsubscribed', () => {
    const screen = document.createElement('div');
    const [first, second, outside] = ['a', 'b', 'c'].map(() => document.createElement('button')) as [HTMLButtonElement, HTMLButtonElement, HTMLButtonElement];
    screen.append(first, second);
    document.body.append(screen, outside);
    const heard: unknown[] = [];
    const stop = focus.followFocus(screen, (element) => heard.push(element));
    first.focus();
    outside.focus();
    second.focus();
    stop();
    first.focus();
    // The button outside the screen is not reported, nor is the last move to `first`, which came
    // after `stop()`.
    expect(heard).toEqual([first, second]);
  });

  // A page of two screens (the one coming to the top, the one being covered), a tab bar and a drawer.
  it.each([
    ['left behind with nothing focused', null, true],
    ['left behind on the covered screen', 'covered', true],
    ['left behind inside a layer out of reach', 'inert', true],
    ['not left behind on the screen itself', 'top', false],
    ['not left behind on a tab of the tab bar', 'bar', false],
  ] as const)('a screen coming to the top finds the focus %s', (_, where, expected) => {
    const place = (parent: HTMLElement) => {
      const control = document.createElement('button');
      parent.appendChild(control);
      drawn(control);
      return control;
    };
    // Both screens carry the role "main" and the tab bar does not. That is the difference between
    // focus on a covered screen, which is left behind, and focus on the bar, which may stay.
    const landmark = () => {
      const screen = document.createElement('div');
      screen.setAttribute('role', 'main');
      document.body.appendChild(screen);
      return screen;
    };
    const [top, covered] = [landmark(), landmark()];
    const bar = document.createElement('div');
    const inert = document.createElement('div');
    inert.setAttribute('inert', '');
    document.body.append(bar, inert);
    const controls = { top: place(top), covered: place(covered), bar: place(bar), inert: place(inert) };
    // With null nothing is focused, as emptying the body after each case also removed the element
    // that held the focus.
    if (where) controls[where].focus();
    expect(focus.isLeftBehind(top)).toBe(expected);
  });
});
