/** A file in the store: its path inside the store (with "/" between folders) and its size. */
export interface StoredFile {
  readonly path: string;
  readonly length: number;
  readonly modifiedMs: number;
}

/** Appends bytes to a new file; nothing is visible under the path before `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * The bytes written so far as a file that can be read already, or null where the platform
   * keeps them out of sight until `close` (the browser's file system does).
   */
  partial(): Promise<StoredFile | null>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** A failed file operation, in the port's own words. */
export class FileStoreError extends Error {
  constructor(
    readonly operation: string,
    readonly path: string,
    cause: unknown,
  ) {
    super(`${operation} ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "FileStoreError";
  }
}

/**
 * The app's private files: the origin-private file system in the browser, a folder under Node.
 * Paths are relative, "/"-separated; folders are made as needed. Missing files are answers
 * (null, false), every other failure rejects with `FileStoreError`.
 */
export interface FileStore {
  readText(path: string): Promise<string | null>;
  /** The file's bytes as they are now, as an untyped blob; null when it is missing. */
  readBlob(path: string): Promise<Blob | null>;
  /** Replaces the file whole: a reader sees the old text or the new, never a part. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  stat(path: string): Promise<StoredFile | null>;
  /** Names of the files directly inside `folder`; an absent folder has none. */
  list(folder: string): Promise<string[]>;
  /** Removing an absent file is not a failure. */
  remove(path: string): Promise<void>;
  removeFolder(folder: string): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  /**
   * A new URL a media element can play and seek the file from: an object URL in the browser, a
   * path under Node. It reads the file as it is now; replacing or removing the file leaves it
   * unreadable.
   */
  playableUrl(path: string): Promise<string>;
  /** Frees a URL of `playableUrl`. */
  revokePlayableUrl(url: string): void;
  /** Free device space in megabytes; null when the platform cannot tell. */
  freeSpaceMb(): Promise<number | null>;
}
