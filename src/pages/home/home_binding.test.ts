import { afterEach, describe, expect, test } from "vitest";
import { pageRouteSet } from "../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../app/shell/compose_test.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { HomeFeedFirstFrame } from "../../core/service/app/home_feed_first_frame.ts";
import {
  UserBlockPurgeCoordinator,
  UserBlockPurgeSteps,
} from "../../core/service/block/user_block_purge_coordinator.ts";
import { defineRoute } from "../../framework/index.ts";
import { eventually, settle } from "../../framework/testing/fake_time.ts";
import { HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import { feedPost } from "../feed_engine/testing/feed_posts.ts";
import { syncListsAfterPostReport } from "../report/post_report_list_sync.ts";
import { MainScreenBinding } from "../shell/main_screen/main_screen_binding.ts";
import { MainScreenLogicKey } from "../shell/main_screen/main_screen_logic_key.ts";
import { bindHomeTab } from "./home_binding.ts";
import { HomeLogicKey } from "./home_main_tab.ts";

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

async function started(): Promise<TestApp> {
  app = composeTestApp({
    root: ["user"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
  });
  await app.start();
  return app;
}

describe("home binding", () => {
  test("the home slot binds one permanent controller", async () => {
    const { container } = await started();
    const logic = await bindHomeTab(container);
    expect(await bindHomeTab(container)).toBe(logic);
    expect(container.find(HomeLogicKey)).toBe(logic);
    expect(container.delete(HomeLogicKey)).toBe(false);
    expect([logic.lifecycleState, logic.state.tabController?.index]).toEqual(["initialized", 1]);
  });

  test("the bound controller loads the post actions' code once the feed's first frame has settled, not before", async () => {
    const { container, fakes } = await started();
    const firstFrame = container.find(HomeFeedFirstFrame);
    firstFrame.awaitFeed();
    const logic = await bindHomeTab(container);
    const loaded = () => {
      let found = false;
      logic.actions.ifLoaded(() => {
        found = true;
      });
      return found;
    };
    await settle();
    expect(loaded()).toBe(false);
    firstFrame.markShown();
    fakes.clock.advance(250);
    await eventually(() => expect(loaded()).toBe(true));
  });

  test("a block purge reaches the bound home feed and takes the blocked author's posts out", async () => {
    const { container } = await started();
    const logic = await bindHomeTab(container);
    logic.feed(HomeFeedKind.recommend).posts.value = [
      feedPost("a"),
      new HomeFeedPostItem({ ...feedPost("b"), userId: "9" }),
    ];
    const purge = new UserBlockPurgeCoordinator({
      steps: container.find(UserBlockPurgeSteps),
      events: container.find(DomainEvents),
      caches: () => ({ clearPeerCompletely: async () => {}, purgeByPostId: async () => {} }),
      navigateBack: () => {},
    });
    await purge.purgeAfterBlock("9");
    expect(logic.feed(HomeFeedKind.recommend).posts.value.map((p) => p.postId)).toEqual(["a"]);
  });

  test("the main screen tells the home tab of its slot changes and deletes it at its close", async () => {
    const { container } = await started();
    MainScreenBinding.dependencies(container, undefined);
    const main = container.find(MainScreenLogicKey);
    const logic = await bindHomeTab(container);
    const left = { count: 0 };
    const original = logic.onMainNavLeftHome.bind(logic);
    logic.onMainNavLeftHome = () => {
      left.count += 1;
      original();
    };
    main.selectTab(1);
    expect(left.count).toBe(1);
    container.delete(MainScreenLogicKey, { force: true });
    expect(logic.isClosed).toBe(true);
    expect(container.isRegistered(HomeLogicKey)).toBe(false);
    const again = await bindHomeTab(container);
    expect([again === logic, again.isClosed]).toEqual([false, false]);
  });

  test("a reported post leaves the home feeds through the report sync, also after the home tab was bound again", async () => {
    const { container } = await started();
    const first = await bindHomeTab(container);
    container.delete(HomeLogicKey, { force: true });
    const logic = await bindHomeTab(container);
    logic.feed(HomeFeedKind.recommend).posts.value = [feedPost("a"), feedPost("b")];
    await syncListsAfterPostReport("b", "reported", {
      events: container.find(DomainEvents),
      purge: { purgeByPostId: async () => {} },
    });
    // The feed takes the post out tab after tab, on its own after the event.
    await settle();
    expect(logic.feed(HomeFeedKind.recommend).posts.value.map((p) => p.postId)).toEqual(["a"]);
    expect(first.isClosed).toBe(true);
  });
});
