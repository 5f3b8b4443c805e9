// A recording or video item as the server sends it. It is always carried whole, fields the app
// does not read included.
export type MediaRecord = {
  id: number;
  title: string;
  sound?: string;
  share: string;
  youtube?: string;
  videos?: { youtube: string }[];
  breadcrumb?: string;
  month?: number;
  category?: string;
  favorited?: boolean;
  [other: string]: unknown;
};
