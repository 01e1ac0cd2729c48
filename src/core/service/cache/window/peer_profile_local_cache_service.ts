import { DynamicListItemModel } from "../../../model/post/dynamic_list_item_model.ts";
import { UserDetailsModel } from "../../../model/user/user_details_model.ts";
import { decodeJson } from "../../../values/json_decoder.ts";
import { encodeJson } from "../../../values/json_encoder.ts";
import { columnText, type WindowTables } from "./window_cache.ts";
import { forOwner, guarded, postWindowCache, type WindowCacheDeps } from "./window_cache_deps.ts";

/** A peer's two post lists. */
export type PeerProfileFeedKind = "video" | "moment";

const _tables: WindowTables = {
  window: "peer_profile_window",
  payload: "peer_profile_post",
  keyColumn: "post_id",
  scopeColumns: ["peer_user_id"],
  kinded: true,
};
const _header = "peer_profile_header";
const _windowSize = 20;
/** Peers kept per owner; the least recently accessed go first. */
const _peerLimit = 8;
const _emptyHeader = "{}";
const _name = "PeerProfileLocalCacheService";
const _peerWhere = "owner_user_id = ? AND peer_user_id = ?";

/**
 * What the profile pages of other users showed last: each peer's header and first page of videos
 * and of moments, for the 8 peers accessed most recently. Every method never rejects: a failure
 * is printed and gives the empty result; signed out, or for a blank peer id, writes do nothing
 * and loads are empty.
 */
export class PeerProfileLocalCacheService {
  private readonly _posts;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._posts = postWindowCache(_deps, _tables);
  }

  /** Makes the peer's window of the kind its first 20 posts, then touches the peer and keeps 8 peers. */
  replaceWindow(
    kind: PeerProfileFeedKind,
    posts: readonly DynamicListItemModel[],
    peerUserId: string,
  ): Promise<void> {
    return this._forPeer(peerUserId, "replaceWindow", undefined, async (owner, peer) => {
      await this._posts.replace({ owner, scope: [peer], kind }, posts, _windowSize);
      await this.touchAccessed(peer);
      await this._evictOldestIfNeeded(owner);
    });
  }

  /** The peer's cached posts of the kind in window order; does not touch the peer. */
  loadWindow(kind: PeerProfileFeedKind, peerUserId: string): Promise<DynamicListItemModel[]> {
    return this._forPeer(peerUserId, "loadWindow", [], (owner, peer) =>
      this._posts.load({ owner, scope: [peer], kind }, _windowSize),
    );
  }

  /** Stores the peer's header as accessed now, then keeps 8 peers. */
  replaceHeader(details: UserDetailsModel, peerUserId: string): Promise<void> {
    return this._forPeer(peerUserId, "replaceHeader", undefined, async (owner, peer) => {
      const now = this._now();
      await this._deps.db.insertOrReplace(_header, {
        owner_user_id: owner,
        peer_user_id: peer,
        payload_json: encodeJson(details.toJson()),
        accessed_at: now,
        updated_at: now,
      });
      await this._evictOldestIfNeeded(owner);
    });
  }

  /**
   * The peer's stored header, or null. The placeholder of a peer stored without one reads as
   * details without an id, not null.
   */
  loadHeader(peerUserId: string): Promise<UserDetailsModel | null> {
    return this._forPeer(peerUserId, "loadHeader", null, async (owner, peer) => {
      const [row] = await this._deps.db.queryRows(_header, _peerWhere, [owner, peer], {
        columns: ["payload_json"],
        limit: 1,
      });
      const text = columnText(row?.payload_json);
      return text === "" ? null : UserDetailsModel.fromJson(decodeJson(text));
    });
  }

  /** Marks the peer accessed now, keeping its header and `updated_at`; never evicts. */
  touchAccessed(peerUserId: string): Promise<void> {
    return this._forPeer(peerUserId, "touchAccessed", undefined, async (owner, peer) => {
      const now = this._now();
      // In one transaction: a header stored meanwhile would be put back to the one read here.
      await this._deps.db.transaction(async (db) => {
        const [row] = await db.queryRows(_header, _peerWhere, [owner, peer], {
          columns: ["payload_json", "updated_at"],
          limit: 1,
        });
        await db.insertOrReplace(_header, {
          owner_user_id: owner,
          peer_user_id: peer,
          payload_json:
            row === undefined ? _emptyHeader : columnText(row.payload_json) || _emptyHeader,
          accessed_at: now,
          updated_at: row === undefined ? now : _storedStamp(row.updated_at, now),
        });
      });
    });
  }

  /** Deletes the peer's windows, posts and header (a blocked peer). */
  clearPeerCompletely(peerUserId: string): Promise<void> {
    return this._forPeer(peerUserId, "clearPeerCompletely", undefined, (owner, peer) =>
      this._deletePeers(owner, [peer]),
    );
  }

  /** Patches the like and save state of one of the peer's cached posts; windows are untouched. */
  upsertPostInteraction(args: {
    readonly peerUserId: string;
    readonly postId: string;
    readonly isLiked: boolean;
    readonly likes: number;
    readonly isSaved: boolean;
    readonly saves: number;
  }): Promise<void> {
    return this._forPeer(
      args.peerUserId,
      "upsertPostInteraction",
      undefined,
      async (owner, peer) => {
        const key = args.postId.trim();
        if (key === "") return;
        const at = { owner, scope: [peer] };
        await this._posts.atomically(async (posts) => {
          const cached = await posts.readPayload(at, key);
          if (cached === null) return;
          const { isLiked, likes, isSaved, saves } = args;
          await posts.writePayload(
            at,
            new DynamicListItemModel({ ...cached, isLiked, likes, isSaved, saves, rn: null }),
          );
        });
      },
    );
  }

  /**
   * Keeps the 8 peers accessed last. Equal access times (two touches in one millisecond) are
   * told apart by the order of the writes, which give the replaced row a new rowid.
   */
  private _evictOldestIfNeeded(owner: string): Promise<void> {
    return guarded(this._deps, `${_name}._evictOldestIfNeeded: `, undefined, async () => {
      const rows = await this._deps.db.queryRows(_header, "owner_user_id = ?", [owner], {
        columns: ["peer_user_id", "accessed_at"],
        orderBy: "accessed_at ASC, rowid ASC",
      });
      if (rows.length <= _peerLimit) return;
      const oldest = rows
        .slice(0, rows.length - _peerLimit)
        .map((row) => columnText(row.peer_user_id).trim())
        .filter((peer) => peer !== "");
      if (oldest.length > 0) await this._deletePeers(owner, oldest);
    });
  }

  private _deletePeers(owner: string, peers: readonly string[]): Promise<void> {
    return this._deps.db.runBatch((batch) => {
      for (const peer of peers) {
        for (const table of [_tables.window, _tables.payload, _header]) {
          batch.delete(table, { where: _peerWhere, whereArgs: [owner, peer] });
        }
      }
    });
  }

  private _forPeer<R>(
    peerUserId: string,
    method: string,
    empty: R,
    run: (owner: string, peer: string) => Promise<R>,
  ): Promise<R> {
    return forOwner(this._deps, `${_name}.${method}: `, empty, async (owner) => {
      const peer = peerUserId.trim();
      return peer === "" ? empty : run(owner, peer);
    });
  }

  private _now(): number {
    return Math.floor(this._deps.clock.now());
  }
}

/** A stored `updated_at`: the integer, else its decimal text, else `fallback`. */
function _storedStamp(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}
