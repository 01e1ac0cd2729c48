import type { FileStore, FileWriter, StoredFile } from "./file_store.ts";

/** The body of one download; rejects when the server does not answer with the file. */
export type ByteSource = (
  url: string,
) => Promise<{ readonly totalBytes: number | null; readonly body: AsyncIterable<Uint8Array> }>;

/** Streams a URL with `fetch`; any answer other than 200 or 206 is a failure. */
export function fetchByteSource(fetchImpl: typeof fetch = globalThis.fetch): ByteSource {
  return async (url) => {
    const response = await fetchImpl(url);
    if ((response.status !== 200 && response.status !== 206) || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status} for download`);
    }
    // An encoded body's length is not the length of the bytes it gives.
    const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
    const length = encoded
      ? Number.NaN
      : Number.parseInt(response.headers.get("content-length") ?? "", 10);
    return {
      totalBytes: Number.isFinite(length) && length >= 0 ? length : null,
      body: response.body as unknown as AsyncIterable<Uint8Array>,
    };
  };
}

export interface DownloadProgress {
  readonly downloaded: number;
  /** null when the server did not say. */
  readonly total: number | null;
}

/** A URL a media element plays a cached file from, held until `release`. */
export interface PlayableFile {
  readonly url: string;
  /**
   * Lets the file go; only the first call counts. Resolves once a removal that waited for it
   * is done; never rejects.
   */
  release(): Promise<void>;
}

export interface FileDownloadCacheOptions {
  readonly store: FileStore;
  /** The folder of this cache inside the store. */
  readonly name: string;
  readonly source: ByteSource;
  readonly now: () => number;
  /** A file older than this counts as gone. */
  readonly stalePeriodMs: number;
}

/** The URL of one file and how many hold it now. */
interface PlayableUrl {
  readonly url: Promise<string>;
  holders: number;
}

/**
 * Downloaded files addressed by a key. A running download's bytes are handed out under its
 * key where the store can show them before the file is complete.
 *
 * A file is in use while a URL handed out by `openPlayable` is held. A file in use is never
 * removed or replaced, since a media element reading it would stop with no error: removing it
 * waits for the last release, and it comes back if it is asked for before then. A file's URL is
 * kept for the next holder until the file is removed or replaced. The cache keeps no object
 * limit of its own; its owner removes files in the order of its own index.
 */
export class FileDownloadCache {
  private readonly _o: FileDownloadCacheOptions;
  private readonly _writers = new Map<string, FileWriter>();
  /** By file path. */
  private readonly _urls = new Map<string, PlayableUrl>();
  /** Paths of files in use that go when they are released. */
  private readonly _doomed = new Set<string>();

  constructor(options: FileDownloadCacheOptions) {
    this._o = options;
  }

  get name(): string {
    return this._o.name;
  }

  /**
   * Downloads `url` into the file under `key`, reporting each received chunk. A file in use
   * under the key stays as it is and is the answer.
   */
  async download(
    url: string,
    key: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<StoredFile> {
    const path = this._pathOf(key);
    const inUse = await this._fileInUse(path);
    if (inUse !== null) return inUse;
    // The file is opened while the server is asked: each is a round trip of its own.
    const opening = this._o.store.createWriter(path);
    opening.catch(() => undefined);
    let answer: Awaited<ReturnType<ByteSource>>;
    try {
      answer = await this._o.source(url);
    } catch (error) {
      await opening.then((writer) => writer.abort()).catch(() => undefined);
      throw error;
    }
    const { totalBytes, body } = answer;
    const writer = await opening;
    this._writers.set(key, writer);
    let downloaded = 0;
    try {
      for await (const chunk of body) {
        await writer.write(chunk);
        downloaded += chunk.byteLength;
        onProgress({ downloaded, total: totalBytes });
      }
      // A body cut short would be kept as a file that stops playing where it ends.
      if (totalBytes !== null && downloaded < totalBytes) {
        throw new Error(`download of ${key} got ${downloaded} of ${totalBytes} bytes`);
      }
      // Played meanwhile from the copy already here: keep that one.
      const taken = await this._fileInUse(path);
      if (taken !== null) {
        await writer.abort();
        return taken;
      }
      this._dropUrl(path);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    } finally {
      if (this._writers.get(key) === writer) this._writers.delete(key);
    }
    const file = await this._o.store.stat(path);
    if (file === null) throw new Error(`download of ${key} left no file`);
    return file;
  }

  /** The complete, fresh file under `key`, else the readable part of its running download. */
  async getFile(key: string): Promise<StoredFile | null> {
    const path = this._pathOf(key);
    const file = await this._o.store.stat(path);
    if (file !== null) {
      if (this._o.now() - file.modifiedMs <= this._o.stalePeriodMs) {
        this._doomed.delete(path);
        return file;
      }
      await this._removePath(path);
    }
    return (await this._writers.get(key)?.partial()) ?? null;
  }

  /** Keys of the complete files, those waiting for their last release left out. */
  async keys(): Promise<string[]> {
    const folder = this._filesFolder();
    return (await this._o.store.list(folder))
      .filter((name) => !name.endsWith(".part") && !this._doomed.has(`${folder}/${name}`))
      .map((name) => decodeURIComponent(name));
  }

  /** Removes the file under `key` now, or at its last release while it is in use. */
  async removeFile(key: string): Promise<void> {
    await this._removePath(this._pathOf(key));
  }

  /** Removes every file; those in use go at their last release. */
  async emptyCache(): Promise<void> {
    const folder = this._filesFolder();
    if (this.filesInUse === 0) {
      for (const path of [...this._urls.keys()]) this._dropUrl(path);
      await this._o.store.removeFolder(this._o.name);
      return;
    }
    for (const name of await this._o.store.list(folder))
      await this._removePath(`${folder}/${name}`);
  }

  /**
   * A URL a media element plays `file` from, the same for every holder of the file; the file
   * stays until every holder released it.
   */
  async openPlayable(file: StoredFile): Promise<PlayableFile> {
    const { path } = file;
    let playable = this._urls.get(path);
    if (playable === undefined) {
      playable = { url: this._o.store.playableUrl(path), holders: 0 };
      this._urls.set(path, playable);
    }
    playable.holders += 1;
    const held = playable;
    let url: string;
    try {
      url = await held.url;
    } catch (error) {
      held.holders -= 1;
      if (this._urls.get(path) === held) this._urls.delete(path);
      throw error;
    }
    let released = false;
    return {
      url,
      release: async () => {
        if (released) return;
        released = true;
        await this._letGo(path, held);
      },
    };
  }

  /** How many files are in use now. */
  get filesInUse(): number {
    let count = 0;
    for (const playable of this._urls.values()) if (playable.holders > 0) count += 1;
    return count;
  }

  private _inUse(path: string): boolean {
    return (this._urls.get(path)?.holders ?? 0) > 0;
  }

  private async _letGo(path: string, playable: PlayableUrl): Promise<void> {
    playable.holders -= 1;
    if (playable.holders > 0 || !this._doomed.delete(path)) return;
    // A file that cannot go now is an orphan, which the owner's index check removes later.
    await this._removePath(path).catch(() => undefined);
  }

  private async _fileInUse(path: string): Promise<StoredFile | null> {
    if (!this._inUse(path)) return null;
    const file = await this._o.store.stat(path);
    if (file !== null) this._doomed.delete(path);
    return file;
  }

  private async _removePath(path: string): Promise<void> {
    if (this._inUse(path)) {
      this._doomed.add(path);
      return;
    }
    this._dropUrl(path);
    await this._o.store.remove(path);
  }

  /** Frees the kept URL of a file that is about to change or go. */
  private _dropUrl(path: string): void {
    const playable = this._urls.get(path);
    if (playable === undefined) return;
    this._urls.delete(path);
    void playable.url.then(
      (url) => this._o.store.revokePlayableUrl(url),
      () => undefined,
    );
  }

  private _filesFolder(): string {
    return `${this._o.name}/files`;
  }

  private _pathOf(key: string): string {
    return `${this._filesFolder()}/${encodeURIComponent(key)}`;
  }
}
