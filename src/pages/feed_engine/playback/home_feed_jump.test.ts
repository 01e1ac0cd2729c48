import { describe, expect, test } from "vitest";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { FakePager } from "../testing/fake_pager.ts";
import { feedPosts } from "../testing/feed_posts.ts";
import { PlaybackRig } from "./testing/playback_rig.ts";

const kind = HomeFeedKind.videoStream;

function rigWithPosts(count: number, mounted = true) {
  const rig = new PlaybackRig().withPosts(feedPosts(count));
  const tab = rig.tab(kind);
  const pager = new FakePager();
  if (mounted) tab.pageController.attach(pager);
  const jump = (index: number, reason: string) => rig.playback.jumpFeedToPage(kind, index, reason);
  return { tab, pager, jump };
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
      const { tab, pager, jump } = rigWithPosts(8);
      tab.hasUserDragged = dragged;
      jump(4, reason);
      expect([pager.page, tab.currentIndex.value]).toEqual([page, index]);
    },
  );

  test("the target is clamped into the list", () => {
    const { tab, pager, jump } = rigWithPosts(3);
    jump(9, "pull_refresh");
    expect([pager.page, tab.currentIndex.value]).toEqual([2, 2]);
  });

  test("a pager caught mid-swipe on the target's page snaps onto it, once", () => {
    const { tab, pager, jump } = rigWithPosts(5);
    pager.page = 2.4;
    const jumps: number[] = [];
    const move = pager.jumpToPage.bind(pager);
    pager.jumpToPage = (i) => {
      jumps.push(i);
      move(i);
    };
    jump(2, "pull_refresh");
    jump(2, "pull_refresh");
    expect([jumps, tab.currentIndex.value]).toEqual([[2], 2]);
  });

  test("an unmounted pager starts on the target when it mounts", () => {
    const { tab, jump } = rigWithPosts(6, false);
    jump(3, "report_remove");
    expect([tab.currentIndex.value, tab.pageController.keptPage]).toEqual([3, 3]);
  });

  test("an empty list is left alone", () => {
    const { tab, pager, jump } = rigWithPosts(0);
    jump(5, "pull_refresh");
    expect([pager.page, tab.currentIndex.value]).toEqual([0, 0]);
  });
});
