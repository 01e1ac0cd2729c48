/*
 * Pins down how raw push data becomes a payload, in three groups: which kind a raw value gives,
 * where the extras are looked for, and which id fills which field for a given kind. The first
 * group calls parseType alone and the second goes through fromEventData with its nesting. The
 * third calls fromExtras directly, so its rows depend on neither nesting nor JSON decoding. Where
 * a group is a table, a new spelling or rule can be covered by adding a row.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";
import { EngageLabPushPayload, EngageLabPushNotifyType as T } from "./engage_lab_push_payload.ts";

const o = jsonObject;

describe("EngageLabPushPayload.parseType", () => {
  // Each row holds a name, the raw value and the expected kind. The rows just outside 1 to 9 (0,
  // 10 and -1) guard the edges of the number table, and the text rows show that case and outer
  // spaces do not matter.
  test.each<[string, JsonValue | undefined, T]>([
    ["absent", undefined, T.unknown],
    ["null", null, T.unknown],
    ["1", 1, T.likePost],
    ["8", 8, T.mentionReply],
    ["the text 9", "9", T.system],
    ["0", 0, T.unknown],
    ["10", 10, T.unknown],
    ["-1", -1, T.unknown],
    ["the real 2.5", jsonReal(2.5), T.unknown],
    ["the text 2.5", "2.5", T.unknown],
    ["a blank text", "   ", T.unknown],
    ["LIVE with spaces", "  LIVE ", T.live],
    ["notify_reply_comment", "notify_reply_comment", T.replyComment],
    ["at", "at", T.mentionPost],
    ["im", "IM", T.chat],
    ["announcement", "announcement", T.system],
    ["a word of no kind", "likes", T.unknown],
    ["true", true, T.unknown],
  ])("%s", (_name, raw, kind) => {
    expect(EngageLabPushPayload.parseType(raw)).toBe(kind);
  });
});

describe("EngageLabPushPayload.fromEventData nestings", () => {
  test("JSON text whose extras are a JSON text with type chat", () => {
    // The extras are encoded twice, once by themselves and once inside the outer text, so both
    // layers must be decoded before the type is found.
    const data = JSON.stringify({
      title: "t",
      extras: JSON.stringify({ type: "chat", fromUserId: "12" }),
    });
    const payload = EngageLabPushPayload.fromEventData(data);
    // The text "12" is read as the number 12, and the session user takes the same 12 because no
    // session key is given.
    expect([payload.type, payload.userId, payload.sessionUserId, payload.title]).toEqual([
      T.chat,
      12,
      12,
      "t",
    ]);
  });

  test("a kind at the top with extras of no kind takes the top as extras", () => {
    const payload = EngageLabPushPayload.fromEventData(
      o({ type: 2, postId: 5, extras: o({ foo: "bar" }) }),
    );
    // The post id sits beside the type at the top, so 5 is found only if the top map replaces the
    // extras.
    expect([payload.type, payload.postId]).toEqual([T.commentPost, 5]);
    expect(payload.extras.get("type")).toBe(2);
  });

  test("one level deeper under the extras' own extras", () => {
    // The outer and middle maps carry no type key, so the search goes down to the innermost one.
    // With no post key there, a like takes its post from the data id, "9" becoming 9.
    const payload = EngageLabPushPayload.fromEventData(
      o({ extras: o({ extras: o({ notify_type: "LIKE", dataId: "9" }) }) }),
    );
    expect([payload.type, payload.postId]).toEqual([T.likePost, 9]);
  });

  test("extra is read when extras is null, and a type key with a null value counts as a hint", () => {
    // The null type still marks this map as the one to read, so post 3 is kept although the kind
    // is unknown.
    const payload = EngageLabPushPayload.fromEventData(
      o({ extras: null, extra: o({ type: null, postId: 3 }), content: " hi " }),
    );
    expect([payload.type, payload.postId, payload.content]).toEqual([T.unknown, 3, "hi"]);
  });

  // The last row is well-formed JSON, yet it ends up like the malformed one because its root is no
  // object.
  test.each<[string, JsonValue | undefined]>([
    ["absent", undefined],
    ["a number", 5],
    ["a malformed JSON text", "{nope"],
    ["a JSON array", "[1,2]"],
  ])("unusable data (%s) gives unknown with empty extras", (_name, data) => {
    const payload = EngageLabPushPayload.fromEventData(data);
    expect(payload.type).toBe(T.unknown);
    expect(payload.extras.size).toBe(0);
    expect(payload.postId).toBeNull();
  });

  test("title and content come from the top, not the extras", () => {
    // The type hint makes the inner map the extras, but its title and content must not stand in
    // for the missing ones at the top.
    const payload = EngageLabPushPayload.fromEventData(
      o({ extras: o({ type: 1, title: "inner", content: "inner" }) }),
    );
    expect([payload.title, payload.content]).toEqual([null, null]);
  });
});

describe("EngageLabPushPayload.fromExtras per-kind rules", () => {
  // Title and content are passed as null because the per-kind rules do not touch them.
  const read = (extras: Record<string, JsonValue>) =>
    EngageLabPushPayload.fromExtras(o(extras), null, null);

  // A row names just the fields its rule concerns; the rest of the payload goes unchecked. The
  // rows with postId "0" matter most: the key is present but gives no usable id, which is what
  // sets off the fallbacks.
  test.each<
    [string, Record<string, JsonValue>, Partial<Record<keyof EngageLabPushPayload, unknown>>]
  >([
    [
      "comment: postId 0 falls to the later post keys, commentId to the data id",
      { type: 2, postId: "0", targetPostId: 7, dataId: "c1" },
      { postId: 7, commentId: "c1", targetAnchorId: "c1" },
    ],
    [
      "like: postId 0 falls to the data id",
      { type: 1, postId: "0", targetPostId: 7, dataId: "44" },
      { postId: 44 },
    ],
    [
      "like: a data id that is no number gives no post",
      { type: 1, postId: "0", dataId: "x" },
      { postId: null },
    ],
    [
      "reply: replyId falls to the data id, the post to related_post_id",
      { type: 7, related_post_id: 3, dataId: "r9" },
      { postId: 3, replyId: "r9", commentId: null },
    ],
    [
      "follow: the data id replaces the user",
      { type: 5, dataId: 15, fromUserId: 20 },
      { userId: 15, sessionUserId: 15 },
    ],
    [
      "follow: a data id of no number keeps the user",
      { type: 5, dataId: "abc", fromUserId: 20 },
      { userId: 20 },
    ],
    ["gift: the gift is the data id", { type: 6, dataId: "g1" }, { giftId: "g1", liveId: null }],
    [
      "live: live_id first",
      { type: "live", live_id: "L1", liveId: "L2", dataId: "d" },
      { liveId: "L1" },
    ],
    [
      "live: the data id without live ids",
      { type: "live", dataId: "d" },
      { liveId: "d", giftId: null },
    ],
    ["chat: user_id is the peer", { type: "chat", user_id: 33 }, { sessionUserId: 33 }],
    [
      "chat: the session key wins over the user",
      { type: "chat", userId: 3, peer_user_id: "4" },
      { sessionUserId: 4 },
    ],
    ["the first non-null user key wins", { type: 1, userId: 0, user_id: 8 }, { userId: null }],
    [
      "an anchor key wins over the data id",
      { type: 2, target_anchor_id: "a1", dataId: "c" },
      { targetAnchorId: "a1" },
    ],
    [
      "post type is read as an int from text",
      { type: 2, postId: 1, postType: " 3 " },
      { postType: 3 },
    ],
    [
      "a real post type is truncated",
      { type: 2, postId: 1, post_type: jsonReal(2.9) },
      { postType: 2 },
    ],
    [
      "a system notice keeps its activity",
      { type: 9, activity_id: 77, userName: " Li " },
      { activityId: "77", userName: "Li" },
    ],
  ])("%s", (_name, extras, expected) => {
    const payload = read(extras);
    for (const [key, value] of Object.entries(expected)) {
      // The key is passed as the message, so a failing row with several fields tells which one
      // differs.
      expect(payload[key as keyof EngageLabPushPayload], key).toEqual(value);
    }
  });
});
