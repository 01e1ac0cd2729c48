/*
 * Pins down the chat protocol's text forms in both directions: how incoming frames are read as
 * typed events, and the exact JSON and log lines produced for outgoing ones. Reading gives an
 * event and a note, and the two vary separately: a text that isn't a JSON object has a note but no
 * event, while an object that can't be understood still becomes an `unknownJson` event. The field
 * pickers and the action table are also tested on their own, since their rules on blanks, case and
 * fractions are easy to upset.
 */
import { describe, expect, test } from "vitest";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import {
  chatBindFrame,
  chatMessageFrame,
  chatSocketActionNotifyType,
  describeChatOutgoingText,
  logChatOutgoingText,
  pickJsonBool,
  pickJsonInt,
  pickJsonString,
  readChatSocketText,
} from "./chat_socket_protocol.ts";

const object = (json: string) => decodeJson(json) as JsonObject;
/**
 * Drops the note; the tests that need it call `readChatSocketText` themselves.
 */
const read = (text: string) => readChatSocketText(text).event;

describe("readChatSocketText", () => {
  // Type words are read without regard to case or outer blanks, and numeric ids become strings, so
  // `user_id` 7 gives "7". A chat message that names no type is a text, and its time is passed on
  // as it came.
  test.each([
    ["pong", { kind: "pong" }],
    ["  pong \n", { kind: "pong" }],
    ['{"type":" BIND_SUCCESS ","uid":" 42 "}', { kind: "bindSuccess", uid: "42" }],
    ['{"type":"bind_success","user_id":7}', { kind: "bindSuccess", uid: "7" }],
    [
      '{"type":"new_msg","from_user_id":7,"content":"hi"}',
      {
        kind: "newMessage",
        from: "7",
        content: "hi",
        messageType: "text",
        messageId: null,
        createdAt: null,
      },
    ],
    [
      '{"type":"new_msg","message_id":12,"from_user_id":7,"content":"k.png","msg_type":"IMAGE","created_at":"2026-01-01 10:00:00"}',
      {
        kind: "newMessage",
        from: "7",
        content: "k.png",
        messageType: "image",
        messageId: "12",
        createdAt: "2026-01-01 10:00:00",
      },
    ],
  ])("%s reads as %j", (text, event) => {
    expect(read(text)).toEqual(event);
  });

  test.each([
    ["a text that is no JSON", "hello"],
    ["a JSON array", "[1,2]"],
    ["broken JSON", '{"type":'],
  ])("%s is ignored", (_name, text) => {
    // With no event the client emits nothing to its listeners, so the note is the only trace of
    // such a text.
    const reading = readChatSocketText(text);
    expect(reading.event).toBeNull();
    expect(reading.note).not.toBeNull();
  });

  test.each([
    ['{"type":"bind_success"}', "bind_success_missing_uid"],
    ['{"type":"new_msg","content":"hi"}', "new_msg_parse_fail"],
    ['{"type":"notify","data":{"id":0,"from_user_id":7}}', "interaction_parse_fail"],
    ['{"type":"error","code":"bad_chat","message":"x"}', "unrecognized_type"],
  ])("%s is unknown JSON (%s)", (text, reason) => {
    // A well-formed object that lacks a needed field, or has an unknown type, still reaches the
    // listeners, and the note names the reason.
    const reading = readChatSocketText(text);
    expect(reading.event?.kind).toBe("unknownJson");
    expect(reading.note).toContain(reason);
  });

  test("a rejection reads its moderation fields; without a reason it is 'rejected'", () => {
    // Flags and counts may arrive as strings: "1" reads as true and "2" as 2.
    expect(
      read('{"type":"chat_rejected","reason":"sensitive","banned":"1","remaining_to_ban":"2"}'),
    ).toMatchObject({ kind: "rejected", reason: "sensitive", banned: true, remainingToBan: 2 });
    // The full comparison fixes the defaults: absent fields are null, except `banned`, which is
    // false. The count 1.9 is cut to 1, and the message is found under `msg` and trimmed.
    expect(read('{"type":"danmaku_rejected","hit_count":1.9,"msg":" m "}')).toEqual({
      kind: "rejected",
      reason: "rejected",
      banned: false,
      remainingToBan: null,
      banHours: null,
      hitCount: 1,
      threshold: null,
      source: null,
      message: "m",
      bannedUntil: null,
    });
  });

  // The expected number is the payload's type, not its id: the third row has id 3 and gives 1,
  // from "new_like".
  test.each([
    ['{"type":"notify","data":{"id":5,"from_user_id":7},"action":"new_follow"}', 5],
    // The record's own kind wins over the action.
    ['{"type":"notify","data":{"id":5,"from_user_id":7,"type":2},"action":"new_follow"}', 2],
    // An action beginning with "new_" routes a new-message word as an interaction.
    ['{"type":"new_msg","action":"new_like","payload":{"id":3,"from_user_id":7}}', 1],
    // Without an interaction word a record under "data" still makes an interaction.
    ['{"type":"whatever","data":{"id":9,"from_user_id":4,"type":"7"}}', 7],
  ])("%s is an interaction of type %s", (text, type) => {
    const event = read(text);
    expect(event?.kind).toBe("interaction");
    // The `if` is there for the type narrowing; the expectation before it already fails for any
    // other kind, so the check can't be skipped unnoticed.
    if (event?.kind === "interaction") expect(event.payload.type).toBe(type);
  });

  test("a chat frame with a receiver and no data_id falls back to a chat message", () => {
    expect(read('{"type":"chat","from_user_id":7,"to_user_id":9,"content":"hi"}')).toMatchObject({
      kind: "newMessage",
      from: "7",
    });
  });

  test("the local back end's new_msg frame is a chat message, not an interaction", () => {
    // The message type sits under `message_type` here and under `msg_type` in the first table;
    // both keys are read.
    expect(
      read(
        '{"type":"new_msg","message_id":3,"from_user_id":7,"to_user_id":1,"content":"x","message_type":"post","created_at":"t"}',
      ),
    ).toMatchObject({ kind: "newMessage", messageId: "3", messageType: "post" });
  });
});

describe("field pickers", () => {
  // Each key holds one awkward shape: null, blank, a padded number, fractions of both signs, a
  // plain word, zero and a padded boolean word.
  const frame = object(
    '{"a":null,"b":"  ","c":" 12 ","d":7.9,"e":-3.2,"f":"x","g":0,"h":" FALSE "}',
  );
  // Keys are tried in order, and null or blank values are passed over, so "a", "b", "c" ends at
  // "12".
  test.each([
    [["a", "b", "c"], "12"],
    [["d"], "7.9"],
    [["a", "b"], null],
  ])("pickJsonString %j gives %s", (keys, value) => {
    expect(pickJsonString(frame, keys)).toBe(value);
  });
  // Fractions are cut toward zero: -3.2 gives -3, where rounding down would give -4. A word or a
  // blank moves on to the next key, and 0 is a real result, not a missing one.
  test.each([
    [["c"], 12],
    [["d"], 7],
    [["e"], -3],
    [["f", "b", "g"], 0],
    [["f"], null],
  ])("pickJsonInt %j gives %s", (keys, value) => {
    expect(pickJsonInt(frame, keys)).toBe(value);
  });
  // Any number can serve as a flag, with 0 as false and 7.9 as true. The string " 12 " cannot,
  // although "1" is accepted in the rejection test.
  test.each([
    [["g"], false],
    [["d"], true],
    [["h"], false],
    [["f", "c"], null],
  ])("pickJsonBool %j gives %s", (keys, value) => {
    expect(pickJsonBool(frame, keys)).toBe(value);
  });
});

// Case and outer blanks don't matter, and an unknown action gives null even when it begins with
// "new_".
test.each([
  [" NEW_LIKE ", 1],
  ["notify_comment_post", 2],
  ["mention_comment", 4],
  ["gift", 6],
  ["new_mention_reply", 8],
  ["new_save", null],
  [null, null],
])("the action %j is the notification type %s", (action, type) => {
  expect(chatSocketActionNotifyType(action)).toBe(type);
});

describe("outbound frames", () => {
  test("the bind carries the user id as a number and the token after it", () => {
    // Compared as a string, not as an object, so the order of the keys is checked too.
    expect(chatBindFrame(7, "demo-token-7")).toBe(
      '{"type":"bind","user_id":7,"access_token":"demo-token-7"}',
    );
    // Without a token the key is left out altogether, not sent as null.
    expect(chatBindFrame(7, null)).toBe('{"type":"bind","user_id":7}');
  });

  test("a chat frame has its keys in order", () => {
    // The doubled backslash in this literal stands for one in the frame, where JSON escapes the
    // quotes of the content.
    expect(chatMessageFrame('say "hi"', "text", 9)).toBe(
      '{"type":"chat","to_user_id":9,"content":"say \\"hi\\"","message_type":"text"}',
    );
  });
});

describe("describeChatOutgoingText", () => {
  test("counts code units, code points and bytes; the preview only where allowed", () => {
    // The emoji takes two code units, one code point and four bytes, and the other three
    // characters take one of each: 5 units, 4 runes, 7 bytes.
    const text = "a😀\nb";
    expect(describeChatOutgoingText(text, false)).toBe(
      "codeUnits=5 runes=4 utf8Bytes=7 hasNewline=true hasEmojiSurrogate=true",
    );
    expect(describeChatOutgoingText(text, true)).toContain(`preview="${text}"`);
  });

  test("a text of 130 code units is previewed as its first 120 and the count of the rest", () => {
    const text = "x".repeat(130);
    expect(describeChatOutgoingText(text, true)).toContain(
      `preview="${"x".repeat(120)}…(+10 codeUnits)"`,
    );
  });
});

describe("logChatOutgoingText", () => {
  const lines = (text: string, withUserText: boolean) => {
    const logs = captureLogs();
    try {
      logChatOutgoingText("P", text, withUserText);
    } finally {
      // Ends the capture even when logging throws, so later tests don't run under it; the
      // collected lines can still be read afterwards.
      logs.undo();
    }
    return logs.lines.map(({ line }) => line);
  };

  test("a production build logs the shape only", () => {
    // Comparing the whole list also proves that no second line with the text follows. The two
    // characters take three bytes each, hence 6.
    expect(lines("秘密", false)).toEqual([
      "P codeUnits=2 runes=2 utf8Bytes=6 hasNewline=false hasEmojiSurrogate=false",
    ]);
  });

  test("a development build adds the text, its head beyond 4,000 code units", () => {
    expect(lines("hi", true)[1]).toBe("P fullText=hi");
    // 4,001 is the shortest length that gets cut. The line then gives the total length, unlike the
    // preview, which gives the number left out.
    expect(lines("y".repeat(4_001), true)[1]).toBe(
      `P fullTextHead=${"y".repeat(4_000)}…[truncated totalCodeUnits=4001]`,
    );
  });
});
