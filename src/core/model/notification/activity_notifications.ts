/*
 * Reads the interaction list answer into a status, a message and entries. The entry search is left
 * to activityItemsFromJson, which takes a bare list or an object holding one and drops entries
 * without an id.
 */
import { field, Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { activityItemsFromJson } from "./misc_unread_count.ts";
import { notificationJson as json, notificationStatus } from "./notification_json.ts";

/** The answer of the interaction (activity) notification list. */
export class ActivityNotificationsResponse extends Model({
  status: notificationStatus(),
  message: json.text("message"),
  data: field((answer) => activityItemsFromJson(answer.get("data")), { empty: [] }),
}) {
  static readonly empty = new ActivityNotificationsResponse({});

  static fromJson(value: JsonInput): ActivityNotificationsResponse {
    // An input that cannot be read gives the one shared empty instance, so the result is never
    // null.
    return (
      readModelOrNull(ActivityNotificationsResponse, value) ?? ActivityNotificationsResponse.empty
    );
  }
}

export function activityNotificationsResponseFromJson(
  value: JsonInput,
): ActivityNotificationsResponse {
  return ActivityNotificationsResponse.fromJson(value);
}
