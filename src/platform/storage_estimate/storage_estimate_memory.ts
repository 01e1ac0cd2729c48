import type { StorageEstimate, StorageFigures } from "./storage_estimate.ts";

/** Figures a test sets. */
export class MemoryStorageEstimate implements StorageEstimate {
  figures: StorageFigures = { totalBytes: 64 * 1_073_741_824, freeBytes: 40 * 1_073_741_824 };

  async read(): Promise<StorageFigures> {
    return this.figures;
  }
}
