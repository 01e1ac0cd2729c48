import { FakeClock } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import type { PlayerSdkContractRig } from "./player_sdk_contract.ts";
import { FakePlayerSdk } from "./player_sdk_fake.ts";

const STEP_MS = 50;
const LIMIT_MS = 10_000;

/** The fake with one served video and one missing URL, its time stepped by `until`. */
export function fakePlayerSdkRig(): PlayerSdkContractRig & { readonly sdk: FakePlayerSdk } {
  const clock = new FakeClock();
  const sdk = new FakePlayerSdk({ clock });
  const video = {
    url: "https://cdn.example.com/v/contract.mp4",
    width: 360,
    height: 640,
    durationMs: 3000,
  };
  const stream = {
    url: "https://cdn.example.com/v/contract/master.m3u8",
    width: 480,
    height: 854,
    durationMs: 8000,
  };
  const missingUrl = "https://cdn.example.com/v/missing.mp4";
  sdk.serve(video.url, video);
  sdk.serve(stream.url, stream);
  sdk.serveMissing(missingUrl);
  return {
    sdk,
    surface: () => ({}),
    video,
    stream,
    missingUrl,
    finishLoads() {
      for (const call of sdk.mediaLoader.calls.splice(0)) {
        if (call.method === "load") sdk.mediaLoader.emitCompleted(String(call.args[0]));
      }
    },
    async until(check, what) {
      for (let waited = 0; ; waited += STEP_MS) {
        await settle();
        if (check()) return;
        if (waited >= LIMIT_MS) throw new Error(`${what} did not come within ${LIMIT_MS} ms`);
        clock.advance(STEP_MS);
      }
    },
  };
}
