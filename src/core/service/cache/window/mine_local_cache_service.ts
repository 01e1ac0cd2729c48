import type { DynamicListItemModel } from "../../../model/post/dynamic_list_item_model.ts";
import { PostWindowCacheService } from "./post_window_cache_service.ts";
import type { WindowTables } from "./window_cache.ts";
import { forOwner, guarded, postWindowCache, type WindowCacheDeps } from "./window_cache_deps.ts";

/** The own profile's four post lists. */
export type MineFeedKind = "my_video" | "my_moment" | "saved_video" | "saved_moment";

const _tables: WindowTables = {
  window: "mine_feed_window",
  payload: "mine_post",
  keyColumn: "post_id",
  scopeColumns: [],
  kinded: true,
};
const _name = "MineLocalCacheService";

/** 40 for the saved lists, 20 for any other kind; it bounds the replace and the load. */
function _windowSize(kind: string): number {
  return kind === "saved_video" || kind === "saved_moment" ? 40 : 20;
}

/**
 * The signed-in user's own videos and moments and saved videos and moments, as the own profile
 * last showed them, and the post snapshots the post services keep. Every method never rejects:
 * a failure is printed and gives the empty result; signed out, writes do nothing and loads are
 * empty.
 */
export class MineLocalCacheService extends PostWindowCacheService<DynamicListItemModel> {
  constructor(deps: WindowCacheDeps) {
    super(deps, _name, postWindowCache(deps, _tables));
  }

  /** Makes the kind's window its first 20 posts (40 for a saved kind). */
  replaceWindow(kind: MineFeedKind, posts: readonly DynamicListItemModel[]): Promise<void> {
    return forOwner(this._deps, `${_name}.replaceWindow(${kind}): `, undefined, (owner) =>
      this._posts.replace({ owner, kind }, posts, _windowSize(kind)),
    );
  }

  loadWindow(kind: MineFeedKind): Promise<DynamicListItemModel[]> {
    return forOwner(this._deps, `${_name}.loadWindow(${kind}): `, [], (owner) =>
      this._posts.load({ owner, kind }, _windowSize(kind)),
    );
  }

  /**
   * Puts the post at the head of the kind's window, dropping an older copy of it; a full window
   * loses its last entry. The read and the write are one transaction, so a replace called
   * meanwhile lands after it.
   */
  prependToWindow(kind: MineFeedKind, post: DynamicListItemModel): Promise<void> {
    return guarded(this._deps, `${_name}.prependToWindow(${kind}): `, undefined, async () => {
      const owner = this._deps.owner();
      // The payload codec stores every post with an id, so the key decides.
      const key = post.postId?.trim() ?? "";
      if (owner === null || key === "") {
        this._deps.debug.print(`${_name}.prependToWindow: skip incomplete payload kind=${kind}`);
        return;
      }
      const at = { owner, kind };
      await this._posts.atomically(async (posts) => {
        const loaded = await posts.load(at, _windowSize(kind));
        const rest = loaded.filter((cached) => {
          const id = cached.postId?.trim() ?? "";
          return id !== "" && id !== key;
        });
        await posts.replace(at, [post, ...rest], _windowSize(kind));
      });
    });
  }

  /** Takes the post out of each listed kind's window; its payload row stays. */
  removePostFromKinds(kinds: readonly MineFeedKind[], postId: string): Promise<void> {
    return forOwner(this._deps, `${_name}.removePostFromKinds: `, undefined, async (owner) => {
      const key = postId.trim();
      if (key !== "" && kinds.length > 0) await this._posts.removeFromKinds({ owner }, kinds, key);
    });
  }
}
