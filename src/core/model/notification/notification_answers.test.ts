/*
 * Checks how the notification readers treat loosely typed JSON: each case decodes a text, runs it
 * through a reader and compares the resulting fields. The status and message rules are run against
 * five readers, since those build the two fields alike. The later blocks cover what differs
 * between the answers: counts, the latest item, nested ids, list filtering and the fallback to a
 * shared empty instance.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  ActivityNotificationsResponse,
  activityNotificationsResponseFromJson,
} from "./activity_notifications.ts";
import { adminNotificationListResponseFromJson } from "./admin_notification.ts";
import {
  MiscUnreadCountFromUserModel,
  MiscUnreadCountLatestPayloadModel,
  MiscUnreadCountPostModel,
  miscUnreadCountResponseFromJson,
} from "./misc_unread_count.ts";
import { notificationUnreadCountsResponseFromJson } from "./notification_unread_counts.ts";
import { violationNoticeListResponseFromJson } from "./violation_notice.ts";

const counts = (json: string) => notificationUnreadCountsResponseFromJson(decodeJson(json));
const misc = (json: string) => miscUnreadCountResponseFromJson(decodeJson(json));
const payload = (json: string) => MiscUnreadCountLatestPayloadModel.fromJson(decodeJson(json));

describe("notification answer status", () => {
  // `as const` keeps each entry a pair of name and reader, so `read` is typed as a function in the
  // suites below.
  const readers = [
    ["unread counts", notificationUnreadCountsResponseFromJson],
    ["interaction count", miscUnreadCountResponseFromJson],
    ["admin notices", adminNotificationListResponseFromJson],
    ["violation notices", violationNoticeListResponseFromJson],
    ["activity list", activityNotificationsResponseFromJson],
  ] as const;

  describe.each(readers)("%s", (_name, read) => {
    // The integer 1 is true and 2 is false, but the real 1.0 is unreadable and gives null.
    // `success` is consulted only when `status` is null: with "x" in `status`, the 1 in `success`
    // is ignored and the result stays null.
    test.each([
      ['{"status": 2}', false],
      ['{"status": 1}', true],
      ['{"status": 1.0}', null],
      ['{"success": " TRUE "}', true],
      ['{"status": null, "success": "yes"}', null],
      ['{"status": "x", "success": 1}', null],
    ])("status of %s is %s", (json, status) => {
      expect(read(decodeJson(json)).status).toBe(status);
    });

    test("reads the message trimmed, also from a number", () => {
      expect(read(decodeJson('{"message": " done "}')).message).toBe("done");
      expect(read(decodeJson('{"message": 404}')).message).toBe("404");
    });
  });
});

describe("NotificationUnreadCountsResponse", () => {
  // Within an object each count ends up at 0 or above: the text "5" reads as 5, -2 becomes 0, 2.7
  // is cut to 2 and a missing key gives 0.
  test.each([
    ['{"system_notice_unread": "5", "violation_notice_unread": -2}', 5, 0],
    ["{}", 0, 0],
    ['{"system_notice_unread": 2.7}', 2, 0],
  ])("the counts of %s are %s and %s", (data, system, violation) => {
    const model = counts(`{"data": ${data}}`).data;
    expect([model?.systemNoticeUnread, model?.violationNoticeUnread]).toEqual([system, violation]);
  });

  test("a data that is not an object leaves both counts absent", () => {
    const model = counts('{"data": [1]}').data;
    // Null here means the counts were not read, unlike the 0 of an empty object. A missing data
    // model would give undefined and fail the comparison, so this also shows that data is present.
    expect([model?.systemNoticeUnread, model?.violationNoticeUnread]).toEqual([null, null]);
  });
});

describe("MiscUnreadCountDataModel.latest", () => {
  // An item counts once its id, type, sender or data_id can be read. A creation time alone is not
  // enough, and a list is not searched for an item inside it.
  test.each([
    ['"latest": {}', false],
    ['"latest": "null"', false],
    ['"latest": {"created_at": "2024-05-01"}', false],
    ['"latest": {"type": 3}', true],
    ['"latest": {"data_id": "8"}', true],
    ['"latest": [{"id": 1}]', false],
  ])("%s gives a latest item: %s", (field, present) => {
    expect(misc(`{"data": {"count": 2, ${field}}}`).data?.latest != null).toBe(present);
  });

  test("a latest item reads its payload, post and sender", () => {
    // The sender's full name is blank, so the display name falls through to " kim " and is trimmed
    // to "kim".
    const latest = misc(
      '{"data": {"count": "4", "latest": {"id": 9, "type": 2, "from_user_id": 5, "data": ' +
        '{"post": {"id": 3, "post_type": 2, "images": [{"image": " a.png "}]}, "comment_id": 11}, ' +
        '"from_user": {"id": 5, "fullname": " ", "username": " kim "}}}}',
    ).data;
    expect(latest?.count).toBe(4);
    expect(latest?.latest?.data?.post?.images.map((image) => image.image)).toEqual(["a.png"]);
    expect(latest?.latest?.data?.commentId).toBe(11);
    expect(latest?.latest?.fromUser?.displayName).toBe("kim");
  });
});

describe("MiscUnreadCountLatestPayloadModel nested ids", () => {
  // A direct id wins only when above 0: 12 beats the nested 77, while 0 gives way to it. In the
  // nested object a null id is passed over for reply_id, so -3 with {"id": null, "reply_id": "6"}
  // ends at 6. A nested -1 is refused, and a bare 77 is not an object to look into.
  test.each([
    ['{"comment_id": 0, "comment": {"id": 77}}', 77, null],
    ['{"reply": {"reply_id": 5}}', null, 5],
    ['{"comment": {"id": -1}}', null, null],
    ['{"comment_id": "12", "comment": {"id": 77}}', 12, null],
    ['{"reply_id": -3, "reply": {"id": null, "reply_id": "6"}}', null, 6],
    ['{"comment": 77}', null, null],
  ])("%s gives comment %s and reply %s", (json, commentId, replyId) => {
    const model = payload(json);
    expect([model.commentId, model.replyId]).toEqual([commentId, replyId]);
  });

  test("an object payload always has a post", () => {
    // `toBe` compares identity: a missing post yields the shared empty instance, not a new one.
    expect(payload("{}").post).toBe(MiscUnreadCountPostModel.empty);
  });
});

describe("MiscUnreadCountPostModel.images", () => {
  // The filter looks at the address, not the id: id 1 goes because it has no image, while the
  // number 7 stays as the text "7".
  test("entries without an image address, and entries that are not objects, are dropped", () => {
    const post = MiscUnreadCountPostModel.fromJson(
      decodeJson('{"images": [{"id": 1}, "b.png", {"id": 2, "image": 7}]}'),
    );
    expect(post.images.map((image) => [image.id, image.image])).toEqual([[2, "7"]]);
  });
});

describe("notice lists", () => {
  // The check is against null, so an id of 0 survives where a truthiness test would lose it.
  test("admin notices keep an entry with id 0 and drop one without an id", () => {
    const response = adminNotificationListResponseFromJson(
      decodeJson(
        '{"data": [{"id": 0, "title": " Hi ", "is_pinned": "1"}, {"title": "none"}, "x"]}',
      ),
    );
    expect(response.data.map((item) => [item.id, item.title, item.isPinned])).toEqual([
      [0, "Hi", 1],
    ]);
  });

  test("violation notices keep negative ids and read their texts trimmed", () => {
    const response = violationNoticeListResponseFromJson(
      decodeJson(
        '{"data": [{"id": -4, "violation_reason": " spam ", "read_at": null}, {"user_id": 2}]}',
      ),
    );
    expect(response.data.map((item) => [item.id, item.violationReason, item.readAt])).toEqual([
      [-4, "spam", null],
    ]);
  });

  // A single notice object is not wrapped into a list of one.
  test("a data that is not a list gives no notices", () => {
    expect(adminNotificationListResponseFromJson(decodeJson('{"data": {"id": 1}}')).data).toEqual(
      [],
    );
  });
});

describe("ActivityNotificationsResponse", () => {
  const ids = (json: string) =>
    activityNotificationsResponseFromJson(decodeJson(json)).data.map((item) => item.id);

  // Keys are tried in the order list, items, notifications, rows, data, and the first holding a
  // list wins. In the first case "list" holds a text, so the search moves on to "rows".
  test.each([
    ['{"data": {"list": "x", "rows": [{"id": 1}, {"id": 2}]}}', [1, 2]],
    ['{"data": [{"id": 3}, {"type": 1}, 4]}', [3]],
    ['{"data": {"items": null, "data": [{"id": 5}]}}', [5]],
    ['{"data": {}}', []],
    ['{"data": "x"}', []],
  ])("the entries of %s have the ids %j", (json, expected) => {
    expect(ids(json)).toEqual(expected);
  });

  test("a non-object gives the empty response", () => {
    expect(ActivityNotificationsResponse.fromJson(decodeJson("7"))).toBe(
      ActivityNotificationsResponse.empty,
    );
  });
});

describe("MiscUnreadCountFromUserModel.displayName", () => {
  test.each([
    ['{"fullname": " Ann "}', "Ann"],
    ['{"fullname": "", "username": "ann"}', "ann"],
    ["{}", ""],
  ])("of %s is %j", (json, expected) => {
    expect(MiscUnreadCountFromUserModel.fromJson(decodeJson(json)).displayName).toBe(expected);
  });
});
