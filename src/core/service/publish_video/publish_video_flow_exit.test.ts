import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { PublishVideoNativeReleaseGate } from "../capture/publish_video_native_release_gate.ts";
import { PublishVideoFlowExit, PublishVideoFlowMembers } from "./publish_video_flow_exit.ts";

type Gate = { readonly isIdle: boolean; waitForIdle(limitMs: number): Promise<void> };

function rig(gateOn: ((clock: FakeClock) => Gate) | null = null) {
  const clock = new FakeClock(0);
  const gate = gateOn?.(clock) ?? null;
  const frames = new FakeFrameScheduler();
  const members = new PublishVideoFlowMembers();
  const steps: string[] = [];
  const names = [
    "/",
    "/mainScreen",
    "/publish_video",
    "/publish_video/edit",
    "/publish_video/create",
  ];
  const exit = new PublishVideoFlowExit({
    navigator: () => ({
      popUntil: (predicate) => {
        let keep = names.length;
        while (keep > 1 && !predicate({ name: names[keep - 1] } as never)) keep -= 1;
        steps.push(`pop to ${names[keep - 1]}`);
        return names.length - keep;
      },
    }),
    hud: {
      dismissImmediately: async () => {
        steps.push("hud");
      },
    },
    cleanupAfterMediaFlow: (n) => steps.push(`cleanup ${n}`),
    advertising: {
      forceTeardownForMediaFlow: async (reason) => {
        steps.push(`interstitial ${reason}`);
      },
      cancelPendingAdvertisementForMediaFlow: (reason) => steps.push(`reward ${reason}`),
    },
    members,
    nativeRelease: gate,
    frames,
    clock,
  });
  /** Resolves with the clock's time when the wait ends, stepping time and frames. */
  const waited = async () => {
    let done: number | null = null;
    void exit.waitUntilPublishStackTornDown().then(() => {
      done = clock.now();
    });
    for (let i = 0; i < 1000 && done === null; i += 1) {
      await settle();
      if (frames.pendingCount > 0) frames.flush();
      else clock.advance(16);
    }
    return done;
  };
  return { exit, members, steps, clock, waited };
}

describe("PublishVideoFlowExit", () => {
  test("releases the edit player, then the capture engine, and finalises in its order", async () => {
    const { exit, members, steps } = rig();
    members.join("capture", { releaseForFlowExit: async () => void steps.push("camera") });
    members.join("edit", { releaseForFlowExit: async () => void steps.push("player") });
    await exit.releaseMediaPlatformViewsBeforePop();
    exit.popStackToMainScreen();
    await exit.finalizeOverlayAfterPop();
    expect(steps).toEqual([
      "player",
      "camera",
      "pop to /mainScreen",
      "hud",
      "cleanup 2",
      "interstitial exit.finalizeOverlay",
      "reward exit.finalizeOverlay",
    ]);
  });

  test("with nothing of the flow left, the wait ends after one frame", async () => {
    expect(await rig().waited()).toBe(0);
  });

  test("the wait lasts until the last page of the flow leaves, then waits for a pending release", async () => {
    let idle = () => {};
    const { members, clock, waited } = rig(() => ({
      isIdle: false,
      waitForIdle: () => new Promise<void>((r) => (idle = r)),
    }));
    const leave = members.join("create", {});
    clock.setTimeout(leave, 100);
    clock.setTimeout(() => idle(), 300);
    const end = await waited();
    expect(end).toBeGreaterThanOrEqual(300);
    expect(end).toBeLessThan(400);
  });

  test("a page still registered after 5 s ends the wait at 5 s, without the pending release", async () => {
    // The app's gate, which keeps to the limit it is given.
    const { members, waited } = rig((clock) => {
      const gate = new PublishVideoNativeReleaseGate(clock);
      gate.track(() => new Promise<void>(() => {}));
      return gate;
    });
    members.join("capture", {});
    const end = await waited();
    expect(end).toBeGreaterThanOrEqual(5_000);
    expect(end).toBeLessThan(5_050);
  });

  test("a member that left is not released, and a newer one of its role stays", async () => {
    const { exit, members, steps } = rig();
    const leaveOld = members.join("edit", {
      releaseForFlowExit: async () => void steps.push("old"),
    });
    members.join("edit", { releaseForFlowExit: async () => void steps.push("new") });
    leaveOld();
    await exit.releaseMediaPlatformViewsBeforePop();
    expect(steps).toEqual(["new"]);
    expect(members.anyRegistered).toBe(true);
  });
});
