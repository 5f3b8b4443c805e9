import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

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

export type PagerScroll = {
  /** The offset that shows the list's position `position`. */
  offsetOf(position: number, width: number): number;
  /** The list's position shown at `offset`. */
  positionAt(offset: number, width: number): number;
  /** Whether a list opens at its initial index by itself; otherwise it is scrolled there once laid out. */
  opensAtInitialIndex: boolean;
  /** Props for the list that turn its events into the handlers above. */
  usePagerEvents(handlers: PagerHandlers): Partial<ScrollViewProps>;
};
