import { DeferredAdapter } from "../deferred_adapter.ts";
import type { FileStore } from "./file_store.ts";

/**
 * A file store whose adapter loads on its first call, so the start-up does not carry the
 * adapter's code. A failed load is tried again by the next call.
 */
export function deferredFileStore(load: () => Promise<FileStore>): FileStore {
  const adapter = new DeferredAdapter(load);
  const store = () => adapter.get();
  return {
    readText: async (path) => (await store()).readText(path),
    readBlob: async (path) => (await store()).readBlob(path),
    writeTextAtomic: async (path, text) => (await store()).writeTextAtomic(path, text),
    stat: async (path) => (await store()).stat(path),
    list: async (folder) => (await store()).list(folder),
    remove: async (path) => (await store()).remove(path),
    removeFolder: async (folder) => (await store()).removeFolder(folder),
    createWriter: async (path) => (await store()).createWriter(path),
    playableUrl: async (path) => (await store()).playableUrl(path),
    // Playable URLs come from the loaded adapter, so before it there is nothing to revoke.
    revokePlayableUrl: (url) => adapter.loaded?.revokePlayableUrl(url),
    freeSpaceMb: async () => (await store()).freeSpaceMb(),
  };
}
