import { describe, expect, test } from "vitest";
import { type FeedViewReportsTarget, feedViewReports } from "./feed_view_reports.ts";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

/** A coordinator that records its calls; its switch completes when `endSwitch` is called. */
function recordingTarget() {
  const calls: string[] = [];
  let endSwitch: () => void = () => undefined;
  const target: FeedViewReportsTarget = {
    onVideoPlaybackStarted: async (postId) => {
      calls.push(`view ${postId}`);
    },
    onUserSwitchedVideo: () => {
      calls.push("switch");
      return new Promise<void>((resolve) => {
        endSwitch = resolve;
      });
    },
  };
  return { target, calls, endSwitch: () => endSwitch() };
}

function failures() {
  const lines: string[] = [];
  const failed = (what: string) => (error: unknown) => {
    lines.push(`${what}: ${String(error)}`);
  };
  return { lines, failed };
}

describe("the feed's view reports", () => {
  test("a swipe while the coordinator's code loads goes on at once; the views reported meanwhile reach it once loaded, in order", async () => {
    const loading = deferred<FeedViewReportsTarget>();
    const { target, calls, endSwitch } = recordingTarget();
    const reports = feedViewReports(loading.promise, failures().failed);

    reports.onVideoPlaybackStarted("14");
    expect(await settled(reports.onUserSwitchedVideo())).toBe(true);
    reports.onVideoPlaybackStarted("971");
    expect(calls).toEqual([]);

    loading.resolve(target);
    await settled(loading.promise);
    expect(calls).toEqual(["view 14", "view 971"]);

    // Loaded, a swipe waits for the coordinator's turn (an advertisement it presents).
    const switched = reports.onUserSwitchedVideo();
    expect(await settled(switched)).toBe(false);
    expect(calls).toEqual(["view 14", "view 971", "switch"]);
    endSwitch();
    expect(await settled(switched)).toBe(true);
  });

  test("failures are logged and never reject a swipe", async () => {
    const { lines, failed } = failures();
    const broken = feedViewReports(Promise.reject(new Error("chunk")), failed);
    broken.onVideoPlaybackStarted("14");
    await expect(broken.onUserSwitchedVideo()).resolves.toBeUndefined();
    await settled(Promise.resolve());
    expect(lines).toEqual(["view report: Error: chunk"]);

    const refusing = feedViewReports(
      Promise.resolve<FeedViewReportsTarget>({
        onVideoPlaybackStarted: () => Promise.reject(new Error("views")),
        onUserSwitchedVideo: () => Promise.reject(new Error("present")),
      }),
      failed,
    );
    await settled(Promise.resolve());
    refusing.onVideoPlaybackStarted("14");
    await expect(refusing.onUserSwitchedVideo()).resolves.toBeUndefined();
    await settled(Promise.resolve());
    expect(lines).toEqual([
      "view report: Error: chunk",
      "advertisement on switch: Error: present",
      "view report: Error: views",
    ]);
  });
});
