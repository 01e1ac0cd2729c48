/*
 * Pins the exact strings, index ids and JSON forms that the cache service stores and looks up
 * again in later runs, so a changed expectation here means files already on a device are no longer
 * found. Tables of inputs go straight through the pure functions, and entries are decoded from
 * JSON text just as the index file is read.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  isRemoteHttpUrl,
  VideoCacheEntryMeta,
  VideoCacheKey,
  VideoCachePolicy,
  videoCacheIndexIdFor,
  videoCacheKeyFor,
} from "./video_cache_key.ts";

/**
 * Computed by the code under test, so rows that use it compare one result with another; the shape
 * of the key is checked on its own.
 */
const URL_KEY = VideoCacheKey.temporaryForUrl("https://cdn.example.com/v/a.mp4");

describe("VideoCacheKey", () => {
  // A blank definition drops its separator too, while a blank post gives null whatever the
  // definition is.
  test.each([
    ["HD", " 123 ", "video_cache_123_HD"],
    [" HD ", "123", "video_cache_123_HD"],
    [null, "123", "video_cache_123"],
    ["  ", "123", "video_cache_123"],
    ["HD", "  ", null],
  ])("forPost(%o, %o) is %o", (definition, postId, expected) => {
    expect(VideoCacheKey.forPost(definition, postId)).toBe(expected);
  });

  test("temporaryForUrl ignores user info, port, query and fragment but not host or path", () => {
    const same = [
      "https://cdn.example.com/v/a.mp4?Signature=1",
      " https://user:pw@cdn.example.com:8443/v/a.mp4#t=3 ",
    ].map((url) => VideoCacheKey.temporaryForUrl(url));
    expect(same).toEqual([URL_KEY, URL_KEY]);
    expect(URL_KEY).toMatch(/^video_cache_url_\d+$/);
    expect(VideoCacheKey.temporaryForUrl("https://cdn.example.com/v/b.mp4")).not.toBe(URL_KEY);
    expect(VideoCacheKey.temporaryForUrl("https://other.example.com/v/a.mp4")).not.toBe(URL_KEY);
    // Text without a scheme is hashed whole, so the two differ.
    expect(VideoCacheKey.temporaryForUrl("not a url")).not.toBe(
      VideoCacheKey.temporaryForUrl("not a url 2"),
    );
  });

  // With a post the index id is the key without its prefix; without one, both are the same URL
  // key.
  test.each([
    ["HD", "123", "video_cache_123_HD", "123_HD"],
    [null, "123", "video_cache_123", "123"],
    ["HD", null, URL_KEY, URL_KEY],
    ["HD", " ", URL_KEY, URL_KEY],
  ])("key and index id of (%o, %o)", (definition, postId, key, indexId) => {
    const url = "https://cdn.example.com/v/a.mp4?x=1";
    expect([
      videoCacheKeyFor(definition, postId, url),
      videoCacheIndexIdFor(definition, postId, url),
    ]).toEqual([key, indexId]);
  });
});

describe("VideoCachePolicy", () => {
  // The suffix counts only at the end of the path, in either case; a playlist name in the query or
  // fragment does not.
  test.each([
    ["https://cdn.example.com/live/INDEX.M3U8?token=1#x", true],
    ["https://cdn.example.com/a.m3u", true],
    ["https://cdn.example.com/a.x-mpegurl", true],
    [" https://cdn.example.com/a.mpegurl ", true],
    ["https://cdn.example.com/a.mp4?list=a.m3u8", false],
    ["https://cdn.example.com/a.mp4#a.m3u8", false],
    ["", false],
    ["   ", false],
  ])("isHlsUrl(%o) is %o", (url, expected) => {
    expect(VideoCachePolicy.isHlsUrl(url)).toBe(expected);
  });

  // Surrounding blanks are dropped but the scheme is compared as written, so upper case does not
  // match.
  test.each([
    [" https://a/b", true],
    ["http://a/b", true],
    ["HTTPS://a/b", false],
    ["blob:http://a/1", false],
    ["/data/v.mp4", false],
    ["ftp://a/b", false],
  ])("isRemoteHttpUrl(%o) is %o", (text, expected) => {
    expect(isRemoteHttpUrl(text)).toBe(expected);
  });
});

describe("VideoCacheEntryMeta", () => {
  test("toJson writes its members in order and reads back", () => {
    const entry = new VideoCacheEntryMeta("video_cache_1_HD", true, 5, 6, 7);
    const text = encodeJson(entry.toJson());
    // Compared as text because the order of the members is part of the format.
    expect(text).toBe(
      '{"cacheKey":"video_cache_1_HD","played":true,"watchedAtMs":5,"lastAccessMs":6,"bytes":7}',
    );
    expect(VideoCacheEntryMeta.fromJson(decodeJson(text))).toEqual(entry);
  });

  // The number 1 has the text form "1", not "true", so it reads as not played; 12.9 is cut to 12,
  // and text that is no integer gives 0.
  test.each([
    ['{"cacheKey":"k","played":"true","bytes":"1024"}', { played: true, bytes: 1024 }],
    ['{"cacheKey":"k","played":1,"bytes":12.9}', { played: false, bytes: 12 }],
    ['{"cacheKey":"k","bytes":" 42 ","watchedAtMs":"x"}', { bytes: 42, watchedAtMs: 0 }],
    ['{"cacheKey":7,"lastAccessMs":-3}', { cacheKey: "7", lastAccessMs: -3 }],
  ])("fromJson(%s) reads %o", (text, expected) => {
    expect(VideoCacheEntryMeta.fromJson(decodeJson(text))).toMatchObject(expected);
  });

  // An empty key, a missing key and two values that are not objects.
  test.each(['{"cacheKey":""}', '{"bytes":1}', "[]", '"k"'])("fromJson(%s) rejects", (text) => {
    expect(VideoCacheEntryMeta.fromJson(decodeJson(text))).toBeNull();
  });
});
