import { type FileStore, FileStoreError, type FileWriter, type StoredFile } from "./file_store.ts";

const BYTES_PER_MB = 1024 * 1024;
/** How much of a running write is held before it is handed to the file system. */
const _writeBatchBytes = BYTES_PER_MB;

/** The store in the origin-private file system, under the folder `rootName`. */
export function createWebFileStore(rootName = "vexlo_files"): FileStore {
  // Walking the folders costs a round trip per level, so each handle is looked up once; a
  // handle is forgotten with its folder. Another tab may remove a folder behind our back: a
  // read then finds nothing, and a write looks the folders up afresh once.
  const folderHandles = new Map<string, FileSystemDirectoryHandle>();
  const fileHandles = new Map<string, FileSystemFileHandle>();
  // The content last read of each file, until this store writes or removes it: a playable URL
  // right after a stat needs no second read.
  const contents = new Map<string, File>();
  let removals = 0;
  const split = (path: string) => {
    const parts = path.split("/").filter((part) => part !== "");
    return { folders: parts.slice(0, -1), name: parts.at(-1) ?? "" };
  };
  const folderOf = async (
    names: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> => {
    const removalsAtStart = removals;
    let key = "";
    let folder = folderHandles.get(key);
    if (folder === undefined) {
      folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, {
        create: true,
      });
    }
    const found: [string, FileSystemDirectoryHandle][] = [[key, folder]];
    for (const name of names) {
      key += `/${name}`;
      let next = folderHandles.get(key);
      if (next === undefined) {
        try {
          next = await folder.getDirectoryHandle(name, { create });
        } catch (error) {
          if (_isMissing(error)) return null;
          throw error;
        }
      }
      found.push([key, next]);
      folder = next;
    }
    // A folder removed during the walk must not be remembered.
    if (removals === removalsAtStart)
      for (const [at, handle] of found) folderHandles.set(at, handle);
    return folder;
  };
  const forgetFolders = (path: string) => {
    removals += 1;
    const prefix = ["", ...path.split("/").filter((part) => part !== "")].join("/");
    for (const key of [...folderHandles.keys()]) {
      if (key === prefix || key.startsWith(`${prefix}/`)) folderHandles.delete(key);
    }
    for (const key of [...fileHandles.keys()]) {
      if (`/${key}`.startsWith(`${prefix}/`)) forgetFile(key);
    }
  };
  const forgetFile = (path: string) => {
    fileHandles.delete(path);
    contents.delete(path);
  };
  const fileOf = async (path: string): Promise<FileSystemFileHandle | null> => {
    const known = fileHandles.get(path);
    if (known !== undefined) return known;
    const { folders, name } = split(path);
    const removalsAtStart = removals;
    const folder = await folderOf(folders, false);
    if (folder === null) return null;
    try {
      const handle = await folder.getFileHandle(name);
      if (removals === removalsAtStart) fileHandles.set(path, handle);
      return handle;
    } catch (error) {
      if (_isMissing(error)) return null;
      throw error;
    }
  };
  /** The file's content as it is now, or null when it is gone. */
  const contentOf = async (path: string): Promise<File | null> => {
    const handle = await fileOf(path);
    try {
      const file = (await handle?.getFile()) ?? null;
      if (file !== null) contents.set(path, file);
      return file;
    } catch (error) {
      if (!_isMissing(error)) throw error;
      forgetFile(path);
      return null;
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
    contents.delete(path);
    const { folders, name } = split(path);
    const open = async () => {
      const folder = (await folderOf(folders, true)) as FileSystemDirectoryHandle;
      const handle = await folder.getFileHandle(name, { create: true });
      fileHandles.set(path, handle);
      return handle.createWritable({ keepExistingData: false });
    };
    try {
      return await open();
    } catch (error) {
      if (!_isMissing(error)) throw error;
      forgetFolders("");
      return open();
    }
  };

  return {
    readText: (path) =>
      guard("readText", path, async () => (await contentOf(path))?.text() ?? null),
    readBlob: (path) => guard("readBlob", path, () => contentOf(path)),
    // A writable stream writes into a swap file that replaces the old content only at close.
    writeTextAtomic: (path, text) =>
      guard("writeTextAtomic", path, async () => {
        const writable = await openWritable(path);
        await writable.write(text);
        await writable.close();
        contents.delete(path);
      }),
    stat: (path) =>
      guard("stat", path, async () => {
        const file = await contentOf(path);
        if (file === null) return null;
        return { path, length: file.size, modifiedMs: file.lastModified } satisfies StoredFile;
      }),
    list: (folder) =>
      guard("list", folder, async () => {
        const { folders } = split(`${folder}/x`);
        const removalsAtStart = removals;
        const handle = await folderOf(folders, false);
        if (handle === null) return [];
        const files: [string, FileSystemFileHandle][] = [];
        for await (const [name, entry] of handle.entries()) {
          if (entry.kind === "file") files.push([name, entry as FileSystemFileHandle]);
        }
        // The listing hands out each file's handle, so a later read needs no lookup.
        if (removals === removalsAtStart) {
          const prefix = folders.join("/");
          for (const [name, file] of files) fileHandles.set(`${prefix}/${name}`, file);
        }
        return files.map(([name]) => name);
      }),
    remove: (path) =>
      guard("remove", path, async () => {
        forgetFile(path);
        const { folders, name } = split(path);
        const folder = await folderOf(folders, false);
        await folder?.removeEntry(name).catch((error: unknown) => {
          if (!_isMissing(error)) throw error;
        });
      }),
    removeFolder: (path) =>
      guard("removeFolder", path, async () => {
        const { folders, name } = split(path);
        const folder = await folderOf(folders, false);
        try {
          await folder?.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!_isMissing(error)) throw error;
        } finally {
          forgetFolders(path);
        }
      }),
    createWriter: (path) =>
      guard("createWriter", path, async () => {
        const writable = await openWritable(path);
        // Each write is a round trip to the browser's file system, and a download comes in
        // chunks of a few KiB: they are handed over a MiB at a time. Nothing reads a running
        // write here (`partial` is null), so holding them back hides nothing.
        let held: Uint8Array<ArrayBuffer>[] = [];
        let heldBytes = 0;
        const flush = async () => {
          if (held.length === 0) return;
          const blob = new Blob(held);
          held = [];
          heldBytes = 0;
          await writable.write(blob);
        };
        const writer: FileWriter = {
          write: (chunk) =>
            guard("write", path, async () => {
              // A copy: the caller may reuse its buffer once the write resolves. Copied in script,
              // not into a Blob per chunk: each Blob is a call into the browser, and a video's
              // download on a phone made tens of them in one task.
              held.push(chunk.slice() as Uint8Array<ArrayBuffer>);
              heldBytes += chunk.byteLength;
              if (heldBytes >= _writeBatchBytes) await flush();
            }),
          partial: async () => null,
          close: () =>
            guard("close", path, async () => {
              await flush();
              await writable.close();
              contents.delete(path);
            }),
          abort: () =>
            guard("abort", path, () => {
              held = [];
              return writable.abort();
            }),
        };
        return writer;
      }),
    playableUrl: (path) =>
      guard("playableUrl", path, async () => {
        const file = contents.get(path) ?? (await contentOf(path));
        if (file === null) throw new Error("missing file");
        return URL.createObjectURL(file);
      }),
    revokePlayableUrl: (url) => URL.revokeObjectURL(url),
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
