/** One element of a category endpoint's `data` list; other fields are ignored. */
export type CategoryRecord = {
  id: number;
  title: string;
  /** Absent when the server sent no usable count. */
  media?: number;
  hasCats: boolean;
  [other: string]: unknown;
};

/** The `category` parameter a tile hands to the screen it opens. */
export type CategoryReference = {
  id: number;
  title: string;
  parentPageApiUrl?: string;
};

export type CategoryRouteProps = {
  route?: { params?: { category?: CategoryReference } };
};
