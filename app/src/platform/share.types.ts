/**
 * "shared": the platform's share sheet took it (or the listener closed it); "copied": no share
 * sheet, the message went to the clipboard; "unavailable": neither worked.
 */
export type ShareResult = 'shared' | 'copied' | 'unavailable';

export type ShareSheet = {
  share(content: { title: string; message: string }): Promise<ShareResult>;
};
