/*
 * Keeps the store's files in a folder of the local disk. Store paths are split at "/" and joined
 * under the root, and failures pass through one guard that gives them the port's error type. New
 * content goes into a uniquely named file beside its target and takes the target's name by a
 * rename, which is what hides unfinished writes from readers of that path.
 */
import { randomUUID } from "node:crypto";
import {
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
} from "node:fs/promises";
import { dirname, join } from "node:path";
import { type FileStore, FileStoreError, type FileWriter, type StoredFile } from "./file_store.ts";

/** The store in a folder of the local disk; free space is unknown unless `freeSpaceMb` is given. */
export function createNodeFileStore(
  root: string,
  freeSpaceMb: () => Promise<number | null> = async () => null,
): FileStore {
  const full = (path: string) => join(root, ...path.split("/"));
  const guard = async <T>(operation: string, path: string, run: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: a promise returned bare would reject outside this try, and the error
      // would leave unwrapped.
      return await run();
    } catch (error) {
      // An error already in the port's form keeps its own operation and path instead of being
      // wrapped twice.
      if (error instanceof FileStoreError) throw error;
      throw new FileStoreError(operation, path, error);
    }
  };
  // Only an absent path counts as missing; a refused permission, for example, still rejects.
  const isMissing = (error: unknown) => (error as { code?: string }).code === "ENOENT";

  return {
    readText: (path) =>
      guard("readText", path, () =>
        readFile(full(path), "utf8").catch((error: unknown) => {
          if (isMissing(error)) return null;
          throw error;
        }),
      ),
    readBlob: (path) =>
      guard("readBlob", path, () =>
        readFile(full(path)).then(
          (bytes) => new Blob([bytes]),
          (error: unknown) => {
            if (isMissing(error)) return null;
            throw error;
          },
        ),
      ),
    writeTextAtomic: (path, text) =>
      guard("writeTextAtomic", path, async () => {
        const target = full(path);
        await mkdir(dirname(target), { recursive: true });
        // The temporary file sits in the target's folder, so the rename stays within one file
        // system, and the random part keeps two writes of the same path from sharing a file.
        const temporary = `${target}.${randomUUID()}.tmp`;
        const handle = await open(temporary, "w");
        try {
          await handle.writeFile(text, "utf8");
          // The bytes are forced to disk before the rename, so the new name is not given to
          // content that is still only in memory.
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temporary, target);
      }),
    stat: (path) =>
      guard("stat", path, async () => {
        const info = await stat(full(path)).catch((error: unknown) => {
          if (isMissing(error)) return null;
          throw error;
        });
        // A folder at this path is answered like a missing file.
        if (info === null || !info.isFile()) return null;
        return { path, length: info.size, modifiedMs: info.mtimeMs } satisfies StoredFile;
      }),
    list: (folder) =>
      guard("list", folder, async () => {
        const entries = await readdir(full(folder), { withFileTypes: true }).catch(
          (error: unknown) => {
            if (isMissing(error)) return [];
            throw error;
          },
        );
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      }),
    remove: (path) => guard("remove", path, () => rm(full(path), { force: true })),
    removeFolder: (folder) =>
      guard("removeFolder", folder, () => rm(full(folder), { force: true, recursive: true })),
    createWriter: (path) =>
      guard("createWriter", path, async () => {
        const target = full(path);
        await mkdir(dirname(target), { recursive: true });
        // Kept apart because it is added twice: to the disk path, and to the store path that
        // `partial` gives out, so "c/file" is reported as "c/file.<uuid>.part" and can be read
        // through this same store.
        const suffix = `.${randomUUID()}.part`;
        const temporary = target + suffix;
        const handle: FileHandle = await open(temporary, "w");
        const writer: FileWriter = {
          partial: () =>
            guard("partial", path, async () => {
              const info = await stat(temporary);
              return { path: path + suffix, length: info.size, modifiedMs: info.mtimeMs };
            }),
          write: (chunk) =>
            guard("write", path, async () => {
              await handle.write(chunk);
            }),
          close: () =>
            guard("close", path, async () => {
              // Closed before the rename, since some platforms refuse to rename an open file.
              await handle.close();
              await rename(temporary, target);
            }),
          abort: () =>
            guard("abort", path, async () => {
              // A failed close is ignored so that the temporary file is still removed.
              await handle.close().catch(() => undefined);
              await rm(temporary, { force: true });
            }),
        };
        return writer;
      }),
    playableUrl: (path) =>
      guard("playableUrl", path, async () => {
        const target = full(path);
        // `stat` rejects for a missing path and the throw covers folders; the guard turns both
        // into a `FileStoreError`.
        if (!(await stat(target)).isFile()) throw new Error("not a file");
        return target;
      }),
    // The URL is a plain path that holds no resource, so there is nothing to free.
    revokePlayableUrl: () => undefined,
    freeSpaceMb: () => guard("freeSpaceMb", "", freeSpaceMb),
  };
}
