import { afterEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { pageRouteSet } from "../../../app/shell/app_routes.ts";
import { composeTestApp, type TestApp } from "../../../app/shell/compose_test.ts";
import {
  HomeFeedFirstFrame,
  homeFeedFirstFrameSettleMs,
} from "../../../core/service/app/home_feed_first_frame.ts";
import { SessionScopes } from "../../../core/service/session/session_scope.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { defineRoute, FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { FakeTextMeasurer } from "../../../platform/text_measurer/text_measurer_fake.ts";
import {
  openSessionAfterFeedFirstFrame,
  warmCaptionFont,
  warmPublishVideoCapture,
} from "./main_screen_binding.ts";

let apps: TestApp[] = [];
afterEach(() => {
  for (const app of apps.reverse()) app.dispose();
  apps = [];
});

async function signedInApp(): Promise<TestApp> {
  const app = composeTestApp({
    root: ["user"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
  });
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
    app.fakes.clock.advance(homeFeedFirstFrameSettleMs);
    expect([(await opening) !== false, begin.mock.calls.length]).toEqual([opens, opens ? 1 : 0]);
  });
});

describe("warmCaptionFont", () => {
  test("measures a text in the captions' regular weight in a task of its own, once", () => {
    const clock = new FakeClock();
    const measurer = new FakeTextMeasurer();
    const measured = vi.spyOn(measurer, "singleLineWidth");
    warmCaptionFont(measurer, clock);
    expect(measured).not.toHaveBeenCalled();
    clock.advance(0);
    clock.advance(1_000);
    expect(measured.mock.calls.map(([text, style]) => [text.length > 0, style.fontWeight])).toEqual(
      [[true, 400]],
    );
  });
});

describe("warmPublishVideoCapture", () => {
  test.each([
    {
      start: "a signed-in start whose feed shows at 1.2 s",
      awaitFeed: true,
      shownAt: 1_200,
      at: 1_200 + homeFeedFirstFrameSettleMs,
    },
    {
      start: "a signed-in start whose feed never shows",
      awaitFeed: true,
      shownAt: null,
      at: 8_000,
    },
    { start: "a start that does not open on the feed", awaitFeed: false, shownAt: null, at: 3_000 },
  ])("$start warms the capture page at $at ms", async ({ awaitFeed, shownAt, at }) => {
    const clock = new FakeClock(0);
    const signal = new HomeFeedFirstFrame(clock);
    if (awaitFeed) signal.awaitFeed();
    const warmed: number[] = [];
    warmPublishVideoCapture(clock, signal, [async () => warmed.push(clock.now())]);
    await settle();
    for (let now = 50; now <= 10_000; now += 50) {
      clock.advance(50);
      if (now === shownAt) signal.markShown();
      await settle();
    }
    expect(warmed).toEqual([at]);
  });

  test("the loads start in order from clock tasks after the first frame's, not waiting for each other; a failed one stops none", async () => {
    const clock = new FakeClock(0);
    const signal = new HomeFeedFirstFrame(clock);
    signal.awaitFeed();
    const started: string[] = [];
    const load = (name: string, outcome: () => Promise<unknown>) => () => {
      started.push(name);
      return outcome();
    };
    warmPublishVideoCapture(clock, signal, [
      load("media", () => new Promise(() => undefined)),
      load("music", () => Promise.reject(new Error("chunk"))),
      load("page", () => Promise.resolve()),
    ]);
    signal.markShown();
    clock.advance(homeFeedFirstFrameSettleMs);
    await settle();
    expect(started).toEqual([]);
    clock.advance(0);
    await settle();
    expect(started).toEqual(["media", "music", "page"]);
    expect(clock.pendingCount).toBe(0);
  });
});
