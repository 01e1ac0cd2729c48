import { VexloSqflite } from "../../../src/core/database/vexlo_sqflite.ts";
import { DynamicListItemModel } from "../../../src/core/model/post/dynamic_list_item_model.ts";
import {
  MomentsExploreThemeModel,
  MomentsExploreThemeStyle,
} from "../../../src/core/model/post/explore_models.ts";
import { CacheDebugConsole } from "../../../src/core/service/cache/window/cache_debug_console.ts";
import { MomentsLocalCacheService } from "../../../src/core/service/cache/window/moments_local_cache_service.ts";
import { systemClock } from "../../../src/framework/index.ts";
import type { SqliteFactory } from "../../../src/platform/sqlite/sqlite.ts";
import { createSqliteChannel } from "../../../src/platform/sqlite/sqlite_channel.ts";
import { createSqliteClientFactory } from "../../../src/platform/sqlite/sqlite_client.ts";

/** Calls of the pool's access handles by kind since the last reset. */
export type FileTotals = Record<string, { calls: number; ms: number }>;

const statsChannel = new BroadcastChannel("sqlite-settings-stats");
function askStats(message: "take" | "reset"): Promise<FileTotals> {
  return new Promise((resolve) => {
    statsChannel.onmessage = ({ data }: MessageEvent<{ totals?: FileTotals }>) =>
      resolve(data.totals ?? {});
    statsChannel.postMessage(message);
  });
}

/** Statements run on every connection before the app's own opening steps. */
const pragmas: string[] = JSON.parse(new URLSearchParams(location.search).get("pragmas") ?? "[]");

function probeFactory(): SqliteFactory {
  const worker = new Worker(new URL("./sqlite_settings_worker.ts", import.meta.url), {
    type: "module",
  });
  const inner = createSqliteClientFactory(createSqliteChannel(worker));
  return {
    openDatabase: (name, options) =>
      inner.openDatabase(name, {
        ...options,
        onConfigure: async (db) => {
          for (const sql of pragmas) await db.rawQuery(sql);
        },
      }),
    deleteDatabase: (name) => inner.deleteDatabase(name),
  };
}

const db = new VexloSqflite(probeFactory());
const moments = new MomentsLocalCacheService({
  db,
  owner: () => "7",
  clock: systemClock,
  debug: new CacheDebugConsole(systemClock),
});

/** A moment about the size of the explore list's rows: a caption, four images, an author. */
function post(id: string, likes = 12): DynamicListItemModel {
  return new DynamicListItemModel({
    postId: id,
    postType: 2,
    userId: "42",
    postDescription: `moment ${id} `.padEnd(900, "on the road again #travel "),
    images: [1, 2, 3, 4].map((n) => `https://media.vexlo.test/images/${id}_${n}.jpg`),
    hashtags: "travel,food",
    likes,
    comments: 3,
    createdAt: "2026-01-01T08:00:00.000000Z",
    fullname: "Probe User",
    profilePhoto: "https://media.vexlo.test/avatars/42.jpg",
  });
}

const themes = Array.from(
  { length: 8 },
  (_, i) =>
    new MomentsExploreThemeModel({
      id: `t${i}`,
      label: `theme ${i}`,
      style: MomentsExploreThemeStyle.gray,
      iconAsset: null,
    }),
);

const posts = (prefix: string, round: number) =>
  Array.from({ length: 30 }, (_, i) => post(`${prefix}${round * 7 + i}`, round + i));

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The connection's journal, locking and sync settings as the engine reports them. */
async function settings(): Promise<string> {
  const connection = await db.database;
  const read = async (name: string) => {
    const [row] = await connection.rawQuery(`PRAGMA ${name}`);
    return `${name}=${Object.values(row ?? {})[0]}`;
  };
  const parts = [];
  for (const name of ["journal_mode", "locking_mode", "synchronous", "page_size", "cache_size"]) {
    parts.push(await read(name));
  }
  return parts.join(" ");
}

/** The windows a signed-in user has after using the moments tab. */
async function seed(): Promise<string> {
  for (const kind of ["discover", "following", "explore"] as const) {
    await moments.replaceWindow(kind, posts(kind, 0));
  }
  await moments.saveExploreThemes(themes.slice(0, 4), themes.slice(4));
  return settings();
}

export interface WriteFigures {
  /** The explore refresh's two writes, started together, until both landed. */
  readonly writeMs: number[];
  /** A read of the feed's window asked right after them, until it came. */
  readonly readBehindMs: number[];
  /** A like's patch of one post. */
  readonly likeMs: number[];
  readonly files: FileTotals;
}

/** The explore refresh's writes as the page makes them, with a read and a like behind them. */
async function writes(rounds: number): Promise<WriteFigures> {
  const figures: WriteFigures = { writeMs: [], readBehindMs: [], likeMs: [], files: {} };
  for (let round = -2; round < rounds; round++) {
    if (round === 0) await askStats("reset");
    const list = posts("explore", round + 3);
    const start = performance.now();
    const wrote = Promise.all([
      moments.replaceWindow("explore", list),
      moments.saveExploreThemes(themes.slice(0, 4), themes.slice(4)),
    ]).then(() => performance.now() - start);
    const read = moments.loadWindow("discover").then((rows) => {
      if (rows.length !== 30) throw new Error(`read ${rows.length} of 30`);
      return performance.now() - start;
    });
    const [writeMs, readMs] = await Promise.all([wrote, read]);
    const likeMs = await timed(() =>
      moments.upsertLikeState({ postId: list[3]!.postId!, isLiked: true, likes: round + 100 }),
    );
    if (round < 0) continue;
    figures.writeMs.push(writeMs);
    figures.readBehindMs.push(readMs);
    figures.likeMs.push(likeMs);
  }
  return { ...figures, files: await askStats("take") };
}

export interface ColdFigures {
  readonly openMs: number;
  readonly firstReadMs: number;
  readonly secondReadMs: number;
  readonly openFiles: FileTotals;
  readonly firstReadFiles: FileTotals;
  readonly explore: number;
}

/** After a load of the page: the opening, the first read of the feed's window, a second. */
async function cold(): Promise<ColdFigures> {
  await askStats("reset");
  const openMs = await timed(() => db.init());
  const openFiles = await askStats("take");
  await askStats("reset");
  let count = 0;
  const firstReadMs = await timed(async () => {
    count = (await moments.loadWindow("discover")).length;
  });
  const firstReadFiles = await askStats("take");
  if (count !== 30) throw new Error(`the cold read gave ${count} of 30`);
  const secondReadMs = await timed(() => moments.loadWindow("discover"));
  const explore = (await moments.loadWindow("explore")).length;
  return { openMs, firstReadMs, secondReadMs, openFiles, firstReadFiles, explore };
}

declare global {
  interface Window {
    sqliteSettings: {
      readonly seed: typeof seed;
      readonly writes: typeof writes;
      readonly cold: typeof cold;
      readonly settings: typeof settings;
    };
  }
}

window.sqliteSettings = { seed, writes, cold, settings };
document.body.dataset.ready = "true";
