import { describe, expect, test } from "vitest";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPosts } from "../testing/feed_posts.ts";
import { FakePager, HomeRig } from "../testing/home_rig.ts";
import { HomeFeedPlayback } from "./home_feed_playback.ts";

const kind = HomeFeedKind.videoStream;

function rigWithPosts(count: number) {
  const rig = new HomeRig().init();
  const tab = rig.tab(kind);
  tab.posts.assign(feedPosts(count));
  const playback = new HomeFeedPlayback(rig.host);
  return { rig, tab, playback };
}

describe("jumpFeedToPage", () => {
  test.each([
    ["block_author_remove", false, 0, 4],
    ["block_author_remove", true, 4, 4],
    ["skip_unplayable", false, 4, 4],
    ["bootstrap_local_cache", false, 4, 4],
    ["seamless_anchor", true, 4, 4],
  ])(
    "reason %s after a drag=%s moves the pager to %i and the index to %i",
    (reason, dragged, page, index) => {
      const { rig, tab, playback } = rigWithPosts(8);
      const pager = rig.mountPager(kind);
      tab.hasUserDragged = dragged;
      playback.jumpFeedToPage(kind, 4, reason);
      expect([pager.page, tab.currentIndex.value]).toEqual([page, index]);
    },
  );

  test("the target is clamped into the list", () => {
    const { rig, tab, playback } = rigWithPosts(3);
    const pager = rig.mountPager(kind);
    playback.jumpFeedToPage(kind, 9, "pull_refresh");
    expect([pager.page, tab.currentIndex.value]).toEqual([2, 2]);
  });

  test("a pager caught mid-swipe on the target's page snaps onto it", () => {
    const { rig, tab, playback } = rigWithPosts(5);
    const pager = rig.mountPager(kind);
    pager.page = 2.4;
    const jumps: number[] = [];
    const jump = pager.jumpToPage.bind(pager);
    pager.jumpToPage = (i) => {
      jumps.push(i);
      jump(i);
    };
    playback.jumpFeedToPage(kind, 2, "pull_refresh");
    playback.jumpFeedToPage(kind, 2, "pull_refresh");
    expect(jumps).toEqual([2]);
    expect(tab.currentIndex.value).toBe(2);
  });

  test("an unmounted pager starts on the target when it mounts", () => {
    const { tab, playback } = rigWithPosts(6);
    playback.jumpFeedToPage(kind, 3, "report_remove");
    expect(tab.currentIndex.value).toBe(3);
    expect(tab.pageController.keptPage).toBe(3);
    const view = new FakePager();
    view.page = tab.pageController.keptPage;
    tab.pageController.attach(view);
    expect(tab.pageController.page).toBe(3);
  });

  test("an empty list is left alone", () => {
    const { rig, tab, playback } = rigWithPosts(0);
    const pager = rig.mountPager(kind);
    tab.currentIndex.value = 0;
    playback.jumpFeedToPage(kind, 5, "pull_refresh");
    expect([pager.page, tab.currentIndex.value]).toEqual([0, 0]);
  });
});
