import { asMap, type JsonInput, mapList } from "../json_rules/json_rules.ts";
import { NotificationJson } from "./notification_json.ts";

const { text: _text, int: _int } = NotificationJson;

/** One notice that a post or the account broke the rules. */
export class ViolationNoticeItemModel {
  static readonly empty = new ViolationNoticeItemModel(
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
    readonly userId: number | null,
    readonly platformTip: string | null,
    readonly violationReason: string | null,
    readonly isRead: number | null,
    readonly readAt: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
  ) {}

  static fromJson(value: JsonInput): ViolationNoticeItemModel {
    const json = asMap(value);
    if (json === null) return ViolationNoticeItemModel.empty;
    return new ViolationNoticeItemModel(
      _int(json.get("id")),
      _int(json.get("user_id")),
      _text(json.get("platform_tip")),
      _text(json.get("violation_reason")),
      _int(json.get("is_read")),
      _text(json.get("read_at")),
      _text(json.get("created_at")),
      _text(json.get("updated_at")),
    );
  }
}

export class ViolationNoticeListResponse {
  static readonly empty = new ViolationNoticeListResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Entries with an id, whatever its value. */
    readonly data: readonly ViolationNoticeItemModel[],
  ) {}

  static fromJson(value: JsonInput): ViolationNoticeListResponse {
    const json = asMap(value);
    if (json === null) return ViolationNoticeListResponse.empty;
    return new ViolationNoticeListResponse(
      NotificationJson.status(json),
      _text(json.get("message")),
      mapList(json.get("data"), ViolationNoticeItemModel.fromJson).filter(
        (item) => item.id !== null,
      ),
    );
  }
}

export function violationNoticeListResponseFromJson(value: JsonInput): ViolationNoticeListResponse {
  return ViolationNoticeListResponse.fromJson(value);
}
