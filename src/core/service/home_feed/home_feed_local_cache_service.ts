import { AppContainer } from "../../../framework/app_container.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { HomeFeedPostItemCodec } from "../../model/feed/home_feed_post_item_codec.ts";
import { WindowCache, type WindowTables } from "../cache/window/window_cache.ts";
import { forOwner, type WindowCacheDeps } from "../cache/window/window_cache_deps.ts";

const _tables: WindowTables = {
  window: "home_feed_window",
  payload: "home_feed_post",
  keyColumn: "post_id",
  scopeColumns: [],
  kinded: true,
};
const _metaTable = "home_feed_window_meta";
const _name = "HomeFeedLocalCacheService";

/** The one feed whose window is cached. */
export const cachedFeedKind = "following";

/** Posts on each side of the centre that the window keeps. */
const _windowReach = 3;
/** The most a window holds: the centre and three on each side. */
const _windowSize = 2 * _windowReach + 1;
/** Windows of this many payloads or more decode off the calling thread. */
const _backgroundDecodeFrom = 4;

/** One post of a written window and its index in the feed list. */
export interface HomeFeedWindowEntry {
  readonly index: number;
  readonly post: HomeFeedPostItem;
}

/** A cached window, in window order. */
export interface HomeFeedWindowCacheSnapshot {
  readonly posts: readonly HomeFeedPostItem[];
  /** Where in `posts` the post that was current is; 0 when it no longer reads. */
  readonly centreIndex: number;
}

/**
 * The signed-in owner's home-feed cache: the following feed's window around its current post
 * (rewritten whole on each write, with the position of the centre), read back so the feed
 * shows something before the network answers, on the post that was current, and single post snapshots that other pages
 * patch or purge. Never rejects: a failure is printed and gives the empty result; signed out,
 * loads give none and writes do nothing. Every kind but "following" is ignored.
 */
export class HomeFeedLocalCacheService {
  private readonly _posts: WindowCache<HomeFeedPostItem>;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._posts = new WindowCache({
      db: _deps.db,
      clock: _deps.clock,
      tables: _tables,
      codec: {
        key: (post) => post.postId.trim(),
        encode: (post) => HomeFeedPostItemCodec.encode(post),
        decode: (text) => HomeFeedPostItemCodec.decode(text),
      },
      background: {
        from: _backgroundDecodeFrom,
        fromDecoded: (value) => HomeFeedPostItemCodec.itemFromMap(value),
      },
    });
  }

  static get instance(): HomeFeedLocalCacheService {
    return AppContainer.find(HomeFeedLocalCacheService);
  }

  /**
   * The posts around the centre: from three before it to three after it, clamped into the
   * list, each with its feed index; none for an empty list.
   */
  static _extractWindowItems(
    posts: readonly HomeFeedPostItem[],
    centerIndex: number,
  ): HomeFeedWindowEntry[] {
    if (posts.length === 0) return [];
    const n = _clamp(centerIndex, posts.length);
    const entries: HomeFeedWindowEntry[] = [];
    const last = Math.min(n + _windowReach, posts.length - 1);
    for (let index = Math.max(n - _windowReach, 0); index <= last; index += 1) {
      entries.push({ index, post: posts[index]! });
    }
    return entries;
  }

  /**
   * Rewrites the following feed's window around `centerIndex` in one transaction: the window
   * rows that left it go, each post's payload row is written before its window row (the
   * foreign key needs it), and the meta row keeps the centre's position in the window. Payload
   * rows of posts that left the window stay.
   */
  syncFeedWindow(
    centerIndex: number,
    kind: string,
    posts: readonly HomeFeedPostItem[],
  ): Promise<void> {
    return forOwner(this._deps, `${_name}.syncFeedWindow: `, undefined, async (owner) => {
      if (kind !== cachedFeedKind || posts.length === 0) return;
      const entries = HomeFeedLocalCacheService._extractWindowItems(posts, centerIndex);
      if (entries.length === 0) return;
      const clamped = _clamp(centerIndex, posts.length);
      const found = entries.findIndex((entry) => entry.index === clamped);
      const centre = found >= 0 ? found : Math.floor(entries.length / 2);
      const at = { owner, kind: cachedFeedKind };
      await this._posts.replace(
        at,
        entries.map((entry) => entry.post),
        _windowSize,
        (batch, updatedAt) =>
          batch.insert(
            _metaTable,
            {
              owner_user_id: owner,
              feed_kind: cachedFeedKind,
              center_index: centre,
              updated_at: updatedAt,
            },
            { conflict: "replace" },
          ),
      );
    });
  }

  /**
   * The cached following window in window order, posts whose payload is gone or unreadable
   * left out; null when there is none or nothing of it reads.
   */
  loadFeedWindow(kind: string): Promise<HomeFeedWindowCacheSnapshot | null> {
    return forOwner(this._deps, `${_name}.loadFeedWindow: `, null, async (owner) => {
      if (kind !== cachedFeedKind) return null;
      const at = { owner, kind: cachedFeedKind };
      const posts = await this._posts.load(at, _windowSize);
      if (posts.length === 0) return null;
      // The centre is kept as a place in the window; posts that no longer read leave gaps, so
      // it is found again by its id.
      const [meta] = await this._deps.db.queryRows(
        _metaTable,
        "owner_user_id = ? AND feed_kind = ?",
        [owner, cachedFeedKind],
        { columns: ["center_index"], limit: 1 },
      );
      const entries = await this._posts.loadEntries(at, _windowSize);
      const centreId = entries[Number(meta?.center_index ?? 0)]?.key ?? "";
      const centreIndex = posts.findIndex((post) => post.postId.trim() === centreId);
      return { posts, centreIndex: Math.max(0, centreIndex) };
    });
  }

  /** The owner's copy of the post; null when there is none or it does not read. */
  loadPostById(postId: string): Promise<HomeFeedPostItem | null> {
    return forOwner(this._deps, `${_name}.loadPostById: `, null, async (owner) => {
      const key = postId.trim();
      return key === "" ? null : this._posts.readPayload({ owner }, key);
    });
  }

  /**
   * Writes the post's payload row, stamped now; the windows are untouched. An existing row is
   * updated in place: replacing it would delete it first, and the window rows that reference
   * it would go with it.
   */
  upsertPostSnapshot(post: HomeFeedPostItem): Promise<void> {
    return forOwner(this._deps, `${_name}.upsertPostSnapshot: `, undefined, async (owner) => {
      const id = post.postId.trim();
      if (id === "") return;
      const payload = {
        payload_json: HomeFeedPostItemCodec.encode(post),
        updated_at: _now(this._deps),
      };
      await this._deps.db.runBatch((batch) => {
        batch.insert(
          _tables.payload,
          { owner_user_id: owner, post_id: id, ...payload },
          { conflict: "ignore" },
        );
        batch.update(_tables.payload, payload, {
          where: "owner_user_id = ? AND post_id = ?",
          whereArgs: [owner, id],
        });
      });
    });
  }

  /** Takes the post out of every window and deletes its payload row, in one batch. */
  purgePostCompletely(postId: string): Promise<void> {
    return forOwner(this._deps, `${_name}.purgePostCompletely: `, undefined, async (owner) => {
      const key = postId.trim();
      if (key !== "") await this._posts.purge({ owner }, key);
    });
  }
}

function _now(deps: WindowCacheDeps): number {
  return Math.floor(deps.clock.now());
}

function _clamp(index: number, length: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
