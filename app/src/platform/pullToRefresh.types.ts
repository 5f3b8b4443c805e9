import type { ReactNode } from 'react';

export type PullToRefreshOptions = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list is scrolled to its top, where a pull starts a refresh. */
  isAtTop: () => boolean;
  tintColor: string;
};

/** Props for the list, and anything to draw over it while a refresh runs. */
export type PullToRefresh = { listProps: Record<string, unknown>; indicator: ReactNode };
