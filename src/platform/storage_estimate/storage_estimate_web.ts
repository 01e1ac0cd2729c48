import type { StorageEstimate } from "./storage_estimate.ts";

/** The browser's storage estimate: the origin's quota as the total, the quota less usage as free. */
export function createWebStorageEstimate(): StorageEstimate {
  return {
    read: async () => {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        if (quota === undefined) return { totalBytes: null, freeBytes: null };
        return { totalBytes: quota, freeBytes: quota - (usage ?? 0) };
      } catch {
        return { totalBytes: null, freeBytes: null };
      }
    },
  } satisfies StorageEstimate;
}
