/*
 * Checks that splitting a URI reference keeps each part exactly as written, that malformed text
 * gives null, and that queries are read and written with form encoding.
 */
import { describe, expect, test } from "vitest";
import {
  formatLenientUri,
  parseLenientUri,
  queryParameters,
  withQueryParameters,
} from "./lenient_uri.ts";

describe("parseLenientUri", () => {
  test.each([
    [
      "https://User@Host.com:8080/A%2Fb?q=1#f",
      {
        scheme: "https",
        host: "Host.com",
        port: "8080",
        path: "/A%2Fb",
        query: "q=1",
        fragment: "f",
      },
    ],
    [
      "/relative/path",
      { scheme: "", host: "", port: "", path: "/relative/path", query: null, fragment: null },
    ],
    [
      "mailto:a@b.com",
      { scheme: "mailto", host: "", port: "", path: "a@b.com", query: null, fragment: null },
    ],
    [
      "http://[::1]:80/x",
      { scheme: "http", host: "[::1]", port: "80", path: "/x", query: null, fragment: null },
    ],
  ])("parseLenientUri(%j) keeps the parts as written", (text, parts) => {
    expect(parseLenientUri(text)).toMatchObject(parts);
    // Formatting writes the raw authority back, so "User@" survives although the parsed host
    // leaves it out.
    expect(formatLenientUri(parseLenientUri(text)!)).toBe(text);
  });

  // In order: an escape without hex digits, a non-numeric port, a scheme starting with a digit,
  // and an escape cut short.
  test.each([["https://a.com/%zz"], ["https://a.com:x/"], ["1ab://x"], ["https://a.com/%4"]])(
    "parseLenientUri(%j) fails",
    (text) => {
      expect(parseLenientUri(text)).toBeNull();
    },
  );

  // The repeated "a" comes after "b" because its earlier entry is deleted before the new value is
  // set.
  test("queryParameters decodes as a form and the last occurrence wins", () => {
    const uri = parseLenientUri("https://a.com/p?a=1&b=x+y&a=2&c&d=%E4%B8%AD")!;
    expect([...queryParameters(uri)]).toEqual([
      ["b", "x y"],
      ["a", "2"],
      ["c", ""],
      ["d", "中"],
    ]);
    expect(withQueryParameters(uri, new Map([["k", "a b&c"]]))).toBe("https://a.com/p?k=a+b%26c");
  });
});
