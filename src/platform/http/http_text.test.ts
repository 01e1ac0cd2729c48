/*
 * Checks how a charset is picked from a content type and how body bytes become text with it. The
 * first table covers parsing alone, the second the whole path from header to decoded string.
 */
import { describe, expect, test } from "vitest";
import { charsetOf, responseText } from "./http_text.ts";

/**
 * A null content type leaves the header map empty, which differs from a header that names no
 * charset.
 */
const answer = (contentType: string | null, bytes: number[]) => ({
  status: 200,
  reason: "OK",
  headers: new Map(contentType === null ? [] : [["content-type", contentType]]),
  body: new Uint8Array(bytes),
});

describe("charsetOf", () => {
  test.each([
    ["text/html; charset=GBK", "gbk"],
    ['application/json;charset="UTF-8"', "utf-8"],
    ["text/plain; format=flowed; charset = iso-8859-1", "iso-8859-1"],
    ["application/json", null],
    ["text/plain; charset=", null],
  ])("%j names %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("responseText", () => {
  // In the last row "latin1" must not be used: it stands in when no charset is named, not when the
  // named one is unknown.
  test.each([
    ["a named charset", "text/plain; charset=gbk", [0xd6, 0xd0], undefined, "中"],
    ["the fallback without one", "text/plain", [0xe9], "latin1", "é"],
    ["UTF-8 without a content type", null, [0xe4, 0xb8, 0xad], undefined, "中"],
    [
      "UTF-8 for an unknown label",
      "text/plain; charset=x-klingon",
      [0xe4, 0xb8, 0xad],
      "latin1",
      "中",
    ],
  ])("reads %s", (_name, contentType, bytes, whenUnnamed, text) => {
    expect(responseText(answer(contentType, bytes), whenUnnamed)).toBe(text);
  });
});
