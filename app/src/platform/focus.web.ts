import type { Focus, FocusTarget } from './focus.types';

const asElement = (target: FocusTarget | null | undefined): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;

// A layer that takes Escape for itself: the app's alerts, the video dialog and other dialogs.
const OPEN_DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

// Drawn on the page: not inside a hidden screen. (An offset parent would not do: a modal layer is
// fixed to the window and has none, so an open sheet read as closed and Escape left its screen.)
function isVisible(element: Element): boolean {
  return element instanceof HTMLElement && element.getClientRects().length > 0;
}

// What Tab stops at: react-native-web draws its pressables as elements with a tab index of 0.
const TAB_STOP = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

const escapeHandlers: (() => boolean)[] = [];
// An Escape the app took goes no further: the drawer listens for the key's release and would close
// behind a stacked screen just left (the Mushaf opened from it) once its own screen came back.
let taken = false;

// Heard on the way down: react-native-web's fields keep their key presses from bubbling up.
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  taken = false;
  if ([...document.querySelectorAll(OPEN_DIALOG)].some(isVisible)) return;
  for (const handler of [...escapeHandlers]) {
    if (handler()) {
      taken = true;
      return;
    }
  }
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || !taken) return;
  taken = false;
  event.stopPropagation();
}

export const focus: Focus = {
  moveTo(target) {
    const element = asElement(target);
    if (!element || !element.isConnected) return false;
    // A container is not focusable by itself; -1 lets the script focus it without adding a Tab stop.
    if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  },
  moveInto(target) {
    const element = asElement(target);
    if (!element) return false;
    for (const control of element.querySelectorAll<HTMLElement>(TAB_STOP)) {
      if (isVisible(control) && focus.moveTo(control)) return true;
    }
    return focus.moveTo(element);
  },
  followFocus(target, onFocused) {
    const element = asElement(target);
    if (!element) return () => {};
    const listener = (event: FocusEvent) => onFocused(event.target);
    element.addEventListener('focusin', listener);
    return () => element.removeEventListener('focusin', listener);
  },
  isInsideOrLost(target) {
    const element = asElement(target);
    const active = document.activeElement;
    // Focus on an element that is no longer drawn (its screen was covered) is focus lost too.
    return active === null || active === document.body || !isVisible(active) || (element !== null && element.contains(active));
  },
  isLeftBehind(screen) {
    const active = document.activeElement;
    if (active === null || active === document.body || !isVisible(active) || active.closest('[inert]') !== null) return true;
    const landmark = active.closest('[role="main"]');
    return landmark !== null && landmark !== asElement(screen);
  },
  setInert(target, inert) {
    const element = asElement(target);
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  },
  onEscape(handler) {
    escapeHandlers.unshift(handler);
    if (escapeHandlers.length === 1) {
      window.addEventListener('keydown', onKeyDown, true);
      window.addEventListener('keyup', onKeyUp, true);
    }
    return () => {
      const at = escapeHandlers.indexOf(handler);
      if (at >= 0) escapeHandlers.splice(at, 1);
      if (escapeHandlers.length === 0) {
        window.removeEventListener('keydown', onKeyDown, true);
        window.removeEventListener('keyup', onKeyUp, true);
      }
    };
  },
  setPageTitle(title) {
    document.title = title;
  },
};
