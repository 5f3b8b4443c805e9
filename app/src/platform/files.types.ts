/** Bytes so far, and the total when the server said it; null when it did not. */
export type TransferProgress = (received: number, expected: number | null) => void;

/** A running download into a file. */
export type Transfer = {
  /** The saved file's location, in the platform's own form. Rejects with the message "cancelled" after `cancel`. */
  done: Promise<string>;
  /** Stops the transfer and removes what it wrote. */
  cancel(): void;
};

export type FileService = {
  /** The folder that audio downloads go into. */
  downloadsPath(): string;
  /** Asks for what this device needs before audio can be stored; false when refused. */
  requestAudioPermission(): Promise<boolean>;
  /** Streams `url` into `target`; a failed or cancelled transfer leaves no file behind. */
  download(url: string, target: string, onProgress: TransferProgress): Transfer;
  /**
   * Where a saved file is now: its saved location, or the same file under the current downloads
   * folder when the folder has moved since it was saved (iOS moves the app's documents folder on
   * every update of the app). A file found in neither place keeps its saved location.
   */
  locate(file: string): string;
  /** Whether a location is one of the app's saved audio files, in the form `download` reports it. */
  isSavedFile(file: string): boolean;
  /**
   * Whether a saved file is still there (the system, a cleaner app or a browser under storage
   * pressure may have removed it); undefined when the look itself failed.
   */
  isStored(file: string): Promise<boolean | undefined>;
  /** Removes a saved file (where `locate` finds it); a file that is already gone is not an error. */
  remove(file: string): Promise<void>;
};

export const CANCELLED = 'cancelled';
