/*
 * Runs the shared contract against the memory adapter and the web adapter without a navigator,
 * then checks how the web adapter maps what `share` and `canShare` do to an outcome.
 */
import { describe, expect, test } from "vitest";
import { systemShareContract } from "./system_share_contract.ts";
import { MemorySystemShare } from "./system_share_memory.ts";
import { createWebSystemShare, type WebShareNavigator } from "./system_share_web.ts";

describe("SystemShare", () => {
  systemShareContract("the memory stand-in", () => new MemorySystemShare());
  systemShareContract("the web adapter without the Web Share API", () =>
    createWebSystemShare(undefined),
  );

  // Each navigator here has a `share`, so `isAvailable` is true even in the rows that end
  // "unavailable": that outcome concerns one link. The two rejections differ only in the error's
  // `name`, which alone decides between "cancelled" and "unavailable".
  test.each<[string, WebShareNavigator, string]>([
    ["a shared link", { share: async () => {} }, "shared"],
    [
      "a sheet the user closed",
      { share: async () => Promise.reject(Object.assign(new Error("x"), { name: "AbortError" })) },
      "cancelled",
    ],
    [
      "a refused share",
      {
        share: async () =>
          Promise.reject(Object.assign(new Error("x"), { name: "NotAllowedError" })),
      },
      "unavailable",
    ],
    [
      "a link the browser cannot share",
      { share: async () => {}, canShare: () => false },
      "unavailable",
    ],
  ])("the web adapter maps %s", async (_name, navigator, outcome) => {
    const share = createWebSystemShare(navigator);
    expect(share.isAvailable).toBe(true);
    expect(await share.shareLink({ url: "https://vexlo.app/s/abc" })).toBe(outcome);
  });
});
