// Unpacking a zip archive. Only the entries named in `entries` (top-level file names) are written,
// each into `target` under its own name; anything else in the archive is skipped unread.
export type ArchiveUnpacker = {
  /** Resolves with the names written; rejects when the archive cannot be read. */
  unpack(source: string, target: string, entries: readonly string[]): Promise<string[]>;
};
