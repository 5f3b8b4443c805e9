import type { Focus, FocusTarget } from './focus.types';

const asElement = (target: FocusTarget | null | undefined): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;

// A layer that takes Escape for itself: the app's alerts, the video dialog and other dialogs.
const OPEN_DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function isVisible(element: Element): boolean {
  return element instanceof HTMLElement && element.offsetParent !== null;
}

const escapeHandlers: (() => boolean)[] = [];

// Heard on the way down: react-native-web's fields keep their key presses from bubbling up.
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  if ([...document.querySelectorAll(OPEN_DIALOG)].some(isVisible)) return;
  for (const handler of [...escapeHandlers]) if (handler()) return;
}

export const focus: Focus = {
  moveTo(target) {
    const element = asElement(target);
    if (!element) return;
    // A container is not focusable by itself; -1 lets the script focus it without adding a Tab stop.
    if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
  },
  isInsideOrLost(target) {
    const element = asElement(target);
    const active = document.activeElement;
    // Focus on an element that is no longer drawn (its screen was covered) is focus lost too.
    return active === null || active === document.body || !isVisible(active) || (element !== null && element.contains(active));
  },
  setInert(target, inert) {
    const element = asElement(target);
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  },
  onEscape(handler) {
    escapeHandlers.unshift(handler);
    if (escapeHandlers.length === 1) window.addEventListener('keydown', onKeyDown, true);
    return () => {
      const at = escapeHandlers.indexOf(handler);
      if (at >= 0) escapeHandlers.splice(at, 1);
      if (escapeHandlers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  },
  setPageTitle(title) {
    document.title = title;
  },
};
