import { type FileStore, FileStoreError, type FileWriter, type StoredFile } from "./file_store.ts";

const BYTES_PER_MB = 1024 * 1024;

/** The store in the origin-private file system, under the folder `rootName`. */
export function createWebFileStore(rootName = "vexlo_files"): FileStore {
  const objectUrls = new Map<string, string>();
  const rootFolder = async (): Promise<FileSystemDirectoryHandle> =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
  const split = (path: string) => {
    const parts = path.split("/").filter((part) => part !== "");
    return { folders: parts.slice(0, -1), name: parts.at(-1) ?? "" };
  };
  const folderOf = async (
    folders: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> => {
    let folder = await rootFolder();
    for (const name of folders) {
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (error) {
        if (_isMissing(error)) return null;
        throw error;
      }
    }
    return folder;
  };
  const fileOf = async (path: string): Promise<FileSystemFileHandle | null> => {
    const { folders, name } = split(path);
    const folder = await folderOf(folders, false);
    if (folder === null) return null;
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (_isMissing(error)) return null;
      throw error;
    }
  };
  const guard = async <T>(operation: string, path: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof FileStoreError) throw error;
      throw new FileStoreError(operation, path, error);
    }
  };
  const openWritable = async (path: string) => {
    const { folders, name } = split(path);
    const folder = (await folderOf(folders, true)) as FileSystemDirectoryHandle;
    const handle = await folder.getFileHandle(name, { create: true });
    return handle.createWritable({ keepExistingData: false });
  };
  const forget = (path: string) => {
    const url = objectUrls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  };

  return {
    readText: (path) =>
      guard("readText", path, async () => {
        const handle = await fileOf(path);
        return handle === null ? null : (await handle.getFile()).text();
      }),
    // A writable stream writes into a swap file that replaces the old content only at close.
    writeTextAtomic: (path, text) =>
      guard("writeTextAtomic", path, async () => {
        const writable = await openWritable(path);
        await writable.write(text);
        await writable.close();
      }),
    stat: (path) =>
      guard("stat", path, async () => {
        const handle = await fileOf(path);
        if (handle === null) return null;
        const file = await handle.getFile();
        return { path, length: file.size, modifiedMs: file.lastModified } satisfies StoredFile;
      }),
    list: (folder) =>
      guard("list", folder, async () => {
        const handle = await folderOf(split(`${folder}/x`).folders, false);
        if (handle === null) return [];
        const names: string[] = [];
        for await (const [name, entry] of handle.entries()) {
          if (entry.kind === "file") names.push(name);
        }
        return names;
      }),
    remove: (path) =>
      guard("remove", path, async () => {
        forget(path);
        const { folders, name } = split(path);
        const folder = await folderOf(folders, false);
        await folder?.removeEntry(name).catch((error: unknown) => {
          if (!_isMissing(error)) throw error;
        });
      }),
    removeFolder: (path) =>
      guard("removeFolder", path, async () => {
        for (const key of [...objectUrls.keys()]) if (key.startsWith(`${path}/`)) forget(key);
        const { folders, name } = split(path);
        const folder = await folderOf(folders, false);
        await folder?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
          if (!_isMissing(error)) throw error;
        });
      }),
    createWriter: (path) =>
      guard("createWriter", path, async () => {
        forget(path);
        const writable = await openWritable(path);
        const writer: FileWriter = {
          write: (chunk) =>
            guard("write", path, () => writable.write(chunk as Uint8Array<ArrayBuffer>)),
          partial: async () => null,
          close: () => guard("close", path, () => writable.close()),
          abort: () => guard("abort", path, () => writable.abort()),
        };
        return writer;
      }),
    playableUrl: (path) =>
      guard("playableUrl", path, async () => {
        const known = objectUrls.get(path);
        if (known !== undefined) return known;
        const handle = await fileOf(path);
        if (handle === null) throw new Error("missing file");
        const url = URL.createObjectURL(await handle.getFile());
        objectUrls.set(path, url);
        return url;
      }),
    freeSpaceMb: async () => {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        if (quota === undefined) return null;
        return (quota - (usage ?? 0)) / BYTES_PER_MB;
      } catch {
        return null;
      }
    },
  };
}

function _isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}
