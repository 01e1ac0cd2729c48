/*
 * Reads the administrators' notice answer. The list response gets its status, message and data
 * fields from noticeAnswerFields, which runs the item reader over the entries and keeps those
 * whose id is not null. The item class has to come first, because its reader is passed while the
 * list class is being defined.
 */
import { Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { notificationJson as json, noticeAnswerFields } from "./notification_json.ts";

/** One notice from the administrators. */
export class AdminNotificationItemModel extends Model({
  id: json.int("id"),
  title: json.text("title"),
  description: json.text("description"),
  image: json.text("image"),
  isPinned: json.int("is_pinned"),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
  isRead: json.int("is_read"),
}) {
  static readonly empty = new AdminNotificationItemModel({});

  /**
   * Refers to the class by name because noticeAnswerFields receives this method detached, where
   * `this` would no longer be the class.
   */
  static fromJson(value: JsonInput): AdminNotificationItemModel {
    return readModelOrNull(AdminNotificationItemModel, value) ?? AdminNotificationItemModel.empty;
  }
}

/** `data`: entries with an id, whatever its value. */
export class AdminNotificationListResponse extends Model(
  noticeAnswerFields(AdminNotificationItemModel.fromJson),
) {
  static readonly empty = new AdminNotificationListResponse({});

  static fromJson(value: JsonInput): AdminNotificationListResponse {
    return (
      readModelOrNull(AdminNotificationListResponse, value) ?? AdminNotificationListResponse.empty
    );
  }
}

export function adminNotificationListResponseFromJson(
  value: JsonInput,
): AdminNotificationListResponse {
  return AdminNotificationListResponse.fromJson(value);
}
