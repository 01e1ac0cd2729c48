import { asMap, type JsonInput } from "../json_rules/json_rules.ts";
import { activityItemsFromJson, type MiscUnreadCountLatestModel } from "./misc_unread_count.ts";
import { NotificationJson } from "./notification_json.ts";

/** The answer of the interaction (activity) notification list. */
export class ActivityNotificationsResponse {
  static readonly empty = new ActivityNotificationsResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: readonly MiscUnreadCountLatestModel[],
  ) {}

  static fromJson(value: JsonInput): ActivityNotificationsResponse {
    const json = asMap(value);
    if (json === null) return ActivityNotificationsResponse.empty;
    return new ActivityNotificationsResponse(
      NotificationJson.status(json),
      NotificationJson.text(json.get("message")),
      activityItemsFromJson(json.get("data")),
    );
  }
}

export function activityNotificationsResponseFromJson(
  value: JsonInput,
): ActivityNotificationsResponse {
  return ActivityNotificationsResponse.fromJson(value);
}
