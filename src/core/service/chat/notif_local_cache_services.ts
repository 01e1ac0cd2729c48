import type { Clock } from "../../../framework/clock.ts";
import type { ChatLocalDb } from "../../database/chat_local_db.ts";
import { asInt, asString } from "../../model/json_rules/json_rules.ts";
import type {
  MessagesActivityMessageItem,
  MessagesInteractionListItem,
  MessagesSystemNotificationItem,
} from "../../model/notification/messages_notification_rows.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import type { CacheDebugConsole } from "../cache/window/cache_debug_console.ts";

export type NotifListKind = "interaction" | "system" | "activity";

/** A list keeps this many rows. */
export const NOTIF_WINDOW_ROWS = 30;

export interface NotifLocalCacheDeps {
  readonly db: Pick<ChatLocalDb, "runBatch" | "insertOrReplace" | "queryRows">;
  /** The signed-in owner's key, worked out on every call; null when signed out. */
  owner(): string | null;
  readonly clock: Clock;
  readonly debug: Pick<CacheDebugConsole, "printCaught">;
}

/** The notification hub's summary. */
export interface NotifHubLocalSnapshot {
  readonly systemUnread: number;
  readonly activityUnread: number;
  readonly hasSystem: boolean;
  readonly hasActivity: boolean;
  readonly systemPreview: string;
  readonly activityPreview: string;
}

function _int(value: JsonValue | undefined): number | null {
  return asInt(value);
}

function _id(object: JsonObject): string {
  return asString(object.get("id"), "untrimmed")?.trim() ?? "";
}

function _text(object: JsonObject, key: string): string {
  return asString(object.get(key), "untrimmed") ?? "";
}

function _optionalText(object: JsonObject, key: string): string | null {
  return asString(object.get(key), "untrimmed");
}

function _entries(entries: readonly (readonly [string, JsonValue | null])[]): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, value] of entries) object.set(key, value);
  return object;
}

/** Only the keys whose value is set. */
function _withSet(
  always: readonly (readonly [string, JsonValue])[],
  optional: readonly (readonly [string, JsonValue | null])[],
): readonly (readonly [string, JsonValue])[] {
  return [
    ...always,
    ...optional.filter((entry): entry is readonly [string, JsonValue] => entry[1] !== null),
  ];
}

/** The hub's summary row of the signed-in user. */
export class NotifHubLocalCacheService {
  constructor(private readonly _o: NotifLocalCacheDeps) {}

  async save(snapshot: NotifHubLocalSnapshot): Promise<void> {
    try {
      const owner = this._o.owner();
      if (owner === null) return;
      await this._o.db.insertOrReplace("notif_hub_meta", {
        owner_user_id: owner,
        system_unread: snapshot.systemUnread,
        activity_unread: snapshot.activityUnread,
        has_system: snapshot.hasSystem ? 1 : 0,
        has_activity: snapshot.hasActivity ? 1 : 0,
        system_preview: snapshot.systemPreview,
        activity_preview: snapshot.activityPreview,
        updated_at: this._o.clock.now(),
      });
    } catch (error) {
      this._o.debug.printCaught("NotifHubLocalCacheService.save: ", error);
    }
  }

  async load(): Promise<NotifHubLocalSnapshot | null> {
    try {
      const owner = this._o.owner();
      if (owner === null) return null;
      const [row] = await this._o.db.queryRows("notif_hub_meta", "owner_user_id = ?", [owner], {
        limit: 1,
      });
      if (row === undefined) return null;
      const int = (key: string) => _int(row[key] as JsonValue | undefined) ?? 0;
      return {
        systemUnread: int("system_unread"),
        activityUnread: int("activity_unread"),
        hasSystem: int("has_system") === 1,
        hasActivity: int("has_activity") === 1,
        systemPreview: asString(row.system_preview as JsonValue, "untrimmed") ?? "",
        activityPreview: asString(row.activity_preview as JsonValue, "untrimmed") ?? "",
      };
    } catch (error) {
      this._o.debug.printCaught("NotifHubLocalCacheService.load: ", error);
      return null;
    }
  }
}

/**
 * The last window (30 rows, in display order) of each notification list of the signed-in
 * user, and the rows' stored forms. Writes of one kind run one after another, so a prepend that
 * reads the window and writes it back never loses a replace or another prepend.
 */
export class NotifListLocalCacheService {
  private readonly _writes = new Map<NotifListKind, Promise<void>>();

  constructor(private readonly _o: NotifLocalCacheDeps) {}

  replaceRawWindow(kind: NotifListKind, items: readonly JsonObject[]): Promise<void> {
    return this._serialised(kind, () => this._replace(kind, items));
  }

  async loadRawWindow(kind: NotifListKind): Promise<JsonObject[]> {
    try {
      const owner = this._o.owner();
      if (owner === null) return [];
      const where = "owner_user_id = ? AND kind = ?";
      const window = await this._o.db.queryRows("notif_feed_window", where, [owner, kind], {
        columns: ["notif_id", "sort_order"],
        orderBy: "sort_order ASC",
      });
      const ids = window
        .map((row) => asString(row.notif_id as JsonValue, "untrimmed")?.trim() ?? "")
        .filter((id) => id !== "");
      if (ids.length === 0) return [];
      const rows = await this._o.db.queryRows(
        "notif_item",
        `${where} AND notif_id IN (${ids.map(() => "?").join(",")})`,
        [owner, kind, ...ids],
        { columns: ["notif_id", "payload_json"] },
      );
      const payloads = new Map<string, string>();
      for (const row of rows) {
        const id = asString(row.notif_id as JsonValue, "untrimmed")?.trim() ?? "";
        const payload = row.payload_json;
        if (id !== "" && typeof payload === "string" && payload !== "") payloads.set(id, payload);
      }
      const objects: JsonObject[] = [];
      for (const id of ids) {
        const payload = payloads.get(id);
        if (payload === undefined) continue;
        try {
          const value = decodeJson(payload);
          if (isJsonObject(value)) objects.push(value);
        } catch {
          // A payload that no longer reads is left out.
        }
      }
      return objects;
    } catch (error) {
      this._o.debug.printCaught(`NotifListLocalCacheService.loadRawWindow(${kind}): `, error);
      return [];
    }
  }

  /** Puts `item` at the top of the interaction window, in place of a row of the same id. */
  prependRawItem(item: JsonObject): Promise<void> {
    const id = _id(item);
    if (id === "") return Promise.resolve();
    return this._serialised("interaction", async () => {
      const window = await this.loadRawWindow("interaction");
      const rest = window.filter((row) => {
        const rowId = _id(row);
        return rowId !== "" && rowId !== id;
      });
      await this._replace("interaction", [item, ...rest]);
    });
  }

  private _serialised(kind: NotifListKind, write: () => Promise<void>): Promise<void> {
    const next = (this._writes.get(kind) ?? Promise.resolve()).then(write, write);
    this._writes.set(kind, next);
    return next;
  }

  private async _replace(kind: NotifListKind, items: readonly JsonObject[]): Promise<void> {
    try {
      const owner = this._o.owner();
      if (owner === null) return;
      const updatedAt = this._o.clock.now();
      await this._o.db.runBatch((batch) => {
        batch.delete("notif_feed_window", {
          where: "owner_user_id = ? AND kind = ?",
          whereArgs: [owner, kind],
        });
        for (const [order, item] of items.slice(0, NOTIF_WINDOW_ROWS).entries()) {
          const id = _id(item);
          if (id === "") continue;
          batch.insert(
            "notif_item",
            {
              owner_user_id: owner,
              kind,
              notif_id: id,
              payload_json: encodeJson(item),
              updated_at: updatedAt,
            },
            { conflict: "replace" },
          );
          batch.insert(
            "notif_feed_window",
            { owner_user_id: owner, kind, notif_id: id, sort_order: order },
            { conflict: "replace" },
          );
        }
      });
    } catch (error) {
      this._o.debug.printCaught(`NotifListLocalCacheService.replaceRawWindow(${kind}): `, error);
    }
  }
}

/** The stored forms of the three lists' rows. */
export const NotifListRowCodec = {
  encodeInteraction(item: MessagesInteractionListItem): JsonObject {
    return _entries(
      _withSet(
        [
          ["id", item.id],
          ["displayName", item.displayName],
          ["contentText", item.contentText],
          ["time", item.time],
        ],
        [
          ["avatarAsset", item.avatarAsset],
          ["avatarNetworkUrl", item.avatarNetworkUrl],
          ["postThumbNetworkUrl", item.postThumbNetworkUrl],
          ["isUnread", item.isUnread],
          ["fromUserId", item.fromUserId],
          ["postId", item.postId],
          ["notifyType", item.notifyType],
          ["targetCommentId", item.targetCommentId],
          ["targetReplyId", item.targetReplyId],
          ["targetAnchorId", item.targetAnchorId],
          ["isVideoPost", item.isVideoPost],
          ["postVideoUrl", item.postVideoUrl],
        ],
      ),
    );
  },

  decodeInteraction(object: JsonObject): MessagesInteractionListItem | null {
    const id = _id(object);
    if (id === "") return null;
    return {
      id,
      displayName: _text(object, "displayName"),
      contentText: _text(object, "contentText"),
      time: _text(object, "time"),
      avatarAsset: _optionalText(object, "avatarAsset"),
      avatarNetworkUrl: _optionalText(object, "avatarNetworkUrl"),
      postThumbNetworkUrl: _optionalText(object, "postThumbNetworkUrl"),
      isUnread: object.get("isUnread") === true,
      fromUserId: _int(object.get("fromUserId")),
      postId: _int(object.get("postId")),
      notifyType: _int(object.get("notifyType")),
      targetCommentId: _optionalText(object, "targetCommentId"),
      targetReplyId: _optionalText(object, "targetReplyId"),
      targetAnchorId: _optionalText(object, "targetAnchorId"),
      isVideoPost: object.get("isVideoPost") === true,
      postVideoUrl: _optionalText(object, "postVideoUrl"),
    };
  },

  encodeActivity(item: MessagesActivityMessageItem): JsonObject {
    return _entries([
      ["id", item.id],
      ["title", item.title],
      ["date", item.date],
      ...[
        ["description", item.description] as const,
        ["createdAtRaw", item.createdAtRaw] as const,
        ["bannerAsset", item.bannerAsset] as const,
        ["bannerNetworkUrl", item.bannerNetworkUrl] as const,
      ].filter((entry) => entry[1] !== null),
      ["isPinned", item.isPinned],
      ["isUnread", item.isUnread],
    ]);
  },

  decodeActivity(object: JsonObject): MessagesActivityMessageItem | null {
    const id = _id(object);
    if (id === "") return null;
    return {
      id,
      title: _text(object, "title"),
      date: _text(object, "date"),
      description: _optionalText(object, "description"),
      createdAtRaw: _optionalText(object, "createdAtRaw"),
      bannerAsset: _optionalText(object, "bannerAsset"),
      bannerNetworkUrl: _optionalText(object, "bannerNetworkUrl"),
      isPinned: _int(object.get("isPinned")) ?? 0,
      isUnread: object.get("isUnread") === true,
    };
  },

  encodeSystem(item: MessagesSystemNotificationItem): JsonObject {
    return _entries([
      ["id", item.id],
      ["title", item.title],
      ["date", item.date],
      ["summaryLine1", item.summaryLine1],
      ["summaryLine2", item.summaryLine2],
      ["isUnread", item.isUnread],
    ]);
  },

  decodeSystem(object: JsonObject): MessagesSystemNotificationItem | null {
    const id = _id(object);
    if (id === "") return null;
    return {
      id,
      title: _text(object, "title"),
      date: _text(object, "date"),
      summaryLine1: _text(object, "summaryLine1"),
      summaryLine2: _text(object, "summaryLine2"),
      isUnread: object.get("isUnread") === true,
    };
  },
} as const;
