import { FakeClock } from "../../../../../framework/index.ts";
import type { SqliteFactory } from "../../../../../platform/sqlite/sqlite.ts";
import { VexloSqflite } from "../../../../database/vexlo_sqflite.ts";
import { DynamicListItemCodec } from "../../../../model/post/dynamic_list_item_codec.ts";
import { DynamicListItemModel } from "../../../../model/post/dynamic_list_item_model.ts";
import { CacheDebugConsole } from "../cache_debug_console.ts";
import { HashtagTopicLocalCacheService } from "../hashtag_topic_local_cache_service.ts";
import { MineLocalCacheService } from "../mine_local_cache_service.ts";
import { MomentsLocalCacheService } from "../moments_local_cache_service.ts";
import { PeerProfileLocalCacheService } from "../peer_profile_local_cache_service.ts";
import {
  MineTeamLocalCacheService,
  MutualFollowingLocalCacheService,
  UserRelationLocalCacheService,
} from "../people_local_cache_services.ts";
import type { WindowCacheDeps } from "../window_cache_deps.ts";

/** The app database, noting its window lookups and how many payloads each had it parse. */
export class CountingSqflite extends VexloSqflite {
  /** The number of parsed payloads of each lookup that parsed any. */
  readonly parsedBatches: number[] = [];
  /** The window lookups asked for. */
  lookups = 0;

  override async queryByKeys(...args: Parameters<VexloSqflite["queryByKeys"]>) {
    this.lookups += 1;
    const found = await super.queryByKeys(...args);
    if (found.json !== null) this.parsedBatches.push(found.json.length);
    return found;
  }
}

/** Every window cache over one fresh app database, an owner the test sets, and a fake clock. */
export class WindowCacheRig {
  /** The signed-in owner's key; null is signed out. */
  owner: string | null = "7";
  readonly clock = new FakeClock(1_700_000_000_000);
  readonly debugLines: string[] = [];
  readonly db: CountingSqflite;
  readonly moments: MomentsLocalCacheService;
  readonly mine: MineLocalCacheService;
  readonly peers: PeerProfileLocalCacheService;
  readonly topics: HashtagTopicLocalCacheService;
  readonly team: MineTeamLocalCacheService;
  readonly relations: UserRelationLocalCacheService;
  readonly mutuals: MutualFollowingLocalCacheService;

  constructor(private readonly _factory: SqliteFactory) {
    this.db = new CountingSqflite(_factory);
    const deps: WindowCacheDeps = {
      db: this.db,
      owner: () => this.owner,
      clock: this.clock,
      debug: new CacheDebugConsole(this.clock, (line) => this.debugLines.push(line)),
    };
    this.moments = new MomentsLocalCacheService(deps);
    this.mine = new MineLocalCacheService(deps);
    this.peers = new PeerProfileLocalCacheService(deps);
    this.topics = new HashtagTopicLocalCacheService(deps);
    this.team = new MineTeamLocalCacheService(deps);
    this.relations = new UserRelationLocalCacheService(deps);
    this.mutuals = new MutualFollowingLocalCacheService(deps);
  }

  /** Runs `action` as `owner`, then signs the previous owner back in. */
  async as<T>(owner: string | null, action: () => Promise<T>): Promise<T> {
    const previous = this.owner;
    this.owner = owner;
    try {
      return await action();
    } finally {
      this.owner = previous;
    }
  }

  /** `column` of the rows of `table` for the current owner, ordered by `orderBy`. */
  async column(table: string, column: string, orderBy = column, where = ""): Promise<unknown[]> {
    const rows = await this.db.queryRows(
      table,
      `owner_user_id = ?${where === "" ? "" : ` AND ${where}`}`,
      [this.owner ?? ""],
      { columns: [column], orderBy },
    );
    return rows.map((row) => row[column]);
  }

  async sql(statement: string): Promise<void> {
    await (await this.db.database).execute(statement);
  }

  /** Closes the database and deletes its file, so the next rig starts empty. */
  async dispose(): Promise<void> {
    await (await this.db.database).close();
    await this._factory.deleteDatabase("vexlo_app.db");
  }
}

/** A post-list row with an id, a text and a like count. */
export function post(id: string, likes = 0): DynamicListItemModel {
  return new DynamicListItemModel({
    postId: id,
    postDescription: `moment ${id.trim()}`,
    likes,
    images: [`https://media.test/${id.trim()}.jpg`],
  });
}

/** Rows "p0" to "p<n-1>". */
export function posts(count: number, prefix = "p"): DynamicListItemModel[] {
  return Array.from({ length: count }, (_, i) => post(`${prefix}${i}`, i));
}

/** The row as the post caches give it back: through its payload text. */
export function storedCopy(row: DynamicListItemModel): DynamicListItemModel | null {
  const text = DynamicListItemCodec.encode(row);
  return text === null ? null : DynamicListItemCodec.decode(text);
}

export const idsOf = (rows: readonly { readonly postId: string | null }[]) =>
  rows.map((row) => row.postId);
