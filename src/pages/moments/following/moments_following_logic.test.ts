/*
 * Checks how the following tab pages: first the cursor rule alone, then the whole controller
 * against a scripted service. The service records every cursor it is asked for and hands out
 * prepared pages in order, so the test can tie each request to the list that was loaded before it.
 */
import { describe, expect, test } from "vitest";
import { FakeClock, initController } from "../../../framework/index.ts";
import { momentItem } from "../../../widgets/moments_grid/testing/moments_items.ts";
import { feedPage, gridFeedFakes, ids, momentRow } from "../testing/moments_rig.ts";
import { followingCursor, MomentsFollowingLogic } from "./moments_following_logic.ts";

describe("followingCursor", () => {
  // The row number leaves as a string, 30 as "30", while a missing one stays null. The refresh
  // case passes a non-empty list to show that its last item is ignored.
  test.each([
    ["a refresh starts over", true, [momentItem("a", { rn: 3 })], [null, null]],
    ["a load-more on an empty list sends none", false, [], [null, null]],
    [
      "after the last item: its id and row number",
      false,
      [momentItem("a", { rn: 1 }), momentItem("b", { rn: 30 })],
      ["b", "30"],
    ],
    ["an item without a row number sends only its id", false, [momentItem("b")], ["b", null]],
  ])("%s", (_name, isRefresh, items, expected) => {
    const cursor = followingCursor(isRefresh, { items });
    expect([cursor.lastItemId, cursor.lastRn]).toEqual(expected);
  });
});

describe("MomentsFollowingLogic", () => {
  test("loads more after the 30th item and keeps its own cached window", async () => {
    const fakes = gridFeedFakes();
    const asked: [string | null, string | null][] = [];
    // Row numbers run from 1 to 30, so the second request must carry "f30" and "30".
    const first = Array.from({ length: 30 }, (_, index) =>
      momentRow(`f${index + 1}`, { rn: index + 1 }),
    );
    // Taken from the front, one page for each request; once both are used, the service answers
    // with an empty page.
    const pages = [feedPage(first), feedPage([momentRow("f31", { rn: 31 })])];
    const logic = new MomentsFollowingLogic(
      {
        ...fakes.options,
        followingService: {
          fetchFollowingList: async (lastItemId, lastRn) => {
            asked.push([lastItemId, lastRn]);
            return pages.shift() ?? feedPage([]);
          },
        },
        profiles: { open: async () => {} },
        navigation: { openDetail: () => {} },
      },
      { clock: new FakeClock() },
    );
    initController(logic);
    await logic.loadFollowingFirstPage();
    await logic.onFollowingLoadMore();
    expect(asked).toEqual([
      [null, null],
      ["f30", "30"],
    ]);
    // The second page is appended, so f31 directly follows f30.
    expect(ids(logic.state.feedItems).slice(-2)).toEqual(["f30", "f31"]);
    // The list now holds 31 items, but the cached window stays at 30. It is stored under this
    // tab's own kind, leaving the "discover" entry untouched.
    expect(fakes.cached.get("following")?.length).toBe(30);
    expect(fakes.cached.has("discover")).toBe(false);
  });
});
