/*
 * Mounts the seek bar and its clear-screen wrapper, sends them pointer events and compares the
 * callbacks they fire, in order, with what each gesture should give. Both suites render into one
 * shared view, and `strip` looks up the bar in it, so a test has to mount before it calls `strip`.
 * The helpers it returns dispatch inside `act`, so state changes such as the enlarged bar are
 * rendered before the next assertion reads the page.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import {
  HomeFeedImmersiveProgress,
  HomeFeedProgressBar,
  type HomeFeedProgressBarProps,
} from "./home_feed_progress_bar.tsx";

const view = viewTestRoot();

/** The strip laid out 200 px wide from x 20 (or `width`), under a parent that counts presses. */
function strip(width = 200) {
  const element = view.host.querySelector<HTMLElement>("[data-testid=feed-progress-bar]")!;
  // The bar divides `clientX - box.left` by `box.width`, so a fixed box makes each fraction
  // predictable: x 70 gives (70 - 20) / 200 = 0.25.
  element.getBoundingClientRect = () => new DOMRect(20, 700, width, 6);
  // One default pointer id serves the whole gesture, because the bar ignores a move or release
  // whose id differs from the one stored on press.
  const fire = (type: string, x: number, pointerId = 1) =>
    act(() => {
      element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientX: x }));
    });
  return {
    element,
    down: (x: number) => fire("pointerdown", x),
    move: (x: number) => fire("pointermove", x),
    up: (x: number) => fire("pointerup", x),
    cancel: (x: number) => fire("pointercancel", x),
  };
}

/**
 * Overrides are spread last, so they win over the defaults. The press count is returned as a
 * function because a plain number would stay at its value from mount time.
 */
function mountBar(overrides: Partial<HomeFeedProgressBarProps> = {}) {
  const heard: string[] = [];
  let parentPresses = 0;
  view.render(
    <div onPointerDown={() => (parentPresses += 1)}>
      <HomeFeedProgressBar
        value={0.5}
        onSeek={(f) => heard.push(`seek:${f}`)}
        touchHeight={6}
        trackHeight={3}
        thumb={6}
        trackColor={0x801d3155}
        thumbShadow={true}
        loading={false}
        onDragStart={() => heard.push("dragStart")}
        onDragEnd={() => heard.push("dragEnd")}
        {...overrides}
      />
    </div>,
  );
  return { heard, parentPresses: () => parentPresses };
}

describe("HomeFeedProgressBar seeking", () => {
  test("a tap seeks where it lands, the far right exactly to the end, and never reaches the pager", () => {
    const bar = mountBar();
    const s = strip();
    s.down(70);
    s.up(70);
    // x 220 is the strip's right edge: (220 - 20) / 200 is exactly 1. Releases add no entry, since
    // only a press that became a drag reports an end.
    s.down(220);
    s.up(220);
    expect(bar.heard).toEqual(["seek:0.25", "seek:1"]);
    expect(bar.parentPresses()).toBe(0);
  });

  test("a drag seeks on every move, past either end to 0 or 1, between one start and one end", () => {
    const bar = mountBar();
    const s = strip();
    s.down(120);
    // Two pixels are under the 4 px slop, so this move neither starts a drag nor seeks. The next
    // one is 50 px from the press, and its `dragStart` comes before its seek to 150 / 200 = 0.75.
    s.move(122);
    s.move(170);
    s.move(-40);
    s.move(500);
    s.up(500);
    expect(bar.heard).toEqual([
      "seek:0.5",
      "dragStart",
      "seek:0.75",
      "seek:0",
      "seek:1",
      "dragEnd",
    ]);
  });

  test("a strip of no width ignores taps and drags", () => {
    const bar = mountBar();
    const s = strip(0);
    s.down(20);
    s.move(80);
    s.up(80);
    // The 60 px move still starts and ends a drag, so only the seeks are compared: a width of 0
    // yields a null fraction, which the bar does not pass on.
    expect(bar.heard.filter((line) => line.startsWith("seek"))).toEqual([]);
  });

  test("a loading bar shows no thumb; an idle one does", () => {
    mountBar({ loading: true });
    expect(view.host.querySelector("[data-testid=feed-progress-thumb]")).toBeNull();
    mountBar({ loading: false });
    expect(view.host.querySelector("[data-testid=feed-progress-thumb]")).not.toBeNull();
  });
});

describe("HomeFeedImmersiveProgress", () => {
  function mountImmersive(positionMs: number, durationMs: number) {
    const heard: string[] = [];
    view.render(
      <HomeFeedImmersiveProgress
        positionMs={positionMs}
        durationMs={durationMs}
        onSeek={(f) => heard.push(`seek:${f}`)}
        loading={false}
        onScrubStart={() => heard.push("scrubStart")}
        onScrubEnd={() => heard.push("scrubEnd")}
      />,
    );
    const box = view.host.querySelector<HTMLElement>("[data-testid=feed-immersive-progress]")!;
    // The label is the only text inside the box, so the box's whole text can stand for it; it is
    // read anew on each call to follow re-renders.
    return { heard, box, label: () => box.textContent };
  }

  test("a drag enlarges the bar and its label at once and shrinks them on release or cancel; a tap does not", () => {
    const p = mountImmersive(65_000, 125_000);
    const track = () => p.box.querySelector<HTMLElement>("[data-testid=feed-progress-bar]")!.style;
    expect([p.label(), track().getPropertyValue("--progress-track")]).toEqual([
      "01:05/02:05",
      "3px",
    ]);
    // Looking the strip up once is enough: scrubbing changes only the bar's props, so the same
    // element stays mounted with its fixed box.
    const s = strip();
    s.down(30);
    s.up(30);
    expect(p.box.dataset.scrubbing).toBe("false");
    // Release and cancel must both end the scrub, otherwise the bar would stay enlarged when a
    // gesture is interrupted. The move from 30 to 60 is well past the slop.
    for (const finish of [s.up, s.cancel]) {
      s.down(30);
      s.move(60);
      expect([
        p.label(),
        p.box.dataset.scrubbing,
        track().getPropertyValue("--progress-thumb"),
      ]).toEqual(["01:05 / 02:05", "true", "14px"]);
      finish(60);
      expect([p.label(), p.box.dataset.scrubbing]).toEqual(["01:05/02:05", "false"]);
    }
    expect(p.heard.filter((line) => !line.startsWith("seek"))).toEqual([
      "scrubStart",
      "scrubEnd",
      "scrubStart",
      "scrubEnd",
    ]);
  });

  // The label formats the raw duration, not the total of at least 1 ms used for the fraction, so 0
  // reads 00:00. Two hours are 7200 s, capped at 5999 s, which is 99:59.
  test.each([
    { duration: 0, position: 4_000, expected: "00:04/00:00" },
    { duration: 2 * 3600 * 1000, position: 0, expected: "00:00/99:59" },
    { duration: -10, position: 0, expected: "00:00/00:00" },
  ])("duration $duration ms reads $expected", ({ duration, position, expected }) => {
    expect(mountImmersive(position, duration).label()).toBe(expected);
  });
});
