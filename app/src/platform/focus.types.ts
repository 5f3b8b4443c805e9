/** What a host component's ref holds: a DOM element on the web, a native view instance elsewhere. */
export type FocusTarget = unknown;

export type Focus = {
  /**
   * Moves the keyboard's (web) or the screen reader's (native) focus to `target`; false when it did
   * not land there (no target, or one no longer drawn or out of reach).
   */
  moveTo(target: FocusTarget | null | undefined): boolean;
  /**
   * Moves the focus to the first control inside `target` that takes it, else to `target` itself;
   * false when neither took it.
   */
  moveInto(target: FocusTarget | null | undefined): boolean;
  /**
   * Hears every element inside `target` that takes the keyboard's focus, so that a screen can give
   * it back on coming to the top again; nothing natively. Returns the unsubscribe.
   */
  followFocus(target: FocusTarget | null | undefined, onFocused: (element: FocusTarget) => void): () => void;
  /**
   * Whether the focus was left behind for `screen` coming to the top: nowhere in particular, out of
   * reach, or on another screen's landmark (one being covered). Focus in a layer of its own (the
   * tab bar, the drawer, the floating player) stays.
   */
  isLeftBehind(screen: FocusTarget | null | undefined): boolean;
  /** Whether the focus is inside `target`, or nowhere in particular (the page itself). */
  isInsideOrLost(target: FocusTarget | null | undefined): boolean;
  /**
   * Takes `target` and what is in it out of the tab order and away from assistive tech while
   * `inert` holds. Native views are hidden by their own layout (the drawer does it), so a no-op there.
   */
  setInert(target: FocusTarget | null | undefined, inert: boolean): void;
  /**
   * Hears Escape pressed anywhere on the page while no dialog is open. The handler heard last
   * comes first; one that returns true has taken the key and the earlier ones do not hear it.
   */
  onEscape(handler: () => boolean): () => void;
  /** The window's or tab's title, for the browser's tab and history lists; nothing natively. */
  setPageTitle(title: string): void;
};
