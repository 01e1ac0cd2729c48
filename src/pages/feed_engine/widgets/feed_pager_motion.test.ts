import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import { FeedPagerMotion } from "./feed_pager_motion.ts";
import { pagerBuiltPages, pagerSettlePage } from "./feed_pager_rules.ts";

const height = 800;

/** A pager of `count` pages laid out 800 high, with what it reported and where its track is. */
function pager(count: number, options: { start?: number; locked?: boolean } = {}) {
  const frames = new FakeFrameScheduler();
  const changes: number[] = [];
  /** Settle starts, as "settle n", and page changes, as "page n", in the order they came. */
  const road: string[] = [];
  const scrolls: FeedScrollNotification[] = [];
  const noted: number[] = [];
  const surface = { pixels: 0, centre: -1 };
  const inputs = {
    count,
    locked: options.locked ?? false,
    frames,
    onPageChanged: (index: number) => {
      changes.push(index);
      road.push(`page ${index}`);
    },
    onSettleStart: (index: number) => road.push(`settle ${index}`),
    onScroll: (n: FeedScrollNotification) => scrolls.push(n),
    notePage: (index: number) => noted.push(index),
  };
  const motion = new FeedPagerMotion(
    inputs,
    {
      moveTo: (pixels) => {
        surface.pixels = pixels;
      },
      centreOn: (page) => {
        surface.centre = page;
      },
    },
    options.start ?? 0,
  );
  motion.layout(height);
  let t = 0;
  return {
    motion,
    frames,
    changes,
    road,
    scrolls,
    noted,
    surface,
    kinds: () => scrolls.map((n) => n.type),
    /** A finger from `fromY` to `toY` in `steps` moves of `msPerStep`, then lifted. */
    drag(fromY: number, toY: number, steps = 10, msPerStep = 16, lift = true) {
      motion.pointerDown(1, 200, fromY);
      for (let i = 1; i <= steps; i += 1) {
        t += msPerStep;
        motion.pointerMove(1, 200, fromY + ((toY - fromY) * i) / steps, t);
      }
      if (lift) motion.pointerEnd(1, false);
    },
    /** Draws frames until the settle is over. */
    settleFrames() {
      for (let i = 0; i < 40; i += 1) frames.flush();
    },
  };
}

describe("FeedPagerMotion swipes", () => {
  test("a release onto another page tells where it settles as it lets go, before the page change", () => {
    const p = pager(5);
    p.drag(700, 200, 20, 40);
    expect(p.road).toEqual(["settle 1"]);
    p.settleFrames();
    expect(p.road).toEqual(["settle 1", "page 1"]);
  });

  test("a settle reports the page change in its last frame and builds the pages around it after the next frame's paint; a jump builds them at once", () => {
    const p = pager(5);
    p.drag(700, 200, 20, 40);
    while (p.changes.length === 0) p.frames.flush();
    expect([p.surface.pixels, p.surface.centre]).toEqual([800, -1]);
    p.frames.flush();
    expect(p.surface.centre).toBe(-1);
    p.frames.flush();
    expect(p.surface.centre).toBe(1);
    p.motion.jumpToPage(3);
    expect([p.changes, p.surface.centre]).toEqual([[1, 3], 3]);
  });

  test.each<[string, (p: ReturnType<typeof pager>) => void]>([
    ["a finger landing", (p) => p.motion.pointerDown(2, 200, 400)],
    ["the wheel turning", (p) => p.motion.wheel(10, 10_000)],
  ])("%s before the pages around a settled page are built builds them at once", (_name, act) => {
    const p = pager(5);
    p.drag(700, 200, 20, 40);
    while (p.changes.length === 0) p.frames.flush();
    act(p);
    expect([p.surface.centre, p.frames.pendingCount]).toEqual([1, 0]);
  });

  test.each([0, 1])(
    "a pager disposed %i frames after the settle, before its build, builds nothing after",
    (frames) => {
      const p = pager(5);
      p.drag(700, 200, 20, 40);
      while (p.changes.length === 0) p.frames.flush();
      for (let i = 0; i < frames; i += 1) p.frames.flush();
      p.motion.dispose();
      p.frames.flush();
      expect([p.surface.centre, p.frames.pendingCount]).toEqual([-1, 0]);
    },
  );

  test("a release that falls back to its page tells of no settle", () => {
    const p = pager(5);
    p.drag(700, 600, 10, 60);
    p.settleFrames();
    expect([p.motion.page, p.road]).toEqual([0, []]);
  });

  test("a slow drag past half a page settles on the next page, reported once at the end", () => {
    const p = pager(5);
    p.drag(700, 200, 20, 40);
    expect(p.changes).toEqual([]);
    p.settleFrames();
    expect([p.motion.page, p.surface.pixels, p.surface.centre]).toEqual([1, 800, 1]);
    expect(p.changes).toEqual([1]);
    expect(p.noted).toEqual([1]);
    expect(p.kinds()[0]).toBe("start");
    expect(p.scrolls[0]).toEqual({ type: "start", dragged: true });
    expect(p.kinds().at(-1)).toBe("end");
  });

  test("a quick short flick goes on to the next page; a slow short drag falls back", () => {
    const quick = pager(5);
    quick.drag(600, 480, 4, 10);
    quick.settleFrames();
    expect(quick.changes).toEqual([1]);
    const slow = pager(5);
    slow.drag(600, 480, 20, 50);
    slow.settleFrames();
    expect([slow.motion.page, slow.changes]).toEqual([0, []]);
  });

  test("pulling down at the first page bounces with negative pixels and settles back on it", () => {
    const p = pager(5);
    p.drag(200, 500, 6, 40, false);
    const updates = p.scrolls.flatMap((n) => (n.type === "update" ? [n.pixels] : []));
    expect(updates.at(-1)).toBeLessThan(-100);
    expect(p.surface.pixels).toBe(updates.at(-1));
    p.motion.pointerEnd(1, false);
    p.settleFrames();
    expect([p.motion.page, p.surface.pixels, p.changes]).toEqual([0, 0, []]);
  });

  test("a horizontal move is not the pager's, and a locked pager does not move", () => {
    const p = pager(5);
    p.motion.pointerDown(1, 100, 400);
    expect(p.motion.pointerMove(1, 160, 410, 16)).toBe(false);
    expect(p.motion.pointerMove(1, 160, 100, 32)).toBe(false);
    const locked = pager(5, { locked: true });
    locked.drag(700, 100);
    locked.settleFrames();
    expect([p.scrolls, locked.scrolls, locked.surface.pixels]).toEqual([[], [], 0]);
  });

  test("a finger that grabs a settling page stops it where it is and drags on from there", () => {
    const p = pager(5);
    p.drag(700, 200, 20, 40);
    p.frames.flush();
    p.frames.flush();
    const caught = p.motion.pixels;
    expect(caught).toBeGreaterThan(500);
    expect(caught).toBeLessThan(800);
    p.drag(400, 750, 20, 40);
    p.settleFrames();
    expect([p.motion.page, p.changes]).toEqual([0, []]);
  });
});

describe("FeedPagerMotion jumps and the list", () => {
  test("a jump moves at once and reports the page like a settled swipe; the same page reports nothing", () => {
    const p = pager(10);
    p.motion.jumpToPage(6);
    expect([p.surface.pixels, p.surface.centre, p.changes]).toEqual([4800, 6, [6]]);
    expect(p.scrolls).toEqual([
      { type: "start", dragged: false },
      { type: "update", pixels: 4800 },
      { type: "end" },
    ]);
    p.motion.jumpToPage(6.2);
    p.motion.jumpToPage(40);
    expect(p.changes).toEqual([6, 9]);
  });

  test("a page kept from an earlier mount is the start and is not reported again", () => {
    const p = pager(10, { start: 4 });
    expect(p.surface.pixels).toBe(3200);
    p.motion.jumpToPage(4);
    expect(p.changes).toEqual([]);
  });

  test("one wheel burst turns one page", () => {
    const p = pager(5);
    p.motion.wheel(30, 0);
    p.motion.wheel(30, 10);
    p.motion.wheel(120, 20);
    p.settleFrames();
    p.motion.wheel(120, 150);
    expect(p.changes).toEqual([1]);
    p.motion.wheel(120, 600);
    p.settleFrames();
    expect(p.changes).toEqual([1, 2]);
  });
});

describe("pager rules", () => {
  test.each([
    { name: "fling down the list", start: 3, pixels: 2500, v: 1.2, expected: 4 },
    { name: "fling back", start: 3, pixels: 2300, v: -0.9, expected: 2 },
    { name: "slow, nearer the next", start: 3, pixels: 2850, v: 0.1, expected: 4 },
    { name: "never two pages on", start: 3, pixels: 4100, v: 0, expected: 4 },
    { name: "fling past the last page", start: 4, pixels: 3300, v: 2, expected: 4 },
    { name: "fling before the first", start: 0, pixels: -40, v: -2, expected: 0 },
  ])("$name settles on $expected", ({ start, pixels, v, expected }) => {
    expect(
      pagerSettlePage({ startPage: start, pixels, pageExtent: 800, velocity: v, count: 5 }),
    ).toBe(expected);
  });

  test.each([
    { centre: 0, count: 5, expected: [0, 1] },
    { centre: 2, count: 5, expected: [1, 2, 3] },
    { centre: 4, count: 5, expected: [3, 4] },
    { centre: 0, count: 0, expected: [] },
    { centre: 2, count: 5, expected: [2], withNeighbours: false },
    { centre: 0, count: 0, expected: [], withNeighbours: false },
    { centre: 1, count: 5, expected: [0, 1, 2, 4], extra: 4 },
    { centre: 1, count: 5, expected: [0, 1, 2], extra: 2 },
    { centre: 3, count: 5, expected: [2, 3, 4], extra: 5 },
    { centre: 1, count: 5, expected: [1], withNeighbours: false, extra: 3 },
  ])(
    "around page $centre of $count the pages $expected are built (neighbours: $withNeighbours, extra $extra)",
    ({ centre, count, expected, withNeighbours, extra }) => {
      expect(pagerBuiltPages(centre, count, withNeighbours, extra ?? null)).toEqual(expected);
    },
  );
});
