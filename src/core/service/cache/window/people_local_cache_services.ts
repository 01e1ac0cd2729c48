import { asMap, asString, nonBlankTrimmed } from "../../../model/json_rules/json_rules.ts";
import {
  defaultUserAvatarAsset,
  MutualFollowingItemModel,
} from "../../../model/user/mutual_following.ts";
import { decodeJson } from "../../../values/json_decoder.ts";
import { encodeJson } from "../../../values/json_encoder.ts";
import { type JsonObject, type JsonValue, jsonObject } from "../../../values/json_value.ts";
import { MineFollowUserItem, MineTeamMemberItem } from "./people_rows.ts";
import { WindowCache, type WindowItemCodec, type WindowTables } from "./window_cache.ts";
import { forOwner, type WindowCacheDeps } from "./window_cache_deps.ts";

/** People windows hold this many entries. */
const _windowSize = 20;

const _relationTables: WindowTables = {
  window: "user_relation_window",
  payload: "user_relation",
  keyColumn: "peer_user_id",
  scopeColumns: [],
  kinded: true,
};

/** The object of a payload text, or null for one that is not JSON or not an object. */
function _payloadObject(text: string): JsonObject | null {
  try {
    return asMap(decodeJson(text));
  } catch {
    return null;
  }
}

/** An object of the entries whose value is present, in order. */
function _presentFields(fields: readonly (readonly [string, JsonValue | undefined])[]): JsonObject {
  return jsonObject(
    fields.filter(
      (entry): entry is [string, JsonValue] => entry[1] !== null && entry[1] !== undefined,
    ),
  );
}

const _text = (object: JsonObject, key: string) => asString(object.get(key)) ?? "";

function _peopleCache<T>(deps: WindowCacheDeps, tables: WindowTables, codec: WindowItemCodec<T>) {
  return new WindowCache({ db: deps.db, clock: deps.clock, tables, codec });
}

const _teamCodec: WindowItemCodec<MineTeamMemberItem> = {
  key: (row) => row.id.trim() || row.userId.trim(),
  encode: (row) => {
    const key = row.id.trim() || row.userId.trim();
    const userId = row.userId.trim();
    if (key === "" || userId === "") return null;
    return encodeJson(
      _presentFields([
        ["id", key],
        ["name", row.name],
        ["user_id", userId],
        ["avatar_network_url", row.avatarNetworkUrl],
        ["avatar_asset", row.avatarAsset],
      ]),
    );
  },
  decode: (text) => {
    const object = _payloadObject(text);
    if (object === null) return null;
    const id = _text(object, "id");
    const userId = _text(object, "user_id");
    if (id === "" || userId === "") return null;
    const name = _text(object, "name");
    return new MineTeamMemberItem({
      id,
      name: name === "" ? userId : name,
      userId,
      avatarNetworkUrl: nonBlankTrimmed(asString(object.get("avatar_network_url"))),
      avatarAsset: _text(object, "avatar_asset") || defaultUserAvatarAsset,
    });
  },
};

/** The own profile's team list as its first page last showed it. Never rejects. */
export class MineTeamLocalCacheService {
  private readonly _members;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._members = _peopleCache(
      _deps,
      {
        window: "mine_team_window",
        payload: "mine_team_member",
        keyColumn: "member_id",
        scopeColumns: [],
        kinded: false,
      },
      _teamCodec,
    );
  }

  replaceWindow(rows: readonly MineTeamMemberItem[]): Promise<void> {
    return forOwner(this._deps, "MineTeamLocalCacheService.replaceWindow: ", undefined, (owner) =>
      this._members.replace({ owner }, rows, _windowSize),
    );
  }

  loadWindow(): Promise<MineTeamMemberItem[]> {
    return forOwner(this._deps, "MineTeamLocalCacheService.loadWindow: ", [], (owner) =>
      this._members.load({ owner }, _windowSize),
    );
  }
}

/** The follow lists with a window. */
export type UserRelationKind = "follower" | "following" | "mutual";

const _relationCodec: WindowItemCodec<MineFollowUserItem> = {
  key: (row) => row.userId.trim(),
  encode: (row) =>
    encodeJson(
      _presentFields([
        ["id", row.id],
        ["userId", row.userId],
        ["name", row.name],
        ["isFollowing", row.isFollowing],
        ["avatarNetworkUrl", row.avatarNetworkUrl],
      ]),
    ),
  decode: (text) => {
    const object = _payloadObject(text);
    if (object === null) return null;
    const userId = _text(object, "userId");
    const id = _text(object, "id");
    if (userId === "" || id === "") return null;
    return new MineFollowUserItem({
      id,
      userId,
      name: _text(object, "name"),
      isFollowing: object.get("isFollowing") === true,
      avatarNetworkUrl: asString(object.get("avatarNetworkUrl"), "untrimmed"),
      avatarAsset: defaultUserAvatarAsset,
    });
  },
};

/**
 * The first pages of the user's followers and followings, and the follow changes made on a
 * peer's profile. Never rejects: a failure is printed and gives the empty result.
 */
export class UserRelationLocalCacheService {
  private readonly _rows;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._rows = _peopleCache(_deps, _relationTables, _relationCodec);
  }

  replaceWindow(kind: UserRelationKind, rows: readonly MineFollowUserItem[]): Promise<void> {
    return forOwner(
      this._deps,
      "UserRelationLocalCacheService.replaceWindow: ",
      undefined,
      (owner) => this._rows.replace({ owner, kind }, rows, _windowSize),
    );
  }

  loadWindow(kind: UserRelationKind): Promise<MineFollowUserItem[]> {
    return forOwner(this._deps, "UserRelationLocalCacheService.loadWindow: ", [], (owner) =>
      this._rows.load({ owner, kind }, _windowSize),
    );
  }

  /** Takes the peer out of the kind's window; its payload stays for the other kinds. */
  removePeer(kind: UserRelationKind, peerUserId: string): Promise<void> {
    return forOwner(
      this._deps,
      "UserRelationLocalCacheService.removePeer: ",
      undefined,
      async (owner) => {
        const key = peerUserId.trim();
        if (key !== "") await this._rows.removeFromKinds({ owner }, [kind], key);
      },
    );
  }

  /**
   * Rewrites the peer's row and, when the peer is not in the kind's window yet and the window
   * is not full, appends it after the window's last entry.
   */
  upsertPeer(kind: UserRelationKind, row: MineFollowUserItem): Promise<void> {
    return forOwner(
      this._deps,
      "UserRelationLocalCacheService.upsertPeer: ",
      undefined,
      async (owner) => {
        const key = row.userId.trim();
        if (key === "") return;
        const at = { owner, kind };
        await this._rows.writePayload(at, row);
        if (await this._rows.hasWindowRow(at, key)) return;
        const entries = await this._rows.loadEntries(at, _windowSize);
        if (entries.length >= _windowSize) return;
        // After the last entry even when the window has gaps, so the peer never lands in between.
        const next = entries.reduce((last, entry) => Math.max(last, entry.sortOrder + 1), 0);
        await this._rows.writeWindowRow(at, key, next);
      },
    );
  }
}

/**
 * The mutual followings keep rows of their own in the relation tables: a kind and keys that the
 * follow lists never use, so neither format overwrites the other's payload of the same peer.
 */
const _mutualKind = "mutual_following";
const _mutualKeyPrefix = "mutual_following:";

function _mutualKey(entry: MutualFollowingItemModel): string {
  const fromUserId = entry.fromUser?.id ?? null;
  const peer = (fromUserId ?? entry.toUserId ?? "").trim();
  return peer === "" ? "" : _mutualKeyPrefix + peer;
}

const _mutualCodec: WindowItemCodec<MutualFollowingItemModel> = {
  key: _mutualKey,
  encode: (entry) => {
    const user = entry.fromUser;
    if (nonBlankTrimmed(user?.id) === null && nonBlankTrimmed(entry.id) === null) return null;
    return encodeJson(
      _presentFields([
        ["id", entry.id],
        ["from_user_id", entry.fromUserId],
        ["to_user_id", entry.toUserId],
        ["created_at", entry.createdAt],
        ["updated_at", entry.updatedAt],
        [
          "from_user",
          user === null
            ? null
            : _presentFields([
                ["id", user.id],
                ["username", user.username],
                ["fullname", user.fullname],
                ["profile_photo", user.profilePhoto],
                ["is_following", user.isFollowing],
              ]),
        ],
      ]),
    );
  },
  decode: (text) => {
    try {
      const entry = MutualFollowingItemModel.fromJson(decodeJson(text));
      const kept = nonBlankTrimmed(entry.fromUser?.id) ?? nonBlankTrimmed(entry.id);
      return kept === null ? null : entry;
    } catch {
      return null;
    }
  },
};

/** The first page of mutual followings: mention candidates and share targets. Never rejects. */
export class MutualFollowingLocalCacheService {
  private readonly _entries;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._entries = _peopleCache(_deps, _relationTables, _mutualCodec);
  }

  replaceWindow(entries: readonly MutualFollowingItemModel[]): Promise<void> {
    return forOwner(
      this._deps,
      "MutualFollowingLocalCacheService.replaceWindow: ",
      undefined,
      (owner) => this._entries.replace({ owner, kind: _mutualKind }, entries, _windowSize),
    );
  }

  loadWindow(): Promise<MutualFollowingItemModel[]> {
    return forOwner(this._deps, "MutualFollowingLocalCacheService.loadWindow: ", [], (owner) =>
      this._entries.load({ owner, kind: _mutualKind }, _windowSize),
    );
  }
}
