/*
 * Checks, in an app composed with the content and music areas, that blocking an author reaches the
 * grid of a same-style page through the step its binding registers.
 */
import { afterEach, expect, test } from "vitest";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../app/shell/compose_test.ts";
import { contentArea, musicArea } from "../../app/shell/service_areas.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { UserBlockPurgeCoordinator } from "../../core/service/block/user_block_purge_coordinator.ts";
import { defineRoute } from "../../framework/index.ts";
import { HomeMusicSameStyleBinding, sameStyleLogicTagOf } from "./home_music_same_style_binding.ts";
import { HomeMusicSameStyleLogic } from "./home_music_same_style_logic.ts";
import { HomeMusicSameStyleVideoItem } from "./home_music_same_style_rules.ts";

/**
 * Kept outside the test so that afterEach can dispose the app even when an expectation fails.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

const cell = (postId: string, author: string) =>
  new HomeMusicSameStyleVideoItem(
    postId,
    null,
    `https://v/${postId}.mp4`,
    null,
    0,
    "0",
    false,
    new HomeFeedPostItem({ postId, videoUrl: `https://v/${postId}.mp4`, userId: author }),
  );

test("a block takes the author's cells out of an open same-style grid", async () => {
  app = composeTestApp({
    root: ["user"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
    areas: [contentArea, musicArea],
  });
  await app.start();
  const { container } = app;
  const args = { musicId: "5", title: "t", coverUrl: null, soundUrl: null };
  // Calls the binding directly instead of opening a route. The same args object must be used for
  // the lookup below, because the tag is found by identity.
  HomeMusicSameStyleBinding.dependencies(container, args);
  const grid = container.find(HomeMusicSameStyleLogic, sameStyleLogicTagOf(args)!).state;
  // Author 9 has the first and the last cell, so the purge has to remove more than one match.
  grid.videos.items = [cell("1", "9"), cell("2", "4"), cell("3", "9")];

  await container.find(UserBlockPurgeCoordinator).purgeAfterBlock("9");

  expect(grid.items.map((item) => item.postId)).toEqual(["2"]);
});
