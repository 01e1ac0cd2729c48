/*
 * Exercises the path from a stored photo value to a display URL and an image cache key: base URL
 * joining, unwrapping of nested URLs, object keys, reuse of signed URLs and decode sizes. The base
 * URL source, the clock and the signature cache are static state shared by the tests. Setup
 * therefore replaces the first two before each test, and teardown restores them and empties the
 * cache. Tests move time by assigning `_now`, which the installed clock reads on each call.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ApiEnvironmentConfig } from "../../config/api_environment_config.ts";
import { StringExtention } from "../../extensions/string_extention.ts";
import { imageDecodeCachePixels, networkImageCacheKey } from "./network_image_cache_key.ts";
import {
  objectStoreDomain,
  ProfilePhotoUrl,
  signedDisplayCacheLimit,
} from "./profile_photo_url.ts";

const _base = "https://media.example.com";
const _nowMs = 1_800_000_000_000;
/**
 * "Expires" counts in seconds while the clock gives milliseconds, so this is 1800003600, one hour
 * after `_nowMs`.
 */
const _later = Math.floor(_nowMs / 1000) + 3600;
/**
 * Carries both "Expires=" and "Signature=", since a URL counts as signed only when it has the two.
 */
const _signed = (path: string, expires = _later) =>
  `${_base}/${path}?Expires=${expires}&Signature=abc`;
const _undos: (() => void)[] = [];
let _now = _nowMs;

beforeEach(() => {
  _now = _nowMs;
  // The base ends in two slashes on purpose: the expected URLs still have a single one before the
  // path.
  _undos.push(StringExtention.useItemBaseUrlSource(() => `${_base}//`));
  _undos.push(ProfilePhotoUrl.useClock({ now: () => _now }));
});

afterEach(() => {
  // Undos run newest first, because each restores the value it replaced; a test that overrides the
  // base URL again must be unwound before the setup's own override. The splice empties the list,
  // so no undo runs twice.
  for (const undo of _undos.splice(0).reverse()) undo();
  ProfilePhotoUrl.clearSignedDisplayCache();
});

describe("StringExtention.addBaseURL", () => {
  test.each([
    ["  /a/b.jpg  ", `${_base}/a/b.jpg`],
    ["a/b.jpg", `${_base}/a/b.jpg`],
    ["", ""],
    ["   ", ""],
    [" https://x.com/a ", "https://x.com/a"],
    ["http://x.com/a", "http://x.com/a"],
    ["HTTPS://x.com/a", `${_base}/HTTPS://x.com/a`],
  ])("addBaseURL(%j) is %j", (value, url) => {
    expect(StringExtention.addBaseURL(value)).toBe(url);
  });

  test.each([[null], [""], ["  "]])("addBaseURL with item base %j uses the server root", (base) => {
    _undos.push(StringExtention.useItemBaseUrlSource(() => base));
    expect(StringExtention.addBaseURL("/a.jpg")).toBe(
      `${ApiEnvironmentConfig.instance.apiRoot}a.jpg`,
    );
  });
});

// Unwrapping looks for "%3A" followed by literal slashes, so a value whose slashes are encoded too
// comes back unchanged. Where the outer URL has a query, it replaces the inner one whole: "old=1"
// gives way to "Expires=9".
describe("ProfilePhotoUrl.normalize", () => {
  test.each([
    [
      "an encoded inner URL",
      "https://cdn.x.com/https%3A//oss.y.com/a/b.jpg",
      "https://oss.y.com/a/b.jpg",
    ],
    [
      "an encoded inner URL under the outer query",
      "https://cdn.x.com/https%3A//oss.y.com/a.jpg?v=1&Expires=9&Signature=s",
      "https://oss.y.com/a.jpg?v=1&Expires=9&Signature=s",
    ],
    [
      "an outer query replacing the inner one",
      "https://cdn.x.com/https%3A//oss.y.com/a.jpg%3Fold%3D1?Expires=9",
      "https://oss.y.com/a.jpg?Expires=9",
    ],
    [
      "encoded slashes too",
      "https://cdn.x.com/https%3A%2F%2Foss.y.com%2Fa.jpg",
      "https://cdn.x.com/https%3A%2F%2Foss.y.com%2Fa.jpg",
    ],
    [
      "a duplicate host",
      "https://cdn.x.com/https://oss.y.com/a.jpg?q=1",
      "https://oss.y.com/a.jpg?q=1",
    ],
    ["a plain URL", " https://oss.y.com/a.jpg ", "https://oss.y.com/a.jpg"],
    ["a relative path", "/a.jpg", "/a.jpg"],
    ["a blank", "  ", null],
    ["null", null, null],
  ])("normalize of %s", (_name, value, expected) => {
    expect(ProfilePhotoUrl.normalize(value)).toBe(expected);
  });

  test("normalize of a duplicate host takes the outer query", () => {
    expect(ProfilePhotoUrl.normalize("http://a.com/https://b.com/p.jpg?x=1")).toBe(
      "https://b.com/p.jpg?x=1",
    );
    expect(ProfilePhotoUrl.normalize("http://a.com/http://b.com/p.jpg")).toBe("http://b.com/p.jpg");
  });

  // Each pass strips one outer host: e.com, d.com, then c.com. The pass limit leaves b.com still
  // wrapping a.com.
  test("normalize unwraps at most three levels", () => {
    const nested = "http://e.com/http://d.com/http://c.com/http://b.com/http://a.com/p.jpg";
    expect(ProfilePhotoUrl.normalize(nested)).toBe("http://b.com/http://a.com/p.jpg");
  });
});

// A URL without a path has no key (null), while one ending right after "public/storage/" has an
// empty key; `displayUrl` caches nothing for either. Escapes stay encoded, and a URL that can't be
// parsed serves whole as its own key.
describe("ProfilePhotoUrl.objectKey", () => {
  test.each([
    ["https://x.com/public/storage/u/1.jpg", "u/1.jpg"],
    ["public/storage/u/1.jpg", "u/1.jpg"],
    ["/public/storage/u/1.jpg", "u/1.jpg"],
    ["https://x.com", null],
    ["https://x.com/public/storage/", ""],
    ["https://x.com/a%20b.jpg?Expires=1", "a%20b.jpg"],
    ["https://x.com:bad/a.jpg", "https://x.com:bad/a.jpg"],
    [" ", null],
  ])("objectKey(%j) is %j", (value, key) => {
    expect(ProfilePhotoUrl.objectKey(value)).toBe(key);
  });
});

describe("ProfilePhotoUrl.displayUrl", () => {
  // All three spellings reduce to the key "u/1.jpg", which is how the unsigned ones find the
  // remembered signature.
  test("displayUrl reuses a signed URL for the same object until it is invalidated", () => {
    const signed = _signed("u/1.jpg");
    expect(ProfilePhotoUrl.displayUrl(signed)).toBe(signed);
    expect(ProfilePhotoUrl.displayUrl("u/1.jpg")).toBe(signed);
    expect(ProfilePhotoUrl.displayUrl(`${_base}/u/1.jpg`)).toBe(signed);
    ProfilePhotoUrl.invalidateSignedDisplayCache("u/1.jpg");
    expect(ProfilePhotoUrl.displayUrl("u/1.jpg")).toBe(`${_base}/u/1.jpg`);
  });

  test("displayUrl stops reusing a signed URL once it has expired", () => {
    const signed = _signed("u/2.jpg");
    ProfilePhotoUrl.displayUrl(signed);
    // The last millisecond before expiry still reuses the signature; at the exact expiry time it
    // is dropped.
    _now = _later * 1000 - 1;
    expect(ProfilePhotoUrl.displayUrl("u/2.jpg")).toBe(signed);
    _now = _later * 1000;
    expect(ProfilePhotoUrl.displayUrl("u/2.jpg")).toBe(`${_base}/u/2.jpg`);
  });

  test("displayUrl forgets every signature at sign-out", () => {
    ProfilePhotoUrl.displayUrl(_signed("u/3.jpg"));
    ProfilePhotoUrl.clearSignedDisplayCache();
    expect(ProfilePhotoUrl.displayUrl("u/3.jpg")).toBe(`${_base}/u/3.jpg`);
  });

  test("displayUrl remembers a bounded number of signatures, dropping the oldest", () => {
    // The inclusive bound stores 513 entries against a limit of 512, so only "many/0.jpg" is
    // pushed out.
    for (let index = 0; index <= signedDisplayCacheLimit; index += 1) {
      ProfilePhotoUrl.displayUrl(_signed(`many/${index}.jpg`));
    }
    expect(ProfilePhotoUrl.displayUrl("many/0.jpg")).toBe(`${_base}/many/0.jpg`);
    expect(ProfilePhotoUrl.displayUrl("many/1.jpg")).toBe(_signed("many/1.jpg"));
  });

  test("invalidateSignedDisplayCache of a URL without a key removes entries holding it", () => {
    const signed = _signed("u/4.jpg");
    ProfilePhotoUrl.displayUrl(signed);
    ProfilePhotoUrl.invalidateSignedDisplayCache("https://x.com");
    expect(ProfilePhotoUrl.displayUrl("u/4.jpg")).toBe(signed);
  });

  // The https upgrade needs the store domain itself or a dot before it, so "evil" glued to the
  // front doesn't count as a subdomain.
  test.each([
    [`http://bucket.${objectStoreDomain}/a.jpg`, `https://bucket.${objectStoreDomain}/a.jpg`],
    [`http://${objectStoreDomain}/a.jpg`, `https://${objectStoreDomain}/a.jpg`],
    [`http://evil${objectStoreDomain}/a.jpg`, `http://evil${objectStoreDomain}/a.jpg`],
    ["http://other.com/a.jpg", "http://other.com/a.jpg"],
    ["/a.jpg", `${_base}/a.jpg`],
    ["", null],
  ])("displayUrl(%j) is %j", (value, url) => {
    expect(ProfilePhotoUrl.displayUrl(value)).toBe(url);
  });
});

// A signature is enough even over http and with a long past "Expires", since only its presence is
// checked. The unsigned object-store link passes because it is upgraded to https first.
describe("ProfilePhotoUrl live display", () => {
  test.each([
    ["undefined", false],
    [" NULL ", false],
    ["Undefined", false],
    ["", false],
    ["https://x.com/public/storage/a.jpg", false],
    ["https://x.com/a.jpg", true],
    ["http://other.com/a.jpg", false],
    ["http://other.com/a.jpg?Expires=1&Signature=2", true],
    [`http://b.${objectStoreDomain}/a.jpg`, true],
  ])("isUsableLiveDisplay(%j) is %s", (value, usable) => {
    expect(ProfilePhotoUrl.isUsableLiveDisplay(value)).toBe(usable);
  });

  // Stricter than the live check above: a plain https URL is usable there but gives null here
  // without a signature.
  test.each([
    [
      "http://other.com/a.jpg?Expires=1&Signature=2",
      "http://other.com/a.jpg?Expires=1&Signature=2",
    ],
    ["https://x.com/a.jpg", null],
    [null, null],
  ])("usableOutboundLivePhoto(%j) is %j", (value, url) => {
    expect(ProfilePhotoUrl.usableOutboundLivePhoto(value)).toBe(url);
  });
});

// Only the host is lower-cased; the path keeps its case, and port, query and fragment are dropped.
// "?only" would strip down to nothing, so the trimmed text itself becomes the key.
describe("networkImageCacheKey", () => {
  test.each([
    ["https://CDN.X.com:8443/A/b.JPG?Expires=1#frag", "cdn.x.com/A/b.JPG"],
    ["https://cdn.x.com", "cdn.x.com/"],
    ["/a/b.jpg?x=1#y", "a/b.jpg"],
    ["https://cdn.x.com/https://oss.y.com/a.jpg?s=1", "oss.y.com/a.jpg"],
    ["?only", "?only"],
    ["  ", ""],
  ])("networkImageCacheKey(%j) is %j", (url, key) => {
    expect(networkImageCacheKey(url)).toBe(key);
  });
});

// A size of 0.1 rounds to 0 and is raised to 1, while 3 × 2000 = 6000 is cut to 4096. Zero,
// negative and non-finite sizes give null rather than a clamped value.
describe("imageDecodeCachePixels", () => {
  test.each([
    [2.75, 100, 275],
    [1, 0.1, 1],
    [3, 2000, 4096],
    [1.5, 1, 2],
    [1, 0, null],
    [1, -5, null],
    [1, Number.POSITIVE_INFINITY, null],
    [1, Number.NaN, null],
  ])("at ratio %d a size of %d gives %j", (ratio, size, pixels) => {
    expect(imageDecodeCachePixels(ratio, size)).toBe(pixels);
  });
});
