import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { drawerAnimationMs, SlidingDrawerController } from "./sliding_drawer_controller.ts";

function laidOut(width = 312.8) {
  const frames = new FakeFrameScheduler();
  const drawer = new SlidingDrawerController(frames);
  drawer.layout(width);
  const seen: number[] = [];
  drawer.addPositionListener(() => seen.push(drawer.position.value));
  return { frames, drawer, seen };
}

describe("SlidingDrawerController", () => {
  test("has no position until its width is known, and then starts closed", () => {
    const drawer = new SlidingDrawerController(new FakeFrameScheduler());
    expect(drawer.relativePosition).toBeNull();
    drawer.layout(0);
    expect(drawer.relativePosition).toBeNull();
    drawer.layout(300);
    expect(drawer.relativePosition).toBe(1);
  });

  test("opens in 300 ms, slowing down towards the end, and settles its promise there", async () => {
    const { frames, drawer, seen } = laidOut();
    let done = false;
    void drawer.animateOpen().then(() => {
      done = true;
    });
    for (let t = 0; t <= drawerAnimationMs; t += 50) frames.flush(1000 + t);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(seen.at(-1)).toBe(0);
    const steps = [1, ...seen].slice(0, -1).map((value, i) => value - (seen[i] as number));
    expect(steps.every((step) => step > 0)).toBe(true);
    expect(steps[0]).toBeGreaterThan(steps.at(-1) as number);
    expect(frames.pendingCount).toBe(0);
  });

  test("a drag stops the animation where it is and follows the finger within 0..1", async () => {
    const { frames, drawer } = laidOut(200);
    const opening = drawer.animateOpen();
    frames.flush(0);
    frames.flush(100);
    drawer.dragBy(-20);
    await opening;
    const afterDrag = drawer.position.value;
    frames.flush(200);
    expect(drawer.position.value).toBe(afterDrag);
    drawer.dragBy(1000);
    expect(drawer.position.value).toBe(0);
    expect(frames.pendingCount).toBe(0);
  });

  test.each([
    { position: 0.4, velocity: 0, end: 0 },
    { position: 0.6, velocity: 0, end: 1 },
    { position: 0.8, velocity: 1, end: 0 },
    { position: 0.2, velocity: -1, end: 1 },
  ])("released at $position with $velocity px/ms it goes to $end", async (row) => {
    const { frames, drawer } = laidOut(100);
    drawer.dragBy((1 - row.position) * 100);
    const released = drawer.release(row.velocity);
    frames.flush(0);
    frames.flush(drawerAnimationMs);
    await released;
    expect(drawer.position.value).toBe(row.end);
  });
});
