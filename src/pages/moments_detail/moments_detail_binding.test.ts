/*
 * Checks the wiring between a moment page and the moments grids open in the same container. Both
 * tests start a composed app whose root page draws nothing, bind the moments tab, and read the
 * grids' controllers back by key. One sends likes through the object from momentsDetailListsOf and
 * watches the grids' items and repaints; the other looks at what openPagesOf offers before, during
 * and after the life of the following grid. The running app sits in a shared variable so that it
 * is disposed after each test.
 */
import { afterEach, expect, test } from "vitest";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../app/shell/compose_test.ts";
import { Controller, defineRoute } from "../../framework/index.ts";
import { momentItem } from "../../widgets/moments_grid/testing/moments_items.ts";
import { bindMomentsTab } from "../moments/moments_binding.ts";
import { momentsFeedGridId, momentsFollowingFeedGridId } from "../moments/moments_rules.ts";
import { MomentsFollowingLogicKey, MomentsLogicKey, openPagesOf } from "../shell/open_pages.ts";
import { momentsDetailListsOf } from "./moments_detail_binding.ts";

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

async function momentsTab() {
  app = composeTestApp({
    root: ["user"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
  });
  await app.start();
  const { container } = app;
  await bindMomentsTab(container);
  return container;
}

const card = (grid: { readonly state: { readonly feedItems: readonly unknown[] } }) =>
  grid.state.feedItems[0] as ReturnType<typeof momentItem>;

test("a like on a moment page shows in every open moments grid, each repainted, a closed one left as it was", async () => {
  const container = await momentsTab();
  const feed = container.find(MomentsLogicKey);
  const following = container.find(MomentsFollowingLogicKey);
  const repaints: string[] = [];
  // Each grid gets an item from its own momentItem call, so a like that reached one grid alone
  // would show as a difference between the two.
  for (const [grid, id] of [
    [feed, momentsFeedGridId],
    [following, momentsFollowingFeedGridId],
  ] as const) {
    grid.state.feedItems.push(momentItem("p1", { likeCount: "3" }));
    if (!(grid instanceof Controller)) throw new Error(`${id} has no controller`);
    grid.listen(id, () => repaints.push(id));
  }
  const lists = momentsDetailListsOf(container);

  lists.applyLike("p1", true, 4, "feed");
  expect([card(feed).likeCount, card(following).likeCount]).toEqual(["4", "4"]);
  expect([card(feed).apiLiked, card(following).apiLiked]).toEqual([true, true]);
  expect(repaints).toEqual([momentsFeedGridId, momentsFollowingFeedGridId]);

  // The local variable still holds the removed controller, so its item can be read: it keeps the 4
  // of the first like while the feed goes on to 3.
  container.delete(MomentsFollowingLogicKey, { force: true });
  lists.applyLike("p1", false, 3, "feed");
  expect([card(feed).likeCount, card(following).likeCount]).toEqual(["3", "4"]);
});

test("the moments tab's neighbours are offered once made, and looking for them makes none", async () => {
  const container = await momentsTab();
  const pages = openPagesOf(container);
  expect(pages.newest("followingTab")).toBeNull();
  expect(pages.newest("momentsFollowing")).toBeNull();
  expect(pages.newest("momentsFeed")?.feedItems).toBe(
    container.find(MomentsLogicKey).state.feedItems,
  );

  // This find makes the controller; the lookups above gave null because they do not create what
  // they look for.
  const following = container.find(MomentsFollowingLogicKey);
  expect(pages.newest("followingTab")).toBe(following);
  expect(pages.newest("momentsFollowing")?.isClosed).toBe(false);
  container.delete(MomentsFollowingLogicKey, { force: true });
  expect(pages.newest("followingTab")).toBeNull();
  expect(pages.newest("momentsFollowing")).toBeNull();
});
