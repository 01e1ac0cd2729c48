import { describe, expect, test } from "vitest";
import { parseShareTokenToPostId, parseVideoSharePostId } from "./video_share_deeplink_parser.ts";

/** Base64url of `text` without padding, as share links carry it. */
const token = (text: string) => Buffer.from(text, "utf8").toString("base64url");
/** Standard base64 of `text`, padded. */
const padded = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("parseVideoSharePostId", () => {
  test.each([
    // The app scheme: host in any case, `post_id` before `postId`, values trimmed.
    ["vexlochannel://video?post_id=42", "42"],
    ["VexloChannel://VIDEO?postId=%2012%20", "12"],
    ["vexlochannel://video?post_id=%20%20&postId=7", "7"],
    ["vexlochannel://video?post_id=3&postId=4", "3"],
    ["  vexlochannel://video?post_id=9  ", "9"],
    ["vexlochannel://home?post_id=42", null],
    ["vexlochannel://video", null],
    ["vexlochannel://video?post_id=", null],
    // Share paths on any host, keywords in any case, tokens with or without padding.
    [`https://share.example.com/share/${token("POST_77")}`, "77"],
    [`http://localhost:5173/s/${token("post_42")}`, "42"],
    [`https://vexlo.test/S/${token("reel_5")}?from=app`, "5"],
    [`https://vexlo.test/SHARE/${padded("post_1234")}`, "1234"],
    [`https://vexlo.test/s/${encodeURIComponent(padded("post_1234"))}`, "1234"],
    [`https://vexlo.test//s//${token("post_8")}/`, "8"],
    // A share path decides alone, even beside a query with an id.
    [`https://vexlo.test/share/${token("video_77")}?post_id=5`, null],
    ["https://vexlo.test/s/%%%?post_id=5", null],
    ["https://vexlo.test/s/not*base64?post_id=5", null],
    // Other web links fall back to the query.
    ["https://vexlo.test/video?post_id=5", "5"],
    ["https://vexlo.test/?postId=6", "6"],
    ["https://vexlo.test/s?post_id=5", "5"],
    ["https://vexlo.test/s/?post_id=5", "5"],
    ["https://vexlo.test/home", null],
    // Other schemes and garbage.
    ["ftp://vexlo.test/s/cG9zdF8x?post_id=1", null],
    ["vexlo://video?post_id=1", null],
    ["/s/cG9zdF8x", null],
    ["", null],
    ["not a link at all", null],
  ])("%s gives %s", (link, postId) => {
    expect(parseVideoSharePostId(link)).toBe(postId);
  });
});

describe("parseShareTokenToPostId", () => {
  test.each([
    [token("post_42"), "42"],
    [padded("post_42"), "42"],
    [token("Post_ 42 "), "42"],
    [token("REEL_abc-9"), "abc-9"],
    [token(" post_7 "), "7"],
    [token("post_é12"), "é12"],
    [token("post_a?b"), "a?b"],
    [token("post_"), null],
    [token("post_   "), null],
    [token("posts_42"), null],
    [token("42"), null],
    ["", null],
    ["   ", null],
    // Broken base64: a lone digit, padding in the middle or too much of it, foreign characters.
    ["cG9zdF80M", null],
    ["cG9z=dF80Mg", null],
    ["cG9zdF80Mg===", null],
    ["cG9zdF8 0Mg", null],
    ["cG9zdF*0Mg", null],
    // Bytes that are not UTF-8.
    [Buffer.from([0x70, 0x6f, 0x73, 0x74, 0x5f, 0xff]).toString("base64url"), null],
  ])("%j gives %s", (text, postId) => {
    expect(parseShareTokenToPostId(text)).toBe(postId);
  });
});
