import { VexloSqflite } from "../../../src/core/database/vexlo_sqflite.ts";
import { DynamicListItemCodec } from "../../../src/core/model/post/dynamic_list_item_codec.ts";
import { DynamicListItemModel } from "../../../src/core/model/post/dynamic_list_item_model.ts";
import { CacheDebugConsole } from "../../../src/core/service/cache/window/cache_debug_console.ts";
import { MomentsLocalCacheService } from "../../../src/core/service/cache/window/moments_local_cache_service.ts";
import { windowCacheSuite } from "../../../src/core/service/cache/window/testing/window_cache_suite.ts";
import { postWindowCache } from "../../../src/core/service/cache/window/window_cache_deps.ts";
import { systemClock } from "../../../src/framework/index.ts";
import { createWebSqliteFactory } from "../../../src/platform/sqlite/sqlite_web.ts";
import { runCollectedTests, type TestReport } from "../contracts/vitest_shim.ts";
import type { RawBenchReply, RawBenchRequest } from "./raw_sqlite_bench_worker.ts";

/** The window-cache suite on the browser's SQLite over the origin-private file system. */
async function runSuite(): Promise<TestReport> {
  const sqlite = createWebSqliteFactory();
  windowCacheSuite("web", { sqlite: () => sqlite });
  return runCollectedTests();
}

/** Milliseconds of each run of the subject and of the baseline, taken in turns. */
export interface BenchSamples {
  readonly subjectMs: number[];
  readonly baselineMs: number[];
  /** The payload text's length of one post. */
  readonly payloadChars: number;
}

const owner = "7";
const kind = "discover";
const tables = {
  window: "moments_feed_window",
  payload: "moments_post",
  keyColumn: "post_id",
  scopeColumns: [],
  kinded: true,
} as const;

/** A post whose payload text is about 3 KB. */
function benchPost(id: string): DynamicListItemModel {
  return new DynamicListItemModel({
    postId: id,
    postType: 2,
    userId: "42",
    postDescription: `post ${id} `.padEnd(2600, "moments text "),
    images: [1, 2, 3].map((n) => `https://media.vexlo.test/images/${id}_${n}.jpg`),
    hashtags: "travel,food",
    likes: 12,
    comments: 3,
    createdAt: "2026-01-01T08:00:00.000000Z",
    fullname: "Bench User",
  });
}

function rawWorker() {
  const worker = new Worker(new URL("./raw_sqlite_bench_worker.ts", import.meta.url), {
    type: "module",
  });
  return (request: RawBenchRequest) =>
    new Promise<string[]>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<RawBenchReply>) =>
        data.ok ? resolve(data.rows ?? []) : reject(new Error(data.error));
      worker.postMessage(request);
    });
}

/** One app database and one raw one for the page: each file pool serves one worker. */
let _benchRig: ReturnType<typeof _setUp> | null = null;
const setUp = () => {
  _benchRig ??= _setUp();
  return _benchRig;
};

async function _setUp() {
  const db = new VexloSqflite(createWebSqliteFactory());
  const deps = {
    db,
    owner: () => owner,
    clock: systemClock,
    debug: new CacheDebugConsole(systemClock),
  };
  const raw = rawWorker();
  await db.init();
  await raw({ op: "open" });
  return {
    db,
    cache: postWindowCache(deps, tables),
    moments: new MomentsLocalCacheService(deps),
    raw,
  };
}

const at = { owner, kind };

/** The raw build's replace of the same posts, encoded by the same codec. */
function rawReplace(raw: ReturnType<typeof rawWorker>, list: readonly DynamicListItemModel[]) {
  const rows = list.flatMap((row) => [row.postId ?? "", DynamicListItemCodec.encode(row) ?? ""]);
  return raw({ op: "replace", owner, kind, rows, updatedAt: Date.now() });
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** Reads of a moments window of `size` posts and of the same rows from the raw build, decoded alike. */
async function benchRead(size: number, reads: number): Promise<BenchSamples> {
  const { cache, moments, raw } = await setUp();
  const list = Array.from({ length: size }, (_, i) => benchPost(`r${i}`));
  await cache.replace(at, list, size);
  await rawReplace(raw, list);
  const rawRead = async () => {
    const rows = await raw({ op: "read", owner, kind, limit: size });
    return DynamicListItemCodec.decodePayloads(rows.filter((_, i) => i % 2 === 1));
  };
  const samples: BenchSamples = { subjectMs: [], baselineMs: [], payloadChars: 0 };
  const read = () => moments.loadWindow(kind);
  for (let i = 0; i < 20; i++) {
    await read();
    await rawRead();
  }
  for (let i = 0; i < reads; i++) {
    samples.subjectMs.push(await timed(read));
    samples.baselineMs.push(await timed(rawRead));
  }
  const check = await read();
  if (check.length !== size) throw new Error(`the cache read ${check.length} of ${size} posts`);
  return { ...samples, payloadChars: DynamicListItemCodec.encode(list[0]!)?.length ?? 0 };
}

/** Replaces of `size` posts in one transaction through the cache and through the raw build. */
async function benchReplace(size: number, rounds: number): Promise<BenchSamples> {
  const { cache, raw } = await setUp();
  const samples: BenchSamples = { subjectMs: [], baselineMs: [], payloadChars: 0 };
  for (let round = -2; round < rounds; round++) {
    // The same posts again, as a page that did not change.
    const list = Array.from({ length: size }, (_, i) => benchPost(`w${i}`));
    const subject = await timed(() => cache.replace(at, list, size));
    const baseline = await timed(() => rawReplace(raw, list));
    if (round < 0) continue;
    samples.subjectMs.push(subject);
    samples.baselineMs.push(baseline);
  }
  return { ...samples, payloadChars: DynamicListItemCodec.encode(benchPost("w0"))?.length ?? 0 };
}

declare global {
  interface Window {
    windowCacheHarness: {
      readonly runSuite: typeof runSuite;
      readonly benchRead: typeof benchRead;
      readonly benchReplace: typeof benchReplace;
    };
  }
}

window.windowCacheHarness = { runSuite, benchRead, benchReplace };
document.body.dataset.ready = "true";
