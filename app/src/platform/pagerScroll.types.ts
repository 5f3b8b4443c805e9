import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, ViewProps } from 'react-native';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** What a paging list reports, in the reader's terms. */
export type PagerHandlers = {
  /** The reader has put a finger (or wheel) on the list. */
  onDragStart(): void;
  onScroll(event: ScrollEvent): void;
  /** The list moves on by itself after the reader let go. */
  onFlingStart(): void;
  /** The list has come to rest at `offset`. */
  onFlingEnd(offset: number): void;
};

/** A page turn asked for: 1 the next page (q + 1), −1 the one before. */
export type PageStep = 1 | -1;

export type PagerScroll = {
  /** The offset that shows the list's position `position`. */
  offsetOf(position: number, width: number): number;
  /** The list's position shown at `offset`. */
  positionAt(offset: number, width: number): number;
  /** Whether a list opens at its initial index by itself; otherwise it is scrolled there once laid out. */
  opensAtInitialIndex: boolean;
  /**
   * What assistive tech is given: the viewer as one image named for the page shown (the web, where
   * the keyboard turns the pages), or each page box named for its page (Android and iOS, whose
   * screen readers move through the list's items themselves).
   */
  namedForAssistiveTech: 'viewer' | 'pages';
  /** Props for the list that turn its events into the handlers above. */
  usePagerEvents(handlers: PagerHandlers): Partial<ScrollViewProps>;
  /**
   * Props for a layer over the list that takes its touches (the cover): a swipe (or a wheel) on it
   * is reported as the step it asks for, so that it can be carried out later.
   */
  useCoverSwipes(onSwipe: (step: PageStep) => void): Partial<ViewProps> & { ref?: (node: unknown) => void };
  /**
   * Page turns from the keyboard while `active`: ArrowLeft and PageDown the next page, ArrowRight
   * and PageUp the one before (right to left), wherever the focus is but in a text field or a dialog.
   * None where the platform has no keyboard to speak of.
   */
  usePageKeys(active: boolean, onStep: (step: PageStep) => void): void;
  /**
   * Props for the page itself: Enter or Space on it runs `onPress` as a tap does; and whether it has
   * the keyboard's focus (the page then draws its own focus ring).
   */
  usePageKeyProps(onPress: () => void): { props: Partial<ViewProps>; keyboardFocused: boolean };
  /**
   * Runs `callback` once what has just been committed is on the screen: on the web after the next
   * frame has been drawn; natively at once (there the list's content-size report is the signal).
   * Returns a cancel.
   */
  afterDrawn(callback: () => void): () => void;
};
