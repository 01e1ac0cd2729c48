import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, TimerHandle } from "../../../framework/index.ts";
import type { FileDownloadCache } from "../../../platform/file_store/file_download_cache.ts";
import type { FileStore, StoredFile } from "../../../platform/file_store/file_store.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, jsonObject } from "../../values/json_value.ts";
import type { AppVideoDiag } from "./app_video_diag.ts";
import {
  isRemoteHttpUrl,
  VideoCacheEntryMeta,
  VideoCacheKey,
  VideoCachePolicy,
  videoCacheIndexIdFor,
  videoCacheKeyFor,
} from "./video_cache_key.ts";

export const VIDEO_CACHE_NAME = "vexloVideoCache";
export const VIDEO_CACHE_STALE_PERIOD_MS = 2_592_000 * 1000;
export const VIDEO_CACHE_MAX_OBJECTS = 160;
const INDEX_PATH = `${VIDEO_CACHE_NAME}/index.json`;
const MIB = 1024 * 1024;
const SMALL_BUDGET_BYTES = 536_870_912;
const LARGE_BUDGET_BYTES = 1_288_490_188;
const SMALL_BUDGET_BELOW_BYTES = 1_073_741_824;
const PROGRESS_LOG_STEP = 4 * MIB;
const READY_BYTES = 12_582_912;
const READY_TIMEOUT_MS = 45_000;
const READY_POLL_MS = 250;
/** How long after a hit its bookkeeping is written: the video it serves starts first. */
const HIT_WRITE_DELAY_MS = 1000;

/** What the service uses of the file download cache. */
export type VideoFileCache = Pick<
  FileDownloadCache,
  "download" | "getFile" | "removeFile" | "emptyCache" | "keys"
>;

export interface VideoCacheServiceOptions {
  readonly fileCache: VideoFileCache;
  /** Holds the index file, and answers the free space. */
  readonly store: Pick<
    FileStore,
    "readText" | "writeTextAtomic" | "stat" | "remove" | "freeSpaceMb"
  >;
  readonly clock: Clock;
  readonly diag: AppVideoDiag;
  /** How many files the cache keeps at most; `VIDEO_CACHE_MAX_OBJECTS` when absent. */
  readonly maxObjects?: number;
}

/** What the index file is to become next: the given text, or gone. */
type IndexFileChange = { readonly write: string } | { readonly delete: true };

/**
 * Whole video files kept on the device within a budget that follows the free space and at most
 * `maxObjects` files. The index in memory is the truth after the first read; `index.json` is its
 * copy. Index and files agree: the files the index does not list are removed at the first read,
 * and a listed file that is gone counts 0 bytes.
 */
export class VideoCacheService {
  private readonly _o: VideoCacheServiceOptions;
  private readonly _index = new Map<string, VideoCacheEntryMeta>();
  private _indexLoaded = false;
  private _indexLoading: Promise<void> | null = null;
  private _evicting: Promise<void> | null = null;
  private readonly _inFlightDownloads = new Map<string, Promise<StoredFile | null>>();
  private readonly _downloadProgress = new Map<string, number>();
  private readonly _abandonedWaits = new Set<string>();
  /** The index file changes one at a time; only the newest change asked for waits. */
  private _indexFileDrain: Promise<void> | null = null;
  private _nextIndexFileChange: IndexFileChange | null = null;
  /** A write of what hits changed, due later. */
  private _laterWrite: TimerHandle | null = null;

  constructor(options: VideoCacheServiceOptions) {
    this._o = options;
  }

  static get instance(): VideoCacheService {
    return AppContainer.find(VideoCacheService);
  }

  static cacheKeyFor = videoCacheKeyFor;
  static indexIdFor = videoCacheIndexIdFor;

  /** A copy of the index in its order, for inspection. */
  get entries(): ReadonlyMap<string, VideoCacheEntryMeta> {
    return new Map(this._index);
  }

  async markPlayed(definition: string | null, postId: string, url: string): Promise<void> {
    if (postId.trim() === "") return;
    await this._ensureIndexLoaded();
    const indexId = videoCacheIndexIdFor(definition, postId, url);
    const old = this._index.get(indexId);
    const now = this._o.clock.now();
    this._index.set(
      indexId,
      new VideoCacheEntryMeta(
        old?.cacheKey ?? videoCacheKeyFor(definition, postId, url),
        true,
        now,
        now,
        old?.bytes ?? 0,
      ),
    );
    await this._persistIndex();
    Loggers.info(`视频缓存标记已播 id=${indexId}`);
  }

  async resolveMaxBytes(): Promise<number> {
    try {
      const freeMb = await this._o.store.freeSpaceMb();
      if (freeMb !== null && freeMb > 0 && Math.round(freeMb * MIB) < SMALL_BUDGET_BELOW_BYTES) {
        return SMALL_BUDGET_BYTES;
      }
    } catch (error) {
      Loggers.error(`VideoCacheService.resolveMaxBytes: ${describeCaught(error)}`);
    }
    return LARGE_BUDGET_BYTES;
  }

  async shouldShrinkPrefetchWindow(): Promise<boolean> {
    return (await this.resolveMaxBytes()) <= SMALL_BUDGET_BYTES;
  }

  /**
   * Removes every file (those being played go when released) and the index. The index file is
   * deleted after any write already running, and nothing written before it lands afterwards.
   */
  async emptyCache(): Promise<void> {
    if (this._indexLoading !== null) await this._indexLoading;
    try {
      await this._o.fileCache.emptyCache();
    } catch (error) {
      Loggers.error(`VideoCacheService.emptyCache manager: ${describeCaught(error)}`);
    }
    this._index.clear();
    this._indexLoaded = true;
    this._cancelLaterWrite();
    await this._changeIndexFile({ delete: true });
  }

  /** Resolves once every index change made so far is in the file, a later write included. */
  async flushIndex(): Promise<void> {
    if (this._laterWrite !== null) void this._persistIndex();
    while (this._indexFileDrain !== null) await this._indexFileDrain;
  }

  async downloadToCache(
    url: string,
    definition: string | null,
    postId: string | null,
    markPlayed: boolean,
  ): Promise<StoredFile | null> {
    const source = url.trim();
    if (source === "" || !isRemoteHttpUrl(source)) return null;
    if (VideoCachePolicy.isHlsUrl(source)) {
      Loggers.info("视频缓存跳过下载 HLS");
      return null;
    }
    await this._ensureIndexLoaded();
    return this._startOrJoinDownload(
      definition,
      videoCacheKeyFor(definition, postId, source),
      markPlayed,
      postId,
      source,
    );
  }

  /**
   * The cached file, or null. A hit is recorded in memory at once and written to the index
   * file a second later, so a read never waits for a write.
   */
  async getLocalFile(
    url: string,
    definition: string | null,
    postId: string | null,
  ): Promise<StoredFile | null> {
    try {
      await this._ensureIndexLoaded();
      const source = url.trim();
      let key: string;
      let indexId: string;
      const forPost = VideoCacheKey.forPost(definition, postId ?? "");
      if (forPost !== null) {
        key = forPost;
        indexId = videoCacheIndexIdFor(definition, postId, source);
      } else {
        if (source === "") return null;
        key = VideoCacheKey.temporaryForUrl(source);
        indexId = key;
      }
      const file = await this._o.fileCache.getFile(key);
      if (file === null || file.length < 1) {
        this._forgetFileOf(indexId);
        return null;
      }
      this._touchEntry(file.length, key, indexId, this._index.get(indexId)?.played ?? false);
      this._persistLater();
      Loggers.info(`视频缓存命中 key=${key} bytes=${file.length}`);
      return file;
    } catch (error) {
      Loggers.info(`VideoCacheService.getLocalFile: ${String(error)}`);
      Loggers.error(describeCaught(error));
      return null;
    }
  }

  /**
   * Drops the video's file, which did not play, and counts it as none: the next lookup misses, so
   * the video plays from the network and a later download stores it afresh. A file a player still
   * holds goes at its last release. The entry keeps its marks. Never rejects.
   */
  async discardFile(url: string, definition: string | null, postId: string | null): Promise<void> {
    const source = url.trim();
    if (source === "" && (postId ?? "").trim() === "") return;
    try {
      await this._ensureIndexLoaded();
      const key = videoCacheKeyFor(definition, postId, source);
      await this._o.fileCache.removeFile(key);
      this._forgetFileOf(videoCacheIndexIdFor(definition, postId, source));
      Loggers.info(`视频缓存丢弃不可播文件 key=${key}`);
    } catch (error) {
      Loggers.error(`VideoCacheService.discardFile: ${describeCaught(error)}`);
    }
  }

  /** Whether the index was read; until then a lookup waits on the file store. */
  get isIndexLoaded(): boolean {
    return this._indexLoaded;
  }

  /** Reads the index unless it was read, so that later lookups find it in memory. Never rejects. */
  loadIndex(): Promise<void> {
    return this._ensureIndexLoaded();
  }

  /**
   * Whether the index lists a file for the video, from memory: false until the index was read.
   * A listed file can still turn out stale when it is looked up.
   */
  hasCachedFile(url: string, definition: string | null, postId: string | null): boolean {
    const source = url.trim();
    if (source === "" && (postId ?? "").trim() === "") return false;
    return (this._index.get(videoCacheIndexIdFor(definition, postId, source))?.bytes ?? 0) >= 1;
  }

  isDownloadInFlight(url: string, definition: string | null, postId: string | null): boolean {
    if (url.trim() === "") return false;
    const key = videoCacheKeyFor(definition, postId, url.trim());
    return !this._abandonedWaits.has(key) && this._inFlightDownloads.has(key);
  }

  abandonInFlightWait(url: string, definition: string | null, postId: string | null): void {
    if (url.trim() === "") return;
    const key = videoCacheKeyFor(definition, postId, url.trim());
    if (!this._inFlightDownloads.has(key) && !this._abandonedWaits.has(key)) return;
    this._abandonedWaits.add(key);
    Loggers.info(`视频缓存放弃进行中等待 key=${key}`);
  }

  async awaitDownloadReady(
    url: string,
    definition: string | null,
    postId: string | null,
  ): Promise<StoredFile | null> {
    const source = url.trim();
    if (source === "" || !isRemoteHttpUrl(source)) return null;
    if (VideoCachePolicy.isHlsUrl(source)) {
      Loggers.info("视频缓存 awaitReady 跳过 HLS");
      return null;
    }
    const cached = await this.getLocalFile(source, definition, postId);
    if (cached !== null) {
      Loggers.info(`视频缓存 awaitReady 命中 bytes=${cached.length}`);
      return cached;
    }
    await this._ensureIndexLoaded();
    const key = videoCacheKeyFor(definition, postId, source);
    Loggers.info(
      `VideoCache awaitReady begin key=${key} minBytes=${READY_BYTES} timeoutMs=${READY_TIMEOUT_MS}`,
    );
    const download = this._startOrJoinDownload(definition, key, false, postId, source);
    const result = await this._waitUntilDownloadReady(definition, download, key, postId, source);
    if (result === null) {
      Loggers.info(`视频缓存 awaitReady 超时或未命中 key=${key}`);
      return null;
    }
    Loggers.info(`视频缓存 awaitReady 成功 key=${key} bytes=${result.length}`);
    return result;
  }

  private _startOrJoinDownload(
    definition: string | null,
    key: string,
    markPlayed: boolean,
    postId: string | null,
    url: string,
  ): Promise<StoredFile | null> {
    const running = this._inFlightDownloads.get(key);
    if (running !== undefined) return running;
    const download = this._downloadToCacheImpl(definition, key, markPlayed, postId, url);
    this._inFlightDownloads.set(key, download);
    const forget = () => {
      if (this._inFlightDownloads.get(key) === download) this._inFlightDownloads.delete(key);
      this._downloadProgress.delete(key);
      this._abandonedWaits.delete(key);
    };
    download.then(forget, forget);
    return download;
  }

  private async _downloadToCacheImpl(
    definition: string | null,
    key: string,
    markPlayed: boolean,
    postId: string | null,
    url: string,
  ): Promise<StoredFile | null> {
    try {
      const indexId = videoCacheIndexIdFor(definition, postId, url);
      const file = await this._o.fileCache.download(url, key, ({ downloaded, total }) => {
        const previous = this._downloadProgress.get(key) ?? 0;
        this._downloadProgress.set(key, downloaded);
        const step = Math.floor(downloaded / PROGRESS_LOG_STEP);
        if (step > 0 && step > Math.floor(previous / PROGRESS_LOG_STEP)) {
          this._o.diag.info(
            `VideoCache download progress key=${key} downloaded=${downloaded} total=${total ?? -1}`,
          );
        }
      });
      if (file.length < 1) return null;
      this._downloadProgress.set(key, file.length);
      const played = markPlayed || (this._index.get(indexId)?.played ?? false);
      await this._touchIndex(file.length, key, indexId, played, markPlayed);
      await this._evictIfNeeded();
      Loggers.info(`视频缓存下载完成 key=${key} bytes=${file.length} played=${played}`);
      return file;
    } catch (error) {
      Loggers.info(`VideoCacheService.downloadToCache fail: ${String(error)}`);
      Loggers.error(describeCaught(error));
      return null;
    }
  }

  private _waitUntilDownloadReady(
    definition: string | null,
    download: Promise<StoredFile | null>,
    key: string,
    postId: string | null,
    url: string,
  ): Promise<StoredFile | null> {
    const { clock } = this._o;
    return new Promise((resolve) => {
      let finished = false;
      const finish = (file: StoredFile | null) => {
        if (finished) return;
        finished = true;
        clock.clearInterval(poll);
        clock.clearTimeout(limit);
        resolve(file);
      };
      download.then(finish, () => finish(null));
      const poll = clock.setInterval(() => {
        const progress = this._downloadProgress.get(key) ?? 0;
        if (finished || progress < READY_BYTES) return;
        void this.getLocalFile(url, definition, postId).then((file) => {
          if (file === null || finished) return;
          Loggers.info(
            `VideoCache awaitReady progressHit key=${key} bytes=${file.length} progress=${progress}`,
          );
          finish(file);
        });
      }, READY_POLL_MS);
      const limit = clock.setTimeout(() => finish(null), READY_TIMEOUT_MS);
    });
  }

  private async _ensureIndexLoaded(): Promise<void> {
    if (this._indexLoaded) return;
    if (this._indexLoading === null) {
      this._indexLoading = this._loadIndex().finally(() => {
        this._indexLoading = null;
      });
    }
    await this._indexLoading;
  }

  private async _loadIndex(): Promise<void> {
    try {
      const text = await this._o.store.readText(INDEX_PATH);
      const decoded = text === null || text.trim() === "" ? null : decodeJson(text);
      const entries = isJsonObject(decoded) ? decoded.get("entries") : undefined;
      if (entries !== undefined && isJsonObject(entries)) {
        this._index.clear();
        for (const [indexId, value] of entries) {
          const entry = VideoCacheEntryMeta.fromJson(value);
          if (indexId !== "" && entry !== null) this._index.set(indexId, entry);
        }
      }
    } catch (error) {
      Loggers.info(`VideoCacheService._loadIndex fail: ${String(error)}`);
      Loggers.error(describeCaught(error));
    }
    try {
      await this._agreeWithFiles();
    } catch (error) {
      Loggers.info(`VideoCacheService._loadIndex files: ${String(error)}`);
    } finally {
      this._indexLoaded = true;
    }
  }

  /**
   * Removes the files the index does not list (a file that was in use when its entry went, left
   * behind when the app closed) and records 0 bytes for listed files that are gone.
   */
  private async _agreeWithFiles(): Promise<void> {
    const files = new Set(await this._o.fileCache.keys());
    const listed = new Set<string>();
    for (const [indexId, entry] of this._index) {
      listed.add(entry.cacheKey);
      if (!files.has(entry.cacheKey)) this._forgetFileOf(indexId);
    }
    for (const key of files) {
      if (!listed.has(key)) await this._o.fileCache.removeFile(key);
    }
  }

  /** The entry keeps its marks but no longer counts a file. */
  private _forgetFileOf(indexId: string): void {
    const entry = this._index.get(indexId);
    if (entry === undefined || entry.bytes < 1) return;
    this._index.set(
      indexId,
      new VideoCacheEntryMeta(
        entry.cacheKey,
        entry.played,
        entry.watchedAtMs,
        entry.lastAccessMs,
        0,
      ),
    );
    void this._persistIndex();
  }

  private async _touchIndex(
    bytes: number,
    cacheKey: string,
    indexId: string,
    played: boolean,
    forceWatchedAt = false,
  ): Promise<void> {
    this._touchEntry(bytes, cacheKey, indexId, played, forceWatchedAt);
    await this._persistIndex();
  }

  private _touchEntry(
    bytes: number,
    cacheKey: string,
    indexId: string,
    played: boolean,
    forceWatchedAt = false,
  ): void {
    const now = this._o.clock.now();
    const old = this._index.get(indexId);
    this._index.set(
      indexId,
      new VideoCacheEntryMeta(
        cacheKey,
        played || (old?.played ?? false),
        forceWatchedAt ? now : (old?.watchedAtMs ?? (played ? now : 0)),
        now,
        bytes >= 1 ? bytes : (old?.bytes ?? 0),
      ),
    );
  }

  /**
   * Writes the index a little later through the same queue: the file system then serves the
   * video that a hit is for before it takes the write.
   */
  private _persistLater(): void {
    this._laterWrite ??= this._o.clock.setTimeout(() => {
      this._laterWrite = null;
      void this._persistIndex();
    }, HIT_WRITE_DELAY_MS);
  }

  private _cancelLaterWrite(): void {
    if (this._laterWrite !== null) this._o.clock.clearTimeout(this._laterWrite);
    this._laterWrite = null;
  }

  /** Writes the index as it is now, after any change of the file already running. */
  private _persistIndex(): Promise<void> {
    this._cancelLaterWrite();
    const entries = jsonObject(
      [...this._index].map(([id, entry]) => [id, entry.toJson()] as const),
    );
    return this._changeIndexFile({ write: encodeJson(jsonObject([["entries", entries]])) });
  }

  /**
   * Changes run one at a time; a change asked for while one runs waits, and only the newest
   * asked for meanwhile runs after it, so an older snapshot never lands last and nothing lands
   * after a deletion that was asked for later.
   */
  private _changeIndexFile(change: IndexFileChange): Promise<void> {
    this._nextIndexFileChange = change;
    this._indexFileDrain ??= this._drainIndexFileChanges();
    return this._indexFileDrain;
  }

  private async _drainIndexFileChanges(): Promise<void> {
    for (;;) {
      const change = this._nextIndexFileChange;
      if (change === null) {
        this._indexFileDrain = null;
        return;
      }
      this._nextIndexFileChange = null;
      if ("write" in change) {
        try {
          await this._o.store.writeTextAtomic(INDEX_PATH, change.write);
        } catch (error) {
          Loggers.error(`VideoCacheService._persistIndex fail: ${describeCaught(error)}`);
        }
      } else {
        try {
          if ((await this._o.store.stat(INDEX_PATH)) !== null) {
            await this._o.store.remove(INDEX_PATH);
          }
        } catch (error) {
          Loggers.info(`VideoCacheService.emptyCache index: ${describeCaught(error)}`);
        }
      }
    }
  }

  private async _evictIfNeeded(): Promise<void> {
    if (this._evicting !== null) {
      await this._evicting;
      return;
    }
    this._evicting = this._evictOverBudget().finally(() => {
      this._evicting = null;
    });
    await this._evicting;
  }

  /**
   * Removes entries and their files, unplayed before played and least recently used first,
   * until the bytes are within the budget and the files within the object limit. The object
   * limit alone never removes an entry without a file.
   */
  private async _evictOverBudget(): Promise<void> {
    await this._ensureIndexLoaded();
    const budget = await this.resolveMaxBytes();
    const maxObjects = this._o.maxObjects ?? VIDEO_CACHE_MAX_OBJECTS;
    let total = 0;
    let files = 0;
    for (const entry of this._index.values()) {
      total += entry.bytes;
      if (entry.bytes >= 1) files += 1;
    }
    if (total <= budget && files <= maxObjects) return;
    const order = [...this._index].sort(
      ([, a], [, b]) => Number(a.played) - Number(b.played) || a.lastAccessMs - b.lastAccessMs,
    );
    let changed = false;
    for (const [indexId, entry] of order) {
      if (total <= budget && files <= maxObjects) break;
      if (total <= budget && entry.bytes < 1) continue;
      try {
        await this._o.fileCache.removeFile(entry.cacheKey);
      } catch (error) {
        // Kept in the index, so its bytes still count and a later pass tries again.
        Loggers.info(
          `VideoCacheService._evictOverBudget remove fail id=${indexId}: ${String(error)}`,
        );
        continue;
      }
      this._index.delete(indexId);
      changed = true;
      this._o.diag.info(`视频缓存淘汰 id=${indexId} played=${entry.played}`);
      total -= entry.bytes;
      if (entry.bytes >= 1) files -= 1;
    }
    if (changed) await this._persistIndex();
  }
}
