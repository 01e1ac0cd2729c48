/*
 * Drives the pacer by hand: `reveal` queues a name, each `flush` of the fake scheduler stands for
 * a drawn frame, and `shown` keeps the order in which pictures appeared. A pending count of 0 at
 * the end shows that an idle pacer asks for no more frames.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { ImageRevealPacer } from "./image_reveal_pacer.ts";

function rig(perFrame = 2) {
  const frames = new FakeFrameScheduler();
  const pacer = new ImageRevealPacer(frames, perFrame);
  const shown: string[] = [];
  // The default signal is never aborted; a test that gives an arrival up passes its own.
  const reveal = (name: string, signal = new AbortController().signal) =>
    pacer.reveal(() => shown.push(name), signal);
  return { frames, pacer, shown, reveal };
}

describe("ImageRevealPacer", () => {
  it("shows arrivals after a drawn frame, at most its share per frame, in arrival order", () => {
    const { frames, shown, reveal } = rig(2);
    for (const name of ["a", "b", "c", "d", "e"]) reveal(name);
    expect(shown).toEqual([]);
    frames.flush();
    expect(shown).toEqual(["a", "b"]);
    // Queued behind c, d and e, which still wait, so it shows after them.
    reveal("f");
    frames.flush();
    expect(shown).toEqual(["a", "b", "c", "d"]);
    // This frame shows e and f and empties the queue, so no further frame is asked for and the
    // next flush has nothing to run.
    frames.flush();
    frames.flush();
    expect(shown).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(frames.pendingCount).toBe(0);
  });

  it("skips an arrival given up before its turn, which takes no place of the frame's", () => {
    const { frames, shown, reveal } = rig(2);
    const gone = new AbortController();
    reveal("a");
    reveal("b", gone.signal);
    reveal("c");
    // b is already queued and is dropped only when its turn comes, without using up the share; if
    // it counted, c would have to wait for a second frame.
    gone.abort();
    const early = new AbortController();
    early.abort();
    reveal("d", early.signal);
    frames.flush();
    expect(shown).toEqual(["a", "c"]);
    expect(frames.pendingCount).toBe(0);
  });

  it("shows one picture in a frame another view shares, its full share in the frames after", () => {
    const { frames, pacer, shown, reveal } = rig(3);
    for (const name of ["a", "b", "c", "d", "e"]) reveal(name);
    // A frame is already awaited for the arrivals, so this only lowers its share to one. The share
    // is back at three once that frame is drawn, which lets b, c and d through together.
    pacer.shareNextFrame();
    frames.flush();
    expect(shown).toEqual(["a"]);
    frames.flush();
    expect(shown).toEqual(["a", "b", "c", "d"]);
    // Shared with nothing waiting, the frame passes; a later arrival has the whole share again.
    pacer.shareNextFrame();
    frames.flush();
    for (const name of ["f", "g"]) reveal(name);
    frames.flush();
    expect(shown).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
    expect(frames.pendingCount).toBe(0);
  });

  it("waits for no frame once closed, and shows nothing that was waiting", () => {
    const { frames, pacer, shown, reveal } = rig(2);
    reveal("a");
    // Cancels the awaited frame and empties the queue, so the flush below finds no callback.
    pacer.dispose();
    frames.flush();
    expect(shown).toEqual([]);
    expect(frames.pendingCount).toBe(0);
  });
});
