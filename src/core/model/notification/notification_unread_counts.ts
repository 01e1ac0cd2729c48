import { asMap, asNonNegativeInt, type JsonInput } from "../json_rules/json_rules.ts";
import { NotificationJson } from "./notification_json.ts";

/** The unread counts of the two notice boxes; read from an object both are present. */
export class NotificationUnreadCountsDataModel {
  static readonly empty = new NotificationUnreadCountsDataModel(null, null);

  constructor(
    readonly systemNoticeUnread: number | null,
    readonly violationNoticeUnread: number | null,
  ) {}

  static fromJson(value: JsonInput): NotificationUnreadCountsDataModel {
    const json = asMap(value);
    if (json === null) return NotificationUnreadCountsDataModel.empty;
    return new NotificationUnreadCountsDataModel(
      asNonNegativeInt(json.get("system_notice_unread")),
      asNonNegativeInt(json.get("violation_notice_unread")),
    );
  }
}

export class NotificationUnreadCountsResponse {
  static readonly empty = new NotificationUnreadCountsResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: NotificationUnreadCountsDataModel | null,
  ) {}

  static fromJson(value: JsonInput): NotificationUnreadCountsResponse {
    const json = asMap(value);
    if (json === null) return NotificationUnreadCountsResponse.empty;
    return new NotificationUnreadCountsResponse(
      NotificationJson.status(json),
      NotificationJson.text(json.get("message")),
      NotificationUnreadCountsDataModel.fromJson(json.get("data")),
    );
  }
}

export function notificationUnreadCountsResponseFromJson(
  value: JsonInput,
): NotificationUnreadCountsResponse {
  return NotificationUnreadCountsResponse.fromJson(value);
}
