import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock } from "../../../framework/index.ts";
import { settle, settleUntil } from "../../../framework/testing/fake_time.ts";
import {
  type ByteSource,
  FileDownloadCache,
} from "../../../platform/file_store/file_download_cache.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AppVideoDiag, VideoPlaybackMetrics } from "./app_video_diag.ts";
import { AppVideoSourceResolver } from "./app_video_source_resolver.ts";
import {
  VIDEO_CACHE_NAME,
  VIDEO_CACHE_STALE_PERIOD_MS,
  VideoCacheService,
  type VideoFileCache,
} from "./video_cache_service.ts";

export const MIB = 1024 * 1024;

/** A response body the test hands out chunk by chunk. */
export class ByteFeed {
  private readonly _chunks: (Uint8Array | Error | null)[] = [];
  private _wake: (() => void) | null = null;

  push(bytes: number): void {
    this._put(new Uint8Array(bytes).fill(7));
  }

  end(): void {
    this._put(null);
  }

  fail(message: string): void {
    this._put(new Error(message));
  }

  async *body(): AsyncGenerator<Uint8Array> {
    for (;;) {
      while (this._chunks.length === 0)
        await new Promise<void>((resolve) => (this._wake = resolve));
      const next = this._chunks.shift();
      if (next === null || next === undefined) return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }

  private _put(item: Uint8Array | Error | null): void {
    this._chunks.push(item);
    this._wake?.();
    this._wake = null;
  }
}

export interface CacheRig {
  readonly clock: FakeClock;
  readonly store: FileStore;
  readonly fileCache: FileDownloadCache;
  readonly service: VideoCacheService;
  /** URLs asked of the byte source, in order. */
  readonly fetched: string[];
  readonly logs: CapturedLog[];
  /** The feed of the running or next download of `url` (made on first use). */
  feed(url: string): ByteFeed;
  freeMb: number | null | Error;
  lines(part: string): string[];
  /** Runs ready promises and file I/O until `done` holds (a bounded number of loop turns). */
  until(done: () => boolean): Promise<void>;
  advance(ms: number): Promise<void>;
  /** A new service over the same folder, as after a restart. */
  restart(): VideoCacheService;
  /** Waits for the index writes asked for, then removes the folder. */
  dispose(): Promise<void>;
}

export interface CacheRigOptions {
  /** Stands between the service and the file cache (to make its operations fail). */
  readonly wrap?: (cache: VideoFileCache) => VideoFileCache;
  /** Where downloads come from; by default the feeds the test scripts. */
  readonly source?: ByteSource;
  readonly maxObjects?: number;
}

/** A cache service over a temporary folder, a byte source and fake time. */
export function cacheRig(options: CacheRigOptions = {}): CacheRig {
  const wrap = options.wrap ?? ((cache: VideoFileCache) => cache);
  const root = mkdtempSync(join(tmpdir(), "vexlo_video_cache_"));
  const clock = new FakeClock(1_700_000_000_000);
  const feeds = new Map<string, ByteFeed>();
  const fetched: string[] = [];
  const captured = captureLogs();
  const rig: CacheRig = {
    clock,
    store: createNodeFileStore(root, async () => {
      if (rig.freeMb instanceof Error) throw rig.freeMb;
      return rig.freeMb;
    }),
    fileCache: null as unknown as FileDownloadCache,
    service: null as unknown as VideoCacheService,
    fetched,
    logs: captured.lines,
    freeMb: 4096,
    feed: (url) => {
      let feed = feeds.get(url);
      if (feed === undefined) {
        feed = new ByteFeed();
        feeds.set(url, feed);
      }
      return feed;
    },
    lines: (part) => captured.lines.map((log) => log.line).filter((line) => line.includes(part)),
    until: async (done) => {
      if (!(await settleUntil(done, 200_000))) throw new Error("condition not reached");
    },
    advance: async (ms) => {
      await settle();
      clock.advance(ms);
      await settle();
    },
    restart: () => makeService(),
    dispose: async () => {
      for (const service of made) await service.flushIndex();
      captured.undo();
      rmSync(root, { recursive: true, force: true });
    },
  };
  const scripted: ByteSource = async (url) => {
    fetched.push(url);
    const feed = rig.feed(url);
    // The next download of the URL reads a new feed once this one is read to its end.
    async function* body() {
      try {
        yield* feed.body();
      } finally {
        if (feeds.get(url) === feed) feeds.delete(url);
      }
    }
    return { totalBytes: null, body: body() };
  };
  const fileCache = new FileDownloadCache({
    store: rig.store,
    name: VIDEO_CACHE_NAME,
    source: options.source ?? scripted,
    now: () => clock.now(),
    stalePeriodMs: VIDEO_CACHE_STALE_PERIOD_MS,
  });
  const made: VideoCacheService[] = [];
  const makeService = () => {
    const service = new VideoCacheService({
      fileCache: wrap(fileCache),
      store: rig.store,
      clock,
      diag: new AppVideoDiag(clock),
      maxObjects: options.maxObjects,
    });
    made.push(service);
    return service;
  };
  Object.assign(rig, { fileCache, service: makeService() });
  return rig;
}

/** The index file as the service wrote it. */
export async function readIndex(store: FileStore): Promise<string | null> {
  return store.readText(`${VIDEO_CACHE_NAME}/index.json`);
}

export function writeIndex(store: FileStore, text: string): Promise<void> {
  return store.writeTextAtomic(`${VIDEO_CACHE_NAME}/index.json`, text);
}

/** Puts a small file under each key, as the file download cache keeps them. */
export async function writeFiles(store: FileStore, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await store.writeTextAtomic(`${VIDEO_CACHE_NAME}/files/${encodeURIComponent(key)}`, key);
  }
}

/** The app's source resolver over `cache`'s real video cache, with no other cache or local file. */
export function resolverOver(cache: CacheRig): AppVideoSourceResolver {
  return new AppVideoSourceResolver({
    videoCache: cache.service,
    videoFiles: cache.fileCache,
    generalCache: null,
    localSourceExists: async () => false,
    metrics: new VideoPlaybackMetrics(new AppVideoDiag(cache.clock)),
    clock: cache.clock,
  });
}
