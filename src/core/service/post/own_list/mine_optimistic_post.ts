import type { Clock } from "../../../../framework/index.ts";
import { randomIdSuffix } from "../../comment/comment_optimistic_draft.ts";

/** The local id of a just-published post that the server has not named. */
export class MineOptimisticPostConfig {
  /**
   * "opt_", the epoch milliseconds and a random suffix: two posts published in the same
   * millisecond (a retry, a double tap) still get ids of their own.
   */
  static newLocalPostId(clock: Pick<Clock, "now">): string {
    return `opt_${Math.floor(clock.now())}_${randomIdSuffix()}`;
  }
}

/** Just-published posts kept in front of a server page until it lists them or they expire. */
export class MineOptimisticPostMerge {
  /**
   * The shown items that are still pending (an id, not in the server page, an expiry after
   * `now`), in their order, followed by every server item; a new list either way.
   */
  static mergeServerWithOptimistic<T>(args: {
    readonly serverItems: readonly T[];
    readonly currentItems: readonly T[];
    readonly expiryById: ReadonlyMap<string, number>;
    readonly now: number;
    readonly idOf: (item: T) => string | null;
  }): T[] {
    const idOf = (item: T) => args.idOf(item)?.trim() ?? "";
    const serverIds = new Set(args.serverItems.map(idOf).filter((id) => id !== ""));
    const kept = args.currentItems.filter((item) => {
      const id = idOf(item);
      const expiry = args.expiryById.get(id);
      return id !== "" && !serverIds.has(id) && expiry !== undefined && args.now < expiry;
    });
    return [...kept, ...args.serverItems];
  }

  /** Removes the ids of `listed` and every id whose expiry is not after `now`. */
  static pruneExpiryMap(
    now: number,
    expiryById: Map<string, number>,
    listed: ReadonlySet<string>,
  ): void {
    for (const [id, expiry] of expiryById) {
      if (listed.has(id) || expiry <= now) expiryById.delete(id);
    }
  }
}
