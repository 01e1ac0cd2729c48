import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asMap, type JsonInput } from "../json_rules/json_rules.ts";
import { NotificationJson, noticeListRules } from "./notification_json.ts";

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

/** `data`: entries with an id, whatever its value. */
export class ViolationNoticeListResponse extends ListAnswer<ViolationNoticeItemModel> {
  static readonly empty = new ViolationNoticeListResponse(null, null, []);

  static fromJson(value: JsonInput): ViolationNoticeListResponse {
    return listAnswerFromJson(
      value,
      ViolationNoticeListResponse,
      noticeListRules(ViolationNoticeItemModel.fromJson),
    );
  }
}

export function violationNoticeListResponseFromJson(value: JsonInput): ViolationNoticeListResponse {
  return ViolationNoticeListResponse.fromJson(value);
}
