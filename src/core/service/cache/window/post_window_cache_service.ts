import type { WindowCache } from "./window_cache.ts";
import { forOwner, type WindowCacheDeps } from "./window_cache_deps.ts";

/**
 * What the owner-wide post caches (moments, own profile, home feed) share beside their windows:
 * single post snapshots and the complete purge of a post.
 */
export abstract class PostWindowCacheService<T> {
  constructor(
    protected readonly _deps: WindowCacheDeps,
    protected readonly _name: string,
    protected readonly _posts: WindowCache<T>,
  ) {}

  /** Writes the post's payload row only; windows are untouched. */
  upsertPostSnapshot(post: T): Promise<void> {
    return forOwner(this._deps, `${this._name}.upsertPostSnapshot: `, undefined, async (owner) => {
      await this._posts.writePayload({ owner }, post);
    });
  }

  /** The owner's stored copy of the post, or null. */
  loadPostById(postId: string): Promise<T | null> {
    return forOwner(this._deps, `${this._name}.loadPostById: `, null, async (owner) => {
      const key = postId.trim();
      return key === "" ? null : this._posts.readPayload({ owner }, key);
    });
  }

  /** Takes the post out of every kind's window and deletes its payload row. */
  purgePostCompletely(postId: string): Promise<void> {
    return forOwner(this._deps, `${this._name}.purgePostCompletely: `, undefined, async (owner) => {
      const key = postId.trim();
      if (key !== "") await this._posts.purge({ owner }, key);
    });
  }
}
