/** The device storage the app may use, as the platform reports it. */
export interface StorageFigures {
  /** Bytes the app may use in all; null when unknown. */
  readonly totalBytes: number | null;
  /** Bytes still free of that; null when unknown. */
  readonly freeBytes: number | null;
}

/** Reads the device storage figures; never rejects (unknown figures are null). */
export interface StorageEstimate {
  read(): Promise<StorageFigures>;
}
