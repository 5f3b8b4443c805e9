import type { ScrollViewProps, ViewStyle } from 'react-native';

/** How a horizontal list comes to rest on whole slides of the given interval. */
export type CarouselSnap = (interval: number) => { listProps: Partial<ScrollViewProps>; slideStyle: ViewStyle };
