import { AppContainer } from "../../../app/shell/app_container.ts";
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
const _name = "HomeFeedLocalCacheService";

/**
 * The signed-in owner's cached copies of home-feed posts, one at a time: the snapshot a fetched
 * detail refreshes and the purge of a post that is gone. The feed's own windows belong to the
 * home feed. Never rejects: a failure is printed and gives the empty result; signed out, loads
 * are empty and writes do nothing.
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
    });
  }

  static get instance(): HomeFeedLocalCacheService {
    return AppContainer.find(HomeFeedLocalCacheService);
  }

  /** The owner's copy of the post; null when there is none or it does not read. */
  loadPostById(postId: string): Promise<HomeFeedPostItem | null> {
    return forOwner(this._deps, `${_name}.loadPostById: `, null, async (owner) => {
      const key = postId.trim();
      return key === "" ? null : this._posts.readPayload({ owner }, key);
    });
  }

  /** Writes the post's payload row, stamped now; the feed's windows are untouched. */
  upsertPostSnapshot(post: HomeFeedPostItem): Promise<void> {
    return forOwner(this._deps, `${_name}.upsertPostSnapshot: `, undefined, async (owner) => {
      await this._posts.writePayload({ owner }, post);
    });
  }

  /** Takes the post out of every feed's window and deletes its payload row, in one batch. */
  purgePostCompletely(postId: string): Promise<void> {
    return forOwner(this._deps, `${_name}.purgePostCompletely: `, undefined, async (owner) => {
      const key = postId.trim();
      if (key !== "") await this._posts.purge({ owner }, key);
    });
  }
}
