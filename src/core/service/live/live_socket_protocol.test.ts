/*
 * Pins the exact text of outgoing frames, the events that incoming frames become, and the echo and
 * length rules for comments. Outgoing frames are compared as whole strings, so key order and
 * left-out keys count as much as the values. Most cases are tables of input and expected result.
 * The display cache for signed photos outlives a single test, so it is cleared after each.
 */
import { afterEach, describe, expect, test } from "vitest";
import { captureLogs } from "../../utils/loggers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import {
  bindFrame,
  danmakuFrame,
  LiveDanmakuDedupe,
  LiveDanmakuLimits,
  parseLiveInbound,
} from "./live_socket_protocol.ts";

const signedPhoto = "https://oss.vexlo-cloud.com/u/7.jpg?Expires=4102444800&Signature=abc";

afterEach(() => ProfilePhotoUrl.clearSignedDisplayCache());

describe("live socket bind frame", () => {
  // Decimal ids go as bare numbers and other ids as text; "0x1F" stays text because only decimal
  // digits count. The 20-digit id must keep each digit, which a plain JavaScript number would
  // round.
  test.each([
    ["1024", '{"type":"bind","authtoken":"t","live_id":1024}'],
    [" 77 ", '{"type":"bind","authtoken":"t","live_id":77}'],
    ["-3", '{"type":"bind","authtoken":"t","live_id":-3}'],
    ["abc12", '{"type":"bind","authtoken":"t","live_id":"abc12"}'],
    ["0x1F", '{"type":"bind","authtoken":"t","live_id":"0x1F"}'],
    ["12345678901234567890", '{"type":"bind","authtoken":"t","live_id":12345678901234567890}'],
  ])("live id %j goes as %s", (liveId, frame) => {
    expect(bindFrame("t", liveId)).toBe(frame);
  });
});

describe("live socket danmaku frame", () => {
  // A blank name adds no key, while a real one goes out under both `uname` and `fullname`. The
  // unsigned photo is left out and the signed one is kept. A blank comment gives no frame.
  test.each([
    [{ content: " hi ", isHost: false }, '{"type":"danmaku","content":"hi","is_host":false}'],
    [
      { content: "hi", isHost: true, displayName: "   " },
      '{"type":"danmaku","content":"hi","is_host":true}',
    ],
    [
      {
        content: "hi",
        isHost: false,
        displayName: " Ann ",
        profilePhoto: "https://cdn.example.com/a.jpg",
      },
      '{"type":"danmaku","content":"hi","is_host":false,"uname":"Ann","fullname":"Ann"}',
    ],
    [
      { content: "hi", isHost: false, profilePhoto: signedPhoto },
      `{"type":"danmaku","content":"hi","is_host":false,"profile_photo":"${signedPhoto}"}`,
    ],
    [{ content: "   ", isHost: false }, null],
  ])("%j is sent as %s", (danmaku, frame) => {
    expect(danmakuFrame(danmaku)).toBe(frame);
  });
});

// In the comment cases a blank `content` in `data` does not end the search, so "hi" is found at
// the top level. The sender works differently: once `data` has a `user_id`, even " ", the outer
// "9" is ignored.
describe("live socket inbound frames", () => {
  // Numbers may come as text, and 3.6 likes become 4. With both count keys present, `online_count`
  // wins, so 2 is read and not 9. An unusable `top_viewers` gives an empty list, while a missing
  // one gives null.
  test.each([
    [
      '{"type":"bind_success","live_id":77,"online_count":"5"}',
      { type: "bindSuccess", liveId: "77", onlineCount: 5, topViewers: null },
    ],
    [
      '{"type":"online_count","count":9}',
      { type: "bindSuccess", liveId: "", onlineCount: 9, topViewers: null },
    ],
    [
      '{"type":"online_count","online_count":2,"count":9,"top_viewers":{}}',
      { type: "bindSuccess", liveId: "", onlineCount: 2, topViewers: [] },
    ],
    [
      '{"type":"danmaku","data":{"content":"  ","user_id":"5"},"text":"hi","uname":"Bo"}',
      {
        type: "newDanmaku",
        userId: "5",
        username: "Bo",
        text: "hi",
        profilePhoto: null,
        isHost: false,
      },
    ],
    [
      '{"type":"new_danmaku","data":{"message":"yo","user_id":" ","is_host":"yes"},"user_id":"9"}',
      {
        type: "newDanmaku",
        userId: " ",
        username: "",
        text: "yo",
        profilePhoto: null,
        isHost: true,
      },
    ],
    ['{"type":"new_like","like_count":12}', { type: "newLike", likeCount: 12 }],
    [
      '{"type":"new_like","data":{"like_count":"4"},"like_count":12}',
      { type: "newLike", likeCount: 4 },
    ],
    ['{"type":"new_like"}', { type: "newLike", likeCount: 0 }],
    ['{"type":"like_count","count":3.6,"live_id":1}', { type: "likeCount", count: 4 }],
    ['{"type":"live_ended","live_id":"8"}', { type: "liveEnded", liveId: "8" }],
    [
      '{"type":"danmaku_rejected","banned":1,"msg":"no","remaining_to_ban":"2","bannedUntil":"x"}',
      {
        type: "danmakuRejected",
        reason: "rejected",
        banned: true,
        remainingToBan: 2,
        banHours: null,
        hitCount: null,
        threshold: null,
        source: null,
        message: "no",
        bannedUntil: "x",
      },
    ],
  ])("%s reads as the event", (frame, event) => {
    expect(parseLiveInbound(frame)).toEqual(event);
  });

  // These cover the ways to null: heartbeats and blanks, JSON that is not an object, a blank or
  // unknown type, a comment without text, and text that is not JSON.
  test.each([
    "ping",
    " pong ",
    "   ",
    "[1,2]",
    '{"type":"  "}',
    '{"type":"mystery"}',
    '{"type":"danmaku","content":" "}',
    "not json",
  ])("%j reaches no listener", (frame) => {
    // Some of these frames log a warning; capturing keeps it out of the test output.
    const logs = captureLogs();
    expect(parseLiveInbound(frame)).toBeNull();
    logs.undo();
  });

  // Two log paths are covered: the unknown type logs the head of the frame, the comment logs its
  // photo. The first frame has 105 characters, below the cut at 120, so the signature can be
  // missing only because the address lost its query.
  test("a frame head in the log keeps no signature", () => {
    const logs = captureLogs();
    parseLiveInbound(`{"type":"mystery","profile_photo":"${signedPhoto}"}`);
    parseLiveInbound(`{"type":"danmaku","content":"a","profile_photo":"${signedPhoto}"}`);
    logs.undo();
    const text = logs.lines.map((line) => line.line).join("\n");
    expect(text).toContain("https://oss.vexlo-cloud.com/u/7.jpg?");
    expect(text).not.toContain("Signature");
  });
});

describe("LiveDanmakuDedupe.shouldSkipInbound", () => {
  // Despite its name, `last` is put first, which makes it the oldest row, with `n` newer ones
  // after it. With 23 the list has 24 rows and the match is still inside the window; with 24 it is
  // the 25th from the end and no longer counts.
  const rows = (n: number, last: { text: string; userId: string | null }) => [
    last,
    ...Array.from({ length: n }, (_, i) => ({ text: `other ${i}`, userId: "1" })),
  ];
  // An id missing on either side counts as a possible match, so only two known and different ids,
  // such as 6 and 5, let the same text through. Blank text is not skipped even when a row is blank
  // as well.
  test.each([
    ["hi", "5", [{ text: "hi", userId: "5" }], true],
    ["hi", "6", [{ text: "hi", userId: "5" }], false],
    ["hi", "", [{ text: "hi", userId: "5" }], true],
    ["hi", null, [{ text: "hi", userId: "5" }], true],
    [" hi ", "6", [{ text: "hi", userId: null }], true],
    ["hi", "5", [], false],
    ["  ", "5", [{ text: "", userId: "5" }], false],
    ["hi", "5", rows(23, { text: "hi", userId: "5" }), true],
    ["hi", "5", rows(24, { text: "hi", userId: "5" }), false],
  ])("%j from %j over %j skips: %s", (text, sender, snapshots, skip) => {
    expect(LiveDanmakuDedupe.shouldSkipInbound(text, sender, snapshots)).toBe(skip);
  });
});

describe("LiveDanmakuLimits.clampText", () => {
  // One emoji is two UTF-16 units, one flag is two code points, and "e" with its accent is two as
  // well. Cutting by units or code points would keep fewer than 100 of them or split one in half.
  test.each([
    ["  a  ", "a"],
    ["😀".repeat(101), "😀".repeat(100)],
    ["🇯🇵".repeat(120), "🇯🇵".repeat(100)],
    ["x".repeat(100), "x".repeat(100)],
    [`${"e\u0301".repeat(101)}`, "e\u0301".repeat(100)],
  ])("%j keeps %j", (text, kept) => {
    expect(LiveDanmakuLimits.clampText(text)).toBe(kept);
  });
});
