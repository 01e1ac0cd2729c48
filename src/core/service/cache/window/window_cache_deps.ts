import type { Clock } from "../../../../framework/index.ts";
import type { LocalDatabase } from "../../../database/local_database.ts";
import { DynamicListItemCodec } from "../../../model/post/dynamic_list_item_codec.ts";
import type { DynamicListItemModel } from "../../../model/post/dynamic_list_item_model.ts";
import type { CacheDebugConsole } from "./cache_debug_console.ts";
import {
  type WindowBackgroundDecoding,
  WindowCache,
  type WindowItemCodec,
  type WindowTables,
} from "./window_cache.ts";

/** What every local window cache is built on. */
export interface WindowCacheDeps {
  readonly db: Pick<
    LocalDatabase,
    "runBatch" | "insertOrReplace" | "queryRows" | "queryByKeys" | "deleteRows" | "transaction"
  >;
  /** The signed-in owner's key, worked out on every call; null when signed out. */
  readonly owner: () => string | null;
  readonly clock: Clock;
  readonly debug: CacheDebugConsole;
}

/** Runs one cache operation; on any error (printed with `prefix`) it gives `empty`. */
export async function guarded<R>(
  deps: WindowCacheDeps,
  prefix: string,
  empty: R,
  run: () => Promise<R>,
): Promise<R> {
  try {
    return await run();
  } catch (error) {
    deps.debug.printCaught(prefix, error);
    return empty;
  }
}

/** Runs one cache operation for the current owner; signed out, or on any error, it gives `empty`. */
export function forOwner<R>(
  deps: WindowCacheDeps,
  prefix: string,
  empty: R,
  run: (owner: string) => Promise<R>,
): Promise<R> {
  return guarded(deps, prefix, empty, async () => {
    const owner = deps.owner();
    return owner === null ? empty : run(owner);
  });
}

/** Post windows decode on the background worker from this many payloads up. */
export const postBackgroundDecodeFrom = 8;

const _postCodec: WindowItemCodec<DynamicListItemModel> = {
  key: (post) => post.postId?.trim() ?? "",
  encode: (post) => DynamicListItemCodec.encode(post),
  decode: (text) => DynamicListItemCodec.decode(text),
};

/** A window cache of post-list rows over `tables`. */
export function postWindowCache(
  deps: WindowCacheDeps,
  tables: WindowTables,
): WindowCache<DynamicListItemModel> {
  const background: WindowBackgroundDecoding<DynamicListItemModel> = {
    from: postBackgroundDecodeFrom,
    fromDecoded: (value) => DynamicListItemCodec.fromDecoded(value),
  };
  return new WindowCache({ db: deps.db, clock: deps.clock, tables, codec: _postCodec, background });
}
