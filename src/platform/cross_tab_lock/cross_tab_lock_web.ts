import type { CrossTabLock } from "./cross_tab_lock.ts";
import { createMemoryCrossTabLock } from "./cross_tab_lock_memory.ts";

/**
 * The Web Locks API. Where a browser lacks it (old engines, some insecure origins) the lock
 * holds within this tab only.
 */
export function createWebCrossTabLock(): CrossTabLock {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  if (locks === undefined) return createMemoryCrossTabLock();
  return {
    run: <T>(name: string, task: () => Promise<T>) =>
      locks.request(name, { mode: "exclusive" }, () => task()) as Promise<T>,
  } satisfies CrossTabLock;
}
