import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqliteFactory } from "../sqlite.ts";
import { createNodeSqliteFactory, loadedSqliteWasm } from "../sqlite_node.ts";

/** One change to a file, as the engine made it. */
type FileChange =
  | {
      readonly path: string;
      readonly kind: "write";
      readonly at: number;
      readonly bytes: Uint8Array;
    }
  | { readonly path: string; readonly kind: "truncate"; readonly size: number }
  | { readonly path: string; readonly kind: "delete" };

interface MemoryFile {
  bytes: Uint8Array;
  size: number;
}

/**
 * A disk for the engine's files that writes down every change made to it, so a test can see
 * what a crash at any point would have left: the files as they were when the recording began,
 * with the first `count` changes made since (the last one torn in half, when asked).
 */
export interface CrashDisk {
  /** A Node factory whose files are on this disk. */
  factory(): SqliteFactory;
  /** From here on, each change is written down. */
  startRecording(): void;
  /** The changes written down since `startRecording`. */
  readonly changes: number;
  /** A disk holding what a crash after `count` changes would have left. */
  crashedAfter(count: number, options?: { readonly tornLast?: boolean }): CrashDisk;
  /** The disk's files by name, as they stand. */
  files(): Map<string, Uint8Array>;
  /** Which files the recorded changes touched, by name. */
  changedFiles(): Set<string>;
  /** Deletes this disk's files. */
  discard(): void;
}

const vfsName = "vexlo-crash-disk";
/** Every crash disk's files, by the disk's prefix and the file's name. */
const files = new Map<string, MemoryFile>();
const recorders = new Map<string, FileChange[]>();
let installed: Promise<void> | null = null;

export async function createCrashDisk(): Promise<CrashDisk> {
  installed ??= loadedSqliteWasm().then(installCrashVfs);
  await installed;
  return disk(`/${crypto.randomUUID()}-`);
}

function disk(prefix: string): CrashDisk {
  let base: Map<string, Uint8Array> | null = null;
  return {
    factory: () =>
      createNodeSqliteFactory({
        vfs: vfsName,
        path: (name) => prefix + name,
        remove: (path) => {
          for (const suffix of ["", "-journal", "-wal"]) files.delete(path + suffix);
        },
      }),
    startRecording: () => {
      base = new Map();
      for (const [path, file] of files) {
        if (path.startsWith(prefix)) base.set(path, file.bytes.slice(0, file.size));
      }
      recorders.set(prefix, []);
    },
    get changes() {
      return recorders.get(prefix)?.length ?? 0;
    },
    files: () =>
      new Map(
        [...files]
          .filter(([path]) => path.startsWith(prefix))
          .map(([path, file]) => [path.slice(prefix.length), file.bytes.slice(0, file.size)]),
      ),
    changedFiles: () =>
      new Set((recorders.get(prefix) ?? []).map((change) => change.path.slice(prefix.length))),
    discard: () => {
      for (const path of [...files.keys()]) if (path.startsWith(prefix)) files.delete(path);
      recorders.delete(prefix);
    },
    crashedAfter: (count, options = {}) => {
      if (base === null) throw new Error("nothing recorded");
      const copy = `/${crypto.randomUUID()}-`;
      const rename = (path: string) => copy + path.slice(prefix.length);
      for (const [path, bytes] of base) {
        files.set(rename(path), { bytes: bytes.slice(), size: bytes.length });
      }
      const made = recorders.get(prefix)!.slice(0, count);
      made.forEach((change, index) => {
        const torn = options.tornLast === true && index === made.length - 1;
        if (torn && change.kind !== "write") return;
        const bytes =
          torn && change.kind === "write"
            ? change.bytes.subarray(0, change.bytes.length >> 1)
            : undefined;
        applyChange({
          ...change,
          path: rename(change.path),
          ...(bytes && { bytes }),
        } as FileChange);
      });
      return disk(copy);
    },
  };
}

function record(change: FileChange): void {
  for (const [prefix, changes] of recorders) {
    if (change.path.startsWith(prefix)) changes.push(change);
  }
}

function applyChange(change: FileChange): void {
  if (change.kind === "delete") {
    files.delete(change.path);
    return;
  }
  const file = files.get(change.path) ?? { bytes: new Uint8Array(0), size: 0 };
  files.set(change.path, file);
  if (change.kind === "truncate") {
    if (change.size > file.bytes.length) grow(file, change.size);
    file.bytes.fill(0, Math.min(change.size, file.size));
    file.size = change.size;
    return;
  }
  const end = change.at + change.bytes.length;
  if (end > file.bytes.length) grow(file, end);
  file.bytes.set(change.bytes, change.at);
  file.size = Math.max(file.size, end);
}

function grow(file: MemoryFile, size: number): void {
  const bytes = new Uint8Array(Math.max(size, file.bytes.length * 2));
  bytes.set(file.bytes.subarray(0, file.size));
  file.bytes = bytes;
}

/**
 * A VFS over `files` with the browser file pool's traits: one process, locks that always
 * succeed, no shared memory, 4 KiB sectors.
 */
function installCrashVfs(sqlite3: Sqlite3Static): void {
  const { capi, wasm } = sqlite3;
  const opened = new Map<number, { path: string; temporary: boolean }>();
  const fileOf = (pFile: number) => opened.get(pFile)!;
  const text = (pointer: number) => wasm.cstrToJs(pointer) ?? "";
  // The build's typings name some members without the "$" its structs use, and type the
  // methods' answers narrower than the result codes they return.
  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xCheckReservedLock: (_pFile: number, pOut: number) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xClose: (pFile: number) => {
          const { path, temporary } = fileOf(pFile);
          opened.delete(pFile);
          if (temporary) files.delete(path);
          return 0;
        },
        xDeviceCharacteristics: () => capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN,
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xFileSize: (pFile: number, pSize: number) => {
          wasm.poke64(pSize, BigInt(files.get(fileOf(pFile).path)?.size ?? 0));
          return 0;
        },
        xLock: () => 0,
        xRead: (pFile: number, pDest: number, n: number, offset: bigint | number) => {
          const file = files.get(fileOf(pFile).path)!;
          const at = Number(offset);
          const got = Math.max(0, Math.min(n, file.size - at));
          const heap = wasm.heap8u();
          heap.set(file.bytes.subarray(at, at + got), Number(pDest));
          if (got < n) {
            heap.fill(0, Number(pDest) + got, Number(pDest) + n);
            return capi.SQLITE_IOERR_SHORT_READ;
          }
          return 0;
        },
        xSectorSize: () => 4096,
        xSync: () => 0,
        xTruncate: (pFile: number, size: bigint | number) => {
          const change: FileChange = {
            path: fileOf(pFile).path,
            kind: "truncate",
            size: Number(size),
          };
          applyChange(change);
          record(change);
          return 0;
        },
        xUnlock: () => 0,
        xWrite: (pFile: number, pSrc: number, n: number, offset: bigint | number) => {
          const source = Number(pSrc);
          const change: FileChange = {
            path: fileOf(pFile).path,
            kind: "write",
            at: Number(offset),
            bytes: wasm.heap8u().slice(source, source + n),
          };
          applyChange(change);
          record(change);
          return 0;
        },
      } as never,
    },
  });
  const vfs = new capi.sqlite3_vfs();
  const defaultVfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 2;
  vfs.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  vfs.$mxPathname = 512;
  type Randomness = { $xRandomness: number };
  (vfs as unknown as Randomness).$xRandomness = (defaultVfs as unknown as Randomness).$xRandomness;
  defaultVfs.dispose();
  sqlite3.vfs.installVfs({
    vfs: {
      struct: vfs,
      name: vfsName,
      methods: {
        xAccess: (_pVfs: number, zName: number, _flags: number, pOut: number) => {
          wasm.poke32(pOut, files.has(text(zName)) ? 1 : 0);
          return 0;
        },
        xCurrentTime: (_pVfs: number, pOut: number) => {
          wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, "double");
          return 0;
        },
        xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
          wasm.poke(pOut, 210866760000000 + Date.now(), "i64");
          return 0;
        },
        xDelete: (_pVfs: number, zName: number) => {
          const change: FileChange = { path: text(zName), kind: "delete" };
          applyChange(change);
          record(change);
          return 0;
        },
        xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
        xGetLastError: () => 0,
        xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
          const temporary = !zName || (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0;
          const path = zName ? text(zName) : `/temporary-${crypto.randomUUID()}`;
          if (!files.has(path)) {
            if ((flags & capi.SQLITE_OPEN_CREATE) === 0) return capi.SQLITE_CANTOPEN;
            files.set(path, { bytes: new Uint8Array(0), size: 0 });
          }
          opened.set(pFile, { path, temporary });
          const file = new capi.sqlite3_file(pFile);
          file.$pMethods = io.pointer;
          file.dispose();
          wasm.poke32(pOutFlags, flags);
          return 0;
        },
        xSleep: () => 0,
      } as never,
    },
  });
}
