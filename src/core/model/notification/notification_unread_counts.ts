import { field, Model, readModelOrNull } from "../json_rules/json_model.ts";
import { asNonNegativeInt, type JsonInput } from "../json_rules/json_rules.ts";
import { notificationJson as json, notificationStatus } from "./notification_json.ts";

/** A count by the non-negative int rule: 0 when absent or negative. */
const _count = (key: string) =>
  field((object): number | null => asNonNegativeInt(object.get(key)), { empty: null });

/** The unread counts of the two notice boxes; read from an object both are present. */
export class NotificationUnreadCountsDataModel extends Model({
  systemNoticeUnread: _count("system_notice_unread"),
  violationNoticeUnread: _count("violation_notice_unread"),
}) {
  static readonly empty = new NotificationUnreadCountsDataModel({});

  static fromJson(value: JsonInput): NotificationUnreadCountsDataModel {
    return (
      readModelOrNull(NotificationUnreadCountsDataModel, value) ??
      NotificationUnreadCountsDataModel.empty
    );
  }
}

export class NotificationUnreadCountsResponse extends Model({
  status: notificationStatus(),
  message: json.text("message"),
  /** Present whenever the answer was an object. */
  data: json.nested("data", NotificationUnreadCountsDataModel.fromJson),
}) {
  static readonly empty = new NotificationUnreadCountsResponse({});

  static fromJson(value: JsonInput): NotificationUnreadCountsResponse {
    return (
      readModelOrNull(NotificationUnreadCountsResponse, value) ??
      NotificationUnreadCountsResponse.empty
    );
  }
}

export function notificationUnreadCountsResponseFromJson(
  value: JsonInput,
): NotificationUnreadCountsResponse {
  return NotificationUnreadCountsResponse.fromJson(value);
}
