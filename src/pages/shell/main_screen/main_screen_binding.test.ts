import { afterEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { pageRouteSet } from "../../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../../app/shell/compose_test.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import { SessionScopes } from "../../../core/service/session/session_scope.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { defineRoute } from "../../../framework/index.ts";
import { openSessionAfterFeedFirstFrame } from "./main_screen_binding.ts";

let apps: TestApp[] = [];
afterEach(() => {
  for (const app of apps) app.dispose();
  apps = [];
});

async function signedInApp(): Promise<TestApp> {
  const app = composeTestApp({ routes: pageRouteSet(defineRoute("/", { page: () => null })) });
  apps.push(app);
  await app.start();
  await app.container.find(SpManage).setIsLogin();
  return app;
}

describe("openSessionAfterFeedFirstFrame", () => {
  test.each([
    ["a start that does not wait for the feed", true, false, false],
    ["the feed's first frame shows", true, true, false],
    ["the user signs out while the start waits", false, true, true],
  ])("%s: the scope opens: %s", async (_case, opens, awaitFeed, signOut) => {
    const app = await signedInApp();
    const begin = vi.spyOn(SessionScopes.prototype, "begin");
    onTestFinished(() => begin.mockRestore());
    const signal = app.container.find(HomeFeedFirstFrame);
    if (awaitFeed) signal.awaitFeed();
    const opening = openSessionAfterFeedFirstFrame(app.container);
    if (signOut) await app.container.find(SpManage).clearIsLogin();
    signal.markShown();
    expect([(await opening) !== false, begin.mock.calls.length]).toEqual([opens, opens ? 1 : 0]);
  });
});
