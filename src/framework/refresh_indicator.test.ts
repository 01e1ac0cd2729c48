/*
 * Drives the header and footer indicators of a pull-to-refresh list through begin and end calls
 * and checks the status each is left with. Both live in one object, so the outcome of a refresh
 * can also be seen to change the footer.
 */
import { describe, expect, test } from "vitest";
import { RefreshIndicator } from "./refresh_indicator.ts";

describe("RefreshIndicator", () => {
  test.each([
    [true, true, "loaded"],
    [true, false, "failed"],
    [false, true, "noMore"],
    [false, false, "noMore"],
  ] as const)(
    "a load-more ended with more=%s applied=%s leaves the footer %s",
    (more, applied, footer) => {
      const indicator = new RefreshIndicator();
      expect(indicator.beginLoad()).toBe(true);
      // `endLoad` tests `more` first, so with `more` false the footer becomes "noMore" whatever
      // `applied` says.
      indicator.endLoad(more, applied);
      expect(indicator.footer.value).toBe(footer);
    },
  );

  test("a footer with nothing more starts no load until a refresh succeeds", () => {
    const indicator = new RefreshIndicator();
    indicator.loadNoData();
    expect(indicator.beginLoad()).toBe(false);
    expect(indicator.beginRefresh()).toBe(true);
    expect(indicator.beginRefresh()).toBe(false);
    indicator.endRefresh(false);
    // A failed refresh returns before `resetNoData`, so the footer keeps "noMore" and load-more
    // stays blocked.
    expect([indicator.header.value, indicator.footer.value]).toEqual(["failed", "noMore"]);
    indicator.endRefresh(true);
    expect([indicator.header.value, indicator.footer.value]).toEqual(["refreshed", "idle"]);
    indicator.refreshSettled();
    expect(indicator.header.value).toBe("idle");
    expect(indicator.beginLoad()).toBe(true);
  });
});
