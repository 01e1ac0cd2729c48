import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asMap, type JsonInput } from "../json_rules/json_rules.ts";
import { NotificationJson, noticeListRules } from "./notification_json.ts";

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

/** `data`: entries with an id, whatever its value. */
export class AdminNotificationListResponse extends ListAnswer<AdminNotificationItemModel> {
  static readonly empty = new AdminNotificationListResponse(null, null, []);

  static fromJson(value: JsonInput): AdminNotificationListResponse {
    return listAnswerFromJson(
      value,
      AdminNotificationListResponse,
      noticeListRules(AdminNotificationItemModel.fromJson),
    );
  }
}

export function adminNotificationListResponseFromJson(
  value: JsonInput,
): AdminNotificationListResponse {
  return AdminNotificationListResponse.fromJson(value);
}
