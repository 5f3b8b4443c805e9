// The Mushaf's files on the device: the archive transfer, the page folders and the page images.
// Paths are plain ("/…", no scheme) and lie under `documentsDirectory()`.

export type TransferProgress = { received: number; total: number };

/** A running GET of a file. `done` resolves with the file's address as the file service reports it. */
export type FileTransfer = {
  done: Promise<string>;
  cancel(): void;
};

/** Rejection of `done` after `cancel`. */
export class TransferCancelled extends Error {
  constructor() {
    super('transfer cancelled');
  }
}

export type MushafFiles = {
  documentsDirectory(): string;
  /** Downloads `url` to `path`, replacing whatever an earlier transfer left there. */
  transfer(url: string, path: string, onProgress: (progress: TransferProgress) => void): FileTransfer;
  /** Names of the plain files directly inside `path`; none when the folder does not exist. */
  listFiles(path: string): Promise<string[]>;
  /**
   * Called once the pages from the archive at `path` are stored and checked. The web keeps them as
   * one checked bundle and removes the archive; a phone keeps it beside the pages.
   */
  releaseArchive(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is not an error. */
  removeDirectory(path: string): Promise<void>;
  /** The address an image view can load for a page address ("file://…") as it stands, where there is one. */
  directImage(uri: string): string | undefined;
  /**
   * Otherwise a short-lived object address for it, shared by all views of the same page address,
   * given once its picture is decoded and ready to draw. Each call is paired with one
   * `releaseImage` of the same address.
   */
  acquireImage(uri: string): Promise<string>;
  releaseImage(uri: string): void;
  /** The object address of a page address already acquired and decoded, so a new view draws it in its first frame. */
  readyImage(uri: string): string | undefined;
};
