// What the app's stored files (downloaded recordings, the Mushaf) take on the device, and the
// request that the system keep them.
export type StorageUse = {
  /** Asks that the stored files be kept under storage pressure; a refusal changes nothing else. */
  askToKeep(): void;
  /** Bytes the stored files take, or undefined when this device cannot tell. */
  storedBytes(): Promise<number | undefined>;
};
