/*
 * Checks the pure decisions behind the cached image view: whether a URL is loaded at all, which
 * decode sizes and cache key a load gets, and which fraction a download shows. Each case patches
 * one shared base input, so it names just the fields its result depends on. Plans are compared as
 * plain values, with nothing drawn or fetched.
 */
import { describe, expect, test } from "vitest";
import {
  type NetworkImagePlanInput,
  networkCachedImagePlan,
  progressFraction,
} from "./network_cached_image_rules.ts";

const input = (patch: Partial<NetworkImagePlanInput>): NetworkImagePlanInput => ({
  url: "https://cdn.example.com/a/b.jpg?Expires=1&Signature=x",
  width: null,
  height: null,
  memCacheWidth: null,
  memCacheHeight: null,
  loadingStyle: "assetPlaceholder",
  decodeWidthOnly: false,
  avatarFallback: false,
  ...patch,
});

describe("networkCachedImagePlan", () => {
  // An avatar keeps the placeholder even in progress style, because the plan works out
  // `showProgress` from both fields before it looks at the URL.
  test.each([
    ["progress style", { loadingStyle: "progressIndicator" as const }, "lightBox"],
    ["placeholder style", {}, "placeholder"],
    [
      "an avatar in progress style",
      { loadingStyle: "progressIndicator" as const, avatarFallback: true },
      "placeholder",
    ],
  ])("a blank URL starts no load and shows the %s fallback", (_name, patch, fallback) => {
    expect(networkCachedImagePlan(input({ url: "  ", ...patch }), 2)).toEqual({
      kind: "empty",
      fallback,
    });
  });

  test("a 40 by 40 avatar decoded by width only at 3.0 decodes 120 wide with no height", () => {
    const plan = networkCachedImagePlan(
      input({ width: 40, height: 40, decodeWidthOnly: true, avatarFallback: true }),
      3,
    );
    expect(plan).toMatchObject({
      kind: "load",
      decodeWidth: 120,
      decodeHeight: null,
      showProgress: false,
    });
  });

  // At ratio 2 a width of 100.4 becomes 200.8 and then 201, and 3000 becomes 6000 and is cut to
  // 4096 while the height stays 20, so each side is capped by itself. Memory sizes skip the ratio:
  // 64 stays 64.
  test.each([
    ["sizes from width and height", { width: 100.4, height: 50 }, 2, [201, 100]],
    [
      "memory sizes win",
      { width: 100, height: 50, memCacheWidth: 64, memCacheHeight: 32 },
      2,
      [64, 32],
    ],
    ["no size: full resolution", {}, 2, [null, null]],
    ["capped at 4096", { width: 3000, height: 10 }, 2, [4096, 20]],
    ["a zero size gives none", { width: 0, height: 10 }, 2, [null, 20]],
  ])("decode %s", (_name, patch, ratio, [decodeWidth, decodeHeight]) => {
    expect(networkCachedImagePlan(input(patch), ratio)).toMatchObject({
      decodeWidth,
      decodeHeight,
    });
  });

  test("the key ignores the signature and the host's case; the request keeps the URL", () => {
    const one = networkCachedImagePlan(
      input({ url: " https://CDN.example.com/a/b.jpg?Signature=1 " }),
      1,
    );
    const two = networkCachedImagePlan(
      input({ url: "https://cdn.example.com/a/b.jpg?Signature=2" }),
      1,
    );
    expect(one).toMatchObject({
      url: "https://CDN.example.com/a/b.jpg?Signature=1",
      cacheKey: "cdn.example.com/a/b.jpg",
    });
    expect(two).toMatchObject({ cacheKey: "cdn.example.com/a/b.jpg" });
  });
});

describe("progressFraction", () => {
  // Null stands for "no fraction to show". 300 of 200 belongs there too, as dividing would give
  // 1.5.
  test.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [10, null, null],
    [10, 0, null],
    [300, 200, null],
  ])("%d of %s is %s", (downloaded, total, expected) => {
    expect(progressFraction(downloaded, total)).toBe(expected);
  });
});
