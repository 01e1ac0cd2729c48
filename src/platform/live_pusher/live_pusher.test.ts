/*
 * Checks the portrait sizes behind the resolution codes, and how the browser pusher answers what
 * it cannot do: an unsupported address rejects the start, while beauty calls without an engine
 * resolve to false.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/clock.ts";
import { pushFrameSize } from "./live_pusher.ts";
import { WebLivePusherSdk } from "./live_pusher_web.ts";

describe("pushFrameSize", () => {
  test.each([
    ["2", { width: 360, height: 640 }],
    ["4", { width: 720, height: 1280 }],
    ["5", { width: 1080, height: 1920 }],
    ["9", { width: 720, height: 1280 }],
  ])("resolution code %s is a portrait %j", (code, size) => {
    // The code gives the short side and the long one is 16/9 of it: 360 becomes 640. The unknown
    // "9" falls back to 720.
    expect(pushFrameSize(code)).toEqual(size);
  });
});

describe("the browser pusher", () => {
  test.each(["rtmp://push.test/live/s1?key=k", "https://push.test/live/s1", "live/s1"])(
    "%s fails the start before anything opens",
    async (url) => {
      const pusher = new WebLivePusherSdk(new FakeClock(0), () => {}).createPusher();
      await expect(pusher.startPushWithURL(url)).rejects.toMatchObject({
        kind: "platform",
        message: "unsupported in a browser",
      });
    },
  );

  test("without an engine the beauty engine is not ready and applies nothing", async () => {
    const sdk = new WebLivePusherSdk(new FakeClock(0), () => {});
    // No pusher was created on this SDK, so both calls have no filter to reach.
    expect(await sdk.beautyChannel.invoke("isEngineReady")).toBe(false);
    expect(await sdk.beautyChannel.invoke("setBeautyBundle", { whitening: 1 })).toBe(false);
  });
});
