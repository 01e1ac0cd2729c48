import { afterEach, describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean } from "../../../framework/index.ts";
import { HomeRig } from "../../home/testing/home_rig.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPost } from "../testing/feed_posts.ts";

const { videoStream } = HomeFeedKind;
const logs = captureLogs();
let rig: HomeRig | null = null;

afterEach(() => {
  if (rig !== null)
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  rig = null;
  logs.lines.splice(0);
});

const typed = (id: string, postType: number | null) =>
  new HomeFeedPostItem({ ...feedPost(id), postType });

function rigWith(types: readonly (number | null)[]): HomeRig {
  const r = new HomeRig().init();
  r.tab(videoStream).posts.value = types.map((type, i) => typed(`p${i}`, type));
  rig = r;
  return r;
}

const flags = (r: HomeRig) => {
  const tab = r.tab(videoStream);
  return [tab.isLandscape, tab.landscapePanel, r.logic.state.isChromeHidden.value];
};

describe("the feed's landscape layer", () => {
  test("only a feed video turns across the screen, once", () => {
    const r = rigWith([1, 3]);
    r.logic.landscape.enterFeedLandscape(videoStream);
    expect(flags(r)).toEqual([false, "none", false]);
    r.tab(videoStream).currentIndex.value = 1;
    r.logic.landscape.enterFeedLandscape(videoStream);
    r.logic.landscape.openFeedLandscapePanel(videoStream, "speed");
    r.logic.landscape.enterFeedLandscape(videoStream);
    expect(flags(r)).toEqual([true, "speed", true]);
  });

  test("the system back closes an open panel first, then turns the feed upright", async () => {
    const r = rigWith([3]);
    r.logic.landscape.enterFeedLandscape(videoStream);
    r.logic.landscape.openFeedLandscapePanel(videoStream, "more");
    r.logic.landscape.onSystemBack(videoStream);
    expect(flags(r)).toEqual([true, "none", true]);
    r.logic.landscape.onSystemBack(videoStream);
    await r.frame();
    expect(flags(r)).toEqual([false, "none", false]);
  });

  test("entering leaves the clear-screen mode and the caption layer's flag", () => {
    const r = rigWith([3]);
    const tab = r.tab(videoStream);
    r.logic.controls.enterZoomImmersive(videoStream);
    tab.isCaptionExpandOpen.value = true;
    r.logic.landscape.enterFeedLandscape(videoStream);
    expect([tab.isZoomImmersive.value, tab.isCaptionExpandOpen.value, tab.isLandscape]).toEqual([
      false,
      false,
      true,
    ]);
    r.logic.controls.enterZoomImmersive(videoStream);
    expect(tab.isZoomImmersive.value).toBe(false);
  });

  test.each([
    ["another feed video keeps landscape and closes the panel", 3, [true, "none", true]],
    ["a post without a type keeps landscape too", null, [true, "none", true]],
    ["a reel leaves landscape", 1, [false, "none", false]],
  ] as const)("after a page change, %s", async (_, type, expected) => {
    const r = rigWith([3, type]);
    r.logic.landscape.enterFeedLandscape(videoStream);
    r.logic.landscape.openFeedLandscapePanel(videoStream, "more");
    r.tab(videoStream).currentIndex.value = 1;
    r.logic.landscape.reconcileFeedLandscape(videoStream);
    await r.frame();
    expect(flags(r)).toEqual(expected);
  });

  test("a panel opens only in landscape, and opening the open one changes nothing", () => {
    const r = rigWith([3]);
    r.logic.landscape.openFeedLandscapePanel(videoStream, "detail");
    expect(r.tab(videoStream).landscapePanel).toBe("none");
    r.logic.landscape.enterFeedLandscape(videoStream);
    r.logic.landscape.openFeedLandscapePanel(videoStream, "detail");
    r.logic.landscape.openFeedLandscapePanel(videoStream, "share");
    r.logic.landscape.closeFeedLandscapePanel(videoStream);
    expect(r.tab(videoStream).landscapePanel).toBe("none");
  });

  test("a page the feed opens, and a top-tab change, leave landscape first", async () => {
    const r = rigWith([3]);
    r.logic.landscape.enterFeedLandscape(videoStream);
    const open = (await r.actions()).onActionAvatarTap(videoStream, 0);
    await r.frame();
    expect(flags(r)).toEqual([false, "none", false]);
    r.postActions.closePage();
    await open;
    r.logic.landscape.enterFeedLandscape(videoStream);
    r.logic.state.tabController!.select(0);
    await r.frame();
    expect(r.tab(videoStream).isLandscape).toBe(false);
  });
});

test("the comments beside the landscape video get a fresh sheet controller at each opening", async () => {
  const r = rigWith([3]);
  await (await r.actions()).openFeedLandscapeComments(videoStream);
  expect(r.postActions.opened).toEqual([]);
  r.logic.landscape.enterFeedLandscape(videoStream);
  await (await r.actions()).openFeedLandscapeComments(videoStream);
  r.logic.landscape.closeFeedLandscapePanel(videoStream);
  await (await r.actions()).openFeedLandscapeComments(videoStream);
  expect(r.postActions.opened).toEqual([
    "comments panel home_feed_comment_videoStream_0",
    "comments panel home_feed_comment_videoStream_0",
  ]);
  expect(r.tab(videoStream).landscapePanel).toBe("comment");
});
