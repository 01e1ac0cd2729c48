/*
 * Checks when covers are requested, in which order and how often, using a fake frame scheduler and
 * loads that answer only on demand. Each test schedules or starts a warm-up, releases frames and
 * answers by hand, then compares the list of requested URLs.
 */
import { describe, expect, test } from "vitest";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { DecodedImage } from "../../platform/network_image/network_image_loader.ts";
import { PublishVideoMusicCoverCache } from "./publish_video_music_cover_cache.ts";

function rig(failing: ReadonlySet<string> = new Set()) {
  const frames = new FakeFrameScheduler();
  const loaded: string[] = [];
  const gates: (() => void)[] = [];
  const covers = new PublishVideoMusicCoverCache(
    {
      load: (request) => {
        // Recorded at the request, not the answer, so a load still pending already counts.
        loaded.push(request.url);
        const answer = deferred<DecodedImage>();
        gates.push(() =>
          failing.has(request.url)
            ? answer.reject(new Error("network"))
            : answer.resolve({} as DecodedImage),
        );
        return answer.promise;
      },
    },
    frames,
  );
  /** Lets every pending load answer, until none is left. */
  const drain = async () => {
    // Settling after each answer lets the warm-up go on and add its next gate before the loop
    // looks again.
    while (gates.length > 0) {
      gates.shift()!();
      await settle();
    }
  };
  return { covers, frames, loaded, drain };
}

const items = (...urls: (string | null)[]) => urls.map((coverUrl) => ({ coverUrl }));

describe("music cover warm-up", () => {
  test("after the frame, one at a time, each trimmed URL once; blanks ask for nothing", async () => {
    const r = rig();
    r.covers.schedule({ tracks: items(" a ", "", "   ", null, "b", "a") });
    await settle();
    expect(r.loaded).toEqual([]);
    r.frames.flush();
    await settle();
    // "b" is missing because the load of "a" has not been answered yet.
    expect(r.loaded).toEqual(["a"]);
    await r.drain();
    expect(r.loaded).toEqual(["a", "b"]);
    r.covers.schedule({ categories: items("a", "b") });
    r.frames.flush();
    await r.drain();
    // Both URLs were warmed as tracks, so asking for them as categories adds no request.
    expect(r.loaded).toEqual(["a", "b"]);
  });

  test("the frame's list waits for its paint: tracks then categories, nothing from empty lists", async () => {
    const r = rig();
    r.covers.schedule({ tracks: [], categories: [] });
    r.covers.schedule({});
    expect(r.frames.pendingCount).toBe(0);
    r.covers.schedule({ tracks: items("t"), categories: items("c") });
    // One wait for the paint serves both lists.
    expect(r.frames.pendingCount).toBe(1);
    r.frames.flush();
    await settle();
    // Nothing has been answered here: each list is warmed by its own call, so "c" is requested
    // while "t" is pending.
    expect(r.loaded).toEqual(["t", "c"]);
  });

  test("a sheet closed before its frame warms nothing and leaves no frame waiting", async () => {
    const r = rig();
    r.covers.schedule({ tracks: items("a") });
    r.covers.clearSession();
    expect(r.frames.pendingCount).toBe(0);
    r.frames.flush();
    await r.drain();
    expect(r.loaded).toEqual([]);
  });

  test("a failed cover is tried again; a new opening warms everything again", async () => {
    const r = rig(new Set(["bad"]));
    // The warm-up must come first in the array: it adds its first gate synchronously, and a drain
    // started earlier would find none and end.
    await Promise.all([r.covers.warmTracks(items("bad", "ok")), r.drain()]);
    await r.drain();
    const again = r.covers.warmTracks(items("bad", "ok"));
    await r.drain();
    await again;
    // Only "bad" is repeated, since its failure took it out of the warmed set while "ok" stayed
    // in.
    expect(r.loaded).toEqual(["bad", "ok", "bad"]);
    r.covers.clearSession();
    const reopened = r.covers.warmTracks(items("ok"));
    await r.drain();
    await reopened;
    expect(r.loaded).toEqual(["bad", "ok", "bad", "ok"]);
  });
});
