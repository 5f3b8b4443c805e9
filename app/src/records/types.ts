// The record kinds that several subsystems keep or pass on. They depend on nothing in the app,
// so the store, the session, downloads, favourites and the catalogue all import them from below.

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

/** The signed-in user as the service describes it (sign-in, registration, account, home data). */
export type ServerUser = {
  id: number | string;
  name?: string;
  email?: string;
  mobile?: string;
  extra?: Record<string, unknown>;
};

/** A social-network button of the home data. */
export type SocialNetwork = { icon: string; url: string };
