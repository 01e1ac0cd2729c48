/*
 * Reads the violation notice answer with the same box fields as other notice lists: status,
 * message and the entries that have an id. The item class must be defined before the list
 * response, whose base class takes the item reader at load time. Unreadable input falls back to a
 * shared empty instance at both levels.
 */
import { Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { notificationJson as json, noticeAnswerFields } from "./notification_json.ts";

/** One notice that a post or the account broke the rules. */
export class ViolationNoticeItemModel extends Model({
  id: json.int("id"),
  userId: json.int("user_id"),
  platformTip: json.text("platform_tip"),
  violationReason: json.text("violation_reason"),
  isRead: json.int("is_read"),
  readAt: json.text("read_at"),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
}) {
  static readonly empty = new ViolationNoticeItemModel({});

  /**
   * Handed to noticeAnswerFields without its class, so it must not depend on `this`.
   */
  static fromJson(value: JsonInput): ViolationNoticeItemModel {
    return readModelOrNull(ViolationNoticeItemModel, value) ?? ViolationNoticeItemModel.empty;
  }
}

/** `data`: entries with an id, whatever its value. */
export class ViolationNoticeListResponse extends Model(
  noticeAnswerFields(ViolationNoticeItemModel.fromJson),
) {
  static readonly empty = new ViolationNoticeListResponse({});

  static fromJson(value: JsonInput): ViolationNoticeListResponse {
    // Callers can go straight to `data` without a null check, even for an unreadable answer.
    return readModelOrNull(ViolationNoticeListResponse, value) ?? ViolationNoticeListResponse.empty;
  }
}

export function violationNoticeListResponseFromJson(value: JsonInput): ViolationNoticeListResponse {
  return ViolationNoticeListResponse.fromJson(value);
}
