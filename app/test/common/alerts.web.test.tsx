/*
 * Opens the web build's alerts in a browser-like DOM and inspects the result. A fresh AlertHost is
 * mounted for each case, confirmationAlert or showAlert makes it show a dialog, and the document
 * is queried for its buttons, computed styles and focus. Mounting goes through react-dom itself,
 * so act has to be switched on and the root unmounted by hand. An open alert and the chosen theme
 * could reach the next case, so afterEach closes the one and resets the other.
 */
import { act, type ReactNode } from 'react';

import { confirmationAlert, showAlert } from '@/common/alerts';
import { AlertHost, ALERT_MARGIN } from '@/platform/alerts.web';
import { store } from '@/store';

// Tells React that act is in use here; without the flag it warns about updates made inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<AlertHost />));
});

afterEach(() => {
  // Whatever a case left open is answered, so the next one starts with no alert.
  for (let i = 0; i < 5 && dialog(); i++) act(() => buttons().at(-1)?.click());
  act(() => root.unmount());
  container.remove();
  if (store.getState().theme.scheme !== 'light') store.dispatch({ type: 'TOGGLE_THEME' });
});

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
/**
 * Sent to the document itself, so Escape has to work without any element holding the focus.
 */
const pressEscape = () => act(() => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));

const LONG = Array.from({ length: 1000 }, (_, i) => `كلمة${i}`).join(' ');

/** Relative luminance contrast of two CSS colours given as rgb(...) or #rrggbb. */
function contrast(a: string, b: string): number {
  // Scales each channel to 0 to 1, undoes the sRGB curve and weights the three by the WCAG
  // luminance factors, so #ffffff gives 1 and #000000 gives 0. Of an rgb string the first three
  // numbers count, which leaves out an alpha value.
  const channels = (c: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(c);
    const values = hex ? [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) : (c.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const [r, g, bl] = values.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // With the lighter colour on top, the order of the arguments does not matter. The result runs
  // from 1 for equal colours to (1 + 0.05) / (0 + 0.05) = 21 for black and white.
  const [hi, lo] = [channels(a), channels(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the in-app alert of the web build', () => {
  it('keeps a long message inside a box no taller than the window, its buttons outside the scrolling part', () => {
    act(() => confirmationAlert('عنوان', LONG, () => {}, 'عرض'));
    const box = dialog() as HTMLElement;
    // The percentage is measured inside the parent's padding, so a full-height box still keeps
    // ALERT_MARGIN from the window's edge.
    expect(getComputedStyle(box).maxHeight).toBe('100%');
    expect(getComputedStyle(box.parentElement as HTMLElement).paddingTop).toBe(`${ALERT_MARGIN}px`);
    const message = box.querySelector('[data-testid="alert-message"]') as HTMLElement;
    expect(message.textContent).toBe(LONG);
    expect(getComputedStyle(message).overflowY).toMatch(/auto|scroll/);
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['إلغاء', 'عرض']);
    expect(buttons().every((b) => !message.contains(b))).toBe(true);
  });

  it.each([
    ['a confirmation: Escape is its cancel button', true],
    ['a one-button alert: Escape does nothing', false],
  ])('%s', (_, hasCancel) => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    // confirmationAlert takes the confirm handler, the confirm and cancel labels, then the cancel
    // handler; undefined leaves a label at its default.
    act(() => (hasCancel ? confirmationAlert('t', 'm', onConfirm, undefined, undefined, onCancel) : showAlert('t', 'm', undefined, onConfirm)));
    pressEscape();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(hasCancel ? 1 : 0);
    expect(dialog() === null).toBe(hasCancel);
  });

  it.each([
    ['a confirmation (sign out, delete): on cancel', {}, 'إلغاء'],
    ['an offer (a push notice): on its action', { offer: true }, 'عرض'],
  ])('opens with the focus %s', async (_, options, focused) => {
    act(() => confirmationAlert('t', 'm', () => {}, 'عرض', 'إلغاء', undefined, options));
    // The focus is read one animation frame later, as it need not be set during the render that
    // opens the dialog.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(document.activeElement?.getAttribute('aria-label')).toBe(focused);
  });

  it.each(['light', 'dark'])('takes the %s scheme, every text at 4.5 : 1 or more against the box', (scheme) => {
    if (store.getState().theme.scheme !== scheme) store.dispatch({ type: 'TOGGLE_THEME' });
    act(() => confirmationAlert('عنوان', 'رسالة', () => {}));
    const box = dialog() as HTMLElement;
    const background = getComputedStyle(box).backgroundColor;
    // A light box stands out more against black than against white, and a dark one the other way
    // round.
    expect(contrast(background, '#000000') > contrast(background, '#ffffff')).toBe(scheme === 'light');
    // Elements without child elements are the ones that hold the text itself, so the colour is
    // read where the words are drawn.
    const texts = Array.from(box.querySelectorAll<HTMLElement>('div[dir], span, div')).filter((el) => el.childElementCount === 0 && el.textContent);
    // Title, message and two button labels make four. The count also keeps an empty match from
    // passing the loop below.
    expect(texts.length).toBeGreaterThanOrEqual(4);
    for (const text of texts) expect(contrast(getComputedStyle(text).color, background)).toBeGreaterThanOrEqual(4.5);
  });
});
