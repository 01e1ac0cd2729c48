import { describe, expect, test } from "vitest";
import { compositorFrames } from "./compositor_frames.ts";
import type { TraceEvent } from "./cpu_profile_tasks.ts";

const page = { pid: 20, tree: 1 };

const processName = (pid: number, name: string): TraceEvent => ({
  name: "process_name",
  ph: "M",
  ts: 0,
  pid,
  tid: 0,
  args: { name },
});

const draw = (sequence: number, at = page): TraceEvent => ({
  name: "DrawFrame",
  ph: "I",
  ts: sequence * 16_667,
  pid: at.pid,
  tid: 5,
  args: { frameSeqId: sequence, layerTreeId: at.tree },
});

/** A reporter's begin, on the main thread as often as not: only its process tells its page. */
const reporter = (
  sequence: number,
  state: string,
  at = page,
  scroll = "SCROLL_COMPOSITOR_THREAD",
): TraceEvent => ({
  name: "PipelineReporter",
  ph: "b",
  ts: sequence * 16_667,
  pid: at.pid,
  tid: sequence % 2 === 0 ? 5 : 1,
  args: {
    frame_reporter: {
      state: `STATE_${state}`,
      frame_sequence: sequence,
      layer_tree_host_id: at.tree,
      scroll_state: scroll,
    },
  },
});

const renderers = [processName(1, "Browser"), processName(page.pid, "Renderer")];

describe("compositorFrames", () => {
  test("counts a frame shown only when drawn in its own display frame", () => {
    const events = [
      ...renderers,
      draw(10),
      reporter(10, "PRESENTED_ALL"),
      reporter(11, "DROPPED", page, "SCROLL_MAIN_THREAD"),
      // Presented, but two display frames on: the screen kept the old picture at 12.
      reporter(12, "DROPPED", page, "SCROLL_MAIN_THREAD"),
      reporter(12, "PRESENTED_ALL", page, "SCROLL_MAIN_THREAD"),
      // Nothing to show: neither wanted nor missed, and the run goes on over it.
      reporter(13, "NO_UPDATE_DESIRED", page, "SCROLL_MAIN_THREAD"),
      reporter(14, "DROPPED"),
      draw(15),
      reporter(15, "PRESENTED_PARTIAL"),
      reporter(16, "DROPPED"),
      draw(17),
    ];
    expect(compositorFrames(events)).toEqual({
      wanted: 7,
      shown: 3,
      missed: 4,
      longestMissedRun: 3,
      scrolledOnMain: 2,
      scrolling: { wanted: 6, shown: 2 },
    });
  });

  test("takes the page's layer tree alone, not the browser's nor another tree", () => {
    const browser = { pid: 1, tree: 1 };
    const other = { pid: page.pid, tree: 4 };
    const events = [
      ...renderers,
      // The browser's own compositor reports the most, and draws the page's sequence numbers.
      ...[30, 31, 32, 33, 34].flatMap((sequence) => [
        reporter(sequence, "DROPPED", browser, "SCROLL_MAIN_THREAD"),
        reporter(sequence, "DROPPED", browser),
        draw(sequence + 10, browser),
      ]),
      reporter(30, "DROPPED", other),
      reporter(41, "DROPPED", other),
      draw(40),
      reporter(40, "PRESENTED_ALL"),
      reporter(41, "DROPPED"),
      reporter(41, "PRESENTED_ALL"),
      draw(42),
      reporter(42, "PRESENTED_ALL"),
    ];
    expect(compositorFrames(events)).toEqual({
      wanted: 3,
      shown: 2,
      missed: 1,
      longestMissedRun: 1,
      scrolledOnMain: 0,
      scrolling: { wanted: 3, shown: 2 },
    });
  });

  test("a trace with no frame of the page has nothing wanted", () => {
    expect(compositorFrames([...renderers, reporter(5, "NO_UPDATE_DESIRED")])).toEqual({
      wanted: 0,
      shown: 0,
      missed: 0,
      longestMissedRun: 0,
      scrolledOnMain: 0,
      scrolling: { wanted: 0, shown: 0 },
    });
  });

  test("tells the frames of a scroll under way from the page's changes while nothing moves", () => {
    const events = [
      ...renderers,
      draw(20),
      reporter(20, "PRESENTED_ALL"),
      reporter(21, "DROPPED", page, "SCROLL_NONE"),
      reporter(22, "DROPPED"),
      draw(23),
      reporter(23, "PRESENTED_ALL", page, "SCROLL_NONE"),
    ];
    expect(compositorFrames(events)).toMatchObject({
      wanted: 4,
      shown: 2,
      scrolling: { wanted: 2, shown: 1 },
    });
  });
});
