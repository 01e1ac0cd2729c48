import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** A local cache that can forget a post: its window rows of every kind and its payload row. */
export interface PostPurgeCache {
  purgePostCompletely(postId: string): Promise<void>;
}

/**
 * Removes a deleted, reported or blocked post from every local cache of the signed-in owner
 * (the caches do nothing without one). Never rejects: a cache's failure is printed to the debug
 * console and the other caches are still purged.
 */
export class PostLocalCachePurgeService {
  constructor(private readonly _caches: readonly PostPurgeCache[]) {}

  /** The caches are purged together; completes when all of them are done. */
  async purgeByPostId(postId: string): Promise<void> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return;
    const outcomes = await Promise.allSettled(
      this._caches.map((cache) => cache.purgePostCompletely(id)),
    );
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") {
        Loggers.debug(
          `PostLocalCachePurgeService.purgeByPostId(${id}): ${describeCaught(outcome.reason)}`,
        );
      }
    }
  }
}
