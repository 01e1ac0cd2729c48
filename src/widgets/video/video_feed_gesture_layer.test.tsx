/*
 * Drives the gesture layer with synthetic touch pointers and a hand-moved clock, and checks which
 * callbacks it makes, in what order and at what millisecond. The mount helper renders the layer
 * inside an Activity, writes each callback into one list as "what@time", and returns functions
 * that fire pointers, advance the clock or render again. Pointer events and clock steps run inside
 * act, so React has applied their effects before the next assertion. Tests about taps read the
 * list without its lock lines; those about paging read it whole, since the order of lock and pinch
 * matters there.
 */
import { Activity, act } from "react";
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { VideoFeedGestureLayer } from "./video_feed_gesture_layer.tsx";

const view = viewTestRoot();

/** A layer whose callbacks write what they heard, with the time, into one list. */
function mount(options: { active?: () => boolean; mode?: () => "visible" | "hidden" } = {}) {
  const clock = new FakeClock(0);
  const heard: string[] = [];
  const note = (what: string) => heard.push(`${what}@${clock.now()}`);
  let isActive = options.active ?? (() => true);
  const mode = options.mode ?? (() => "visible" as const);
  const render = () =>
    view.render(
      <Activity mode={mode()}>
        <VideoFeedGestureLayer
          clock={clock}
          doubleTapWindowMs={280}
          isActive={() => isActive()}
          onPinchScrollLock={(locked) => note(`lock:${locked}`)}
          onPinchStart={() => note("pinchStart")}
          onPinchUpdate={(scale) => note(`pinch:${scale.toFixed(2)}`)}
          onPinchEnd={() => note("pinchEnd")}
          onSingleTap={() => note("single")}
          onDoubleTap={() => note("double")}
          onLongPress={() => note("long")}
        >
          <div />
        </VideoFeedGestureLayer>
      </Activity>,
    );
  render();
  const layer = view.host.querySelector("[data-testid=video-feed-gesture-layer]")!;
  const fire = (type: string, pointerId: number, x = 100, y = 300) =>
    act(() => {
      // React listens at its root, so an event that did not bubble would never reach the layer's
      // handlers.
      layer.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId,
          clientX: x,
          clientY: y,
          pointerType: "touch",
        }),
      );
    });
  return {
    clock,
    heard,
    /** Only what the taps reported, without the paging lock. */
    taps: () => heard.filter((line) => !line.startsWith("lock:")),
    down: (id: number, x?: number, y?: number) => fire("pointerdown", id, x, y),
    move: (id: number, x: number, y: number) => fire("pointermove", id, x, y),
    up: (id: number, x?: number, y?: number) => fire("pointerup", id, x, y),
    tap(id = 1) {
      fire("pointerdown", id);
      fire("pointerup", id);
    },
    advance: (ms: number) => act(() => clock.advance(ms)),
    // A pending tap's timer does not ask isActive when it fires. The layer notices a change of
    // focus in an effect after a render, so swapping the function needs the render to drop the
    // tap.
    setActive(next: () => boolean) {
      isActive = next;
      render();
    },
    rerender: () => act(() => render()),
  };
}

describe("VideoFeedGestureLayer taps", () => {
  // The window is 280 ms: at 279 the second tap still joins the first. At 300 the first has
  // already been reported at 280, so the second opens a window of its own, ending at 300 + 280 =
  // 580.
  test.each([
    { gapMs: 200, expected: ["double@200"] },
    { gapMs: 279, expected: ["double@279"] },
    { gapMs: 300, expected: ["single@280", "single@580"] },
  ])("two taps $gapMs ms apart report $expected", ({ gapMs, expected }) => {
    const g = mount();
    g.tap();
    g.advance(gapMs);
    g.tap();
    g.advance(1_000);
    expect(g.taps()).toEqual(expected);
  });

  test("three quick taps give a double tap on the second and a single tap 280 ms after the third", () => {
    const g = mount();
    g.tap();
    g.advance(100);
    g.tap();
    g.advance(100);
    g.tap();
    // The double tap reset the count, so the third tap, at 200, opens a new window; at 479 it is
    // still silent.
    g.advance(279);
    expect(g.taps()).toEqual(["double@100"]);
    g.advance(1);
    expect(g.taps()).toEqual(["double@100", "single@480"]);
  });

  test("a finger that travels is a drag, not a tap", () => {
    const g = mount();
    g.down(1, 100, 300);
    // 40 px is past the 18 px slop, which drops both the tap and the long-press timer.
    g.move(1, 100, 260);
    g.up(1, 100, 260);
    g.advance(1_000);
    expect(g.taps()).toEqual([]);
  });

  test.each([
    { active: true, expected: ["long@500"] },
    { active: false, expected: [] },
  ])(
    "a press held 500 ms is a long press and its lift no tap (active $active)",
    ({ active, expected }) => {
      const g = mount({ active: () => active });
      g.down(1);
      g.advance(499);
      expect(g.taps()).toEqual([]);
      g.advance(1);
      // The long-press timer cleared the tap candidate when it fired, active or not, so this lift
      // counts as nothing.
      g.up(1);
      g.advance(1_000);
      expect(g.taps()).toEqual(expected);
    },
  );

  test("a cell that loses focus while a tap is pending never reports it", () => {
    const g = mount();
    g.tap();
    g.advance(100);
    g.setActive(() => false);
    g.advance(1_000);
    expect(g.taps()).toEqual([]);
    expect(g.heard.at(-1)).toBe("lock:false@100");
  });

  test("a kept-alive page hidden and shown again still reports taps and long presses", () => {
    let shown: "visible" | "hidden" = "visible";
    const g = mount({ mode: () => shown });
    // Hiding runs the effect's clean-up, which mutes the tracker; showing must unmute the same
    // one, or the timers below would fire without a report.
    shown = "hidden";
    g.rerender();
    shown = "visible";
    g.rerender();
    g.tap();
    g.advance(280);
    g.down(1);
    g.advance(500);
    g.up(1);
    expect(g.taps()).toEqual(["single@280", "long@780"]);
  });

  test("a layer removed while a tap is pending reports nothing more", () => {
    const g = mount();
    g.tap();
    view.unmount();
    g.advance(1_000);
    expect(g.taps()).toEqual([]);
  });
});

describe("VideoFeedGestureLayer pinch", () => {
  test("two fingers lock the paging at once; lifting one unlocks it and ends the pinch", () => {
    const g = mount();
    g.down(1, 100, 300);
    g.down(2, 200, 300);
    expect(g.heard).toEqual(["lock:false@0", "lock:true@0"]);
    // The fingers were 100 px apart and are now 150, a scale of 1.50.
    g.move(2, 250, 300);
    // The pinch ends while the tracker still counts two fingers, so the unlock comes after it,
    // once the count falls to one.
    g.up(2, 250, 300);
    expect(g.heard.slice(2)).toEqual([
      "pinchStart@0",
      "pinch:1.50@0",
      "pinchEnd@0",
      "lock:false@0",
    ]);
    g.up(1);
    g.advance(1_000);
    expect(g.taps().filter((line) => line.startsWith("single"))).toEqual([]);
  });

  test("a pinch starts only at 4 % from the start size; then every update is reported", () => {
    const g = mount();
    g.down(1, 100, 300);
    g.down(2, 200, 300);
    // 103 and 97 px against a start of 100 are both 3 % off, inside the slop.
    g.move(2, 203, 300);
    g.move(2, 197, 300);
    expect(g.taps()).toEqual([]);
    // Reaching 4 % exactly is enough; once started, even 1.01 is reported.
    g.move(2, 204, 300);
    g.move(2, 201, 300);
    expect(g.taps()).toEqual(["pinchStart@0", "pinch:1.04@0", "pinch:1.01@0"]);
  });

  test("an inactive cell never locks the paging nor starts a pinch", () => {
    const g = mount({ active: () => false });
    g.down(1, 100, 300);
    g.down(2, 200, 300);
    // Each press on an inactive cell resets the finger count to zero, so even a doubled distance
    // is ignored.
    g.move(2, 300, 300);
    expect(g.heard.every((line) => line === "lock:false@0")).toBe(true);
  });
});
