import { asMap, type JsonInput, mapList } from "../json_rules/json_rules.ts";
import { NotificationJson } from "./notification_json.ts";

const { text: _text, int: _int } = NotificationJson;

/** One notice from the administrators. */
export class AdminNotificationItemModel {
  static readonly empty = new AdminNotificationItemModel(
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  );

  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly description: string | null,
    readonly image: string | null,
    readonly isPinned: number | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly isRead: number | null,
  ) {}

  static fromJson(value: JsonInput): AdminNotificationItemModel {
    const json = asMap(value);
    if (json === null) return AdminNotificationItemModel.empty;
    return new AdminNotificationItemModel(
      _int(json.get("id")),
      _text(json.get("title")),
      _text(json.get("description")),
      _text(json.get("image")),
      _int(json.get("is_pinned")),
      _text(json.get("created_at")),
      _text(json.get("updated_at")),
      _int(json.get("is_read")),
    );
  }
}

export class AdminNotificationListResponse {
  static readonly empty = new AdminNotificationListResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Entries with an id, whatever its value. */
    readonly data: readonly AdminNotificationItemModel[],
  ) {}

  static fromJson(value: JsonInput): AdminNotificationListResponse {
    const json = asMap(value);
    if (json === null) return AdminNotificationListResponse.empty;
    return new AdminNotificationListResponse(
      NotificationJson.status(json),
      _text(json.get("message")),
      mapList(json.get("data"), AdminNotificationItemModel.fromJson).filter(
        (item) => item.id !== null,
      ),
    );
  }
}

export function adminNotificationListResponseFromJson(
  value: JsonInput,
): AdminNotificationListResponse {
  return AdminNotificationListResponse.fromJson(value);
}
