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
    const length = Number.parseInt(response.headers.get("content-length") ?? "", 10);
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

export interface FileDownloadCacheOptions {
  readonly store: FileStore;
  /** The folder of this cache inside the store. */
  readonly name: string;
  readonly source: ByteSource;
  readonly now: () => number;
  /** A file older than this counts as gone. */
  readonly stalePeriodMs: number;
  /** Beyond this many files the oldest are removed after each download. */
  readonly maxObjects: number;
}

/**
 * Downloaded files addressed by a key. A running download's bytes are handed out under its
 * key where the store can show them before the file is complete.
 */
export class FileDownloadCache {
  private readonly _o: FileDownloadCacheOptions;
  private readonly _writers = new Map<string, FileWriter>();

  constructor(options: FileDownloadCacheOptions) {
    this._o = options;
  }

  get name(): string {
    return this._o.name;
  }

  /** Downloads `url` into the file under `key`, reporting each received chunk. */
  async download(
    url: string,
    key: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<StoredFile> {
    const path = this._pathOf(key);
    const { totalBytes, body } = await this._o.source(url);
    const writer = await this._o.store.createWriter(path);
    this._writers.set(key, writer);
    let downloaded = 0;
    try {
      for await (const chunk of body) {
        await writer.write(chunk);
        downloaded += chunk.byteLength;
        onProgress({ downloaded, total: totalBytes });
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    } finally {
      if (this._writers.get(key) === writer) this._writers.delete(key);
    }
    await this._enforceObjectLimit();
    const file = await this._o.store.stat(path);
    if (file === null) throw new Error(`download of ${key} left no file`);
    return file;
  }

  /** The complete, fresh file under `key`, else the readable part of its running download. */
  async getFile(key: string): Promise<StoredFile | null> {
    const path = this._pathOf(key);
    const file = await this._o.store.stat(path);
    if (file !== null) {
      if (this._o.now() - file.modifiedMs <= this._o.stalePeriodMs) return file;
      await this._o.store.remove(path);
    }
    return (await this._writers.get(key)?.partial()) ?? null;
  }

  async removeFile(key: string): Promise<void> {
    await this._o.store.remove(this._pathOf(key));
  }

  async emptyCache(): Promise<void> {
    await this._o.store.removeFolder(this._o.name);
  }

  /** A URL a media element plays `file` from. */
  playableUrl(file: StoredFile): Promise<string> {
    return this._o.store.playableUrl(file.path);
  }

  private _pathOf(key: string): string {
    return `${this._o.name}/files/${encodeURIComponent(key)}`;
  }

  private async _enforceObjectLimit(): Promise<void> {
    const folder = `${this._o.name}/files`;
    const names = (await this._o.store.list(folder)).filter((name) => !name.endsWith(".part"));
    if (names.length <= this._o.maxObjects) return;
    const files = await Promise.all(names.map((name) => this._o.store.stat(`${folder}/${name}`)));
    const oldestFirst = files
      .filter((file): file is StoredFile => file !== null)
      .sort((a, b) => a.modifiedMs - b.modifiedMs);
    for (const file of oldestFirst.slice(0, oldestFirst.length - this._o.maxObjects)) {
      await this._o.store.remove(file.path);
    }
  }
}
