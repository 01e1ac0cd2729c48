/** What the page's compositor put on screen, counted from a trace of its frame events. */
import type { TraceEvent } from "./cpu_profile_tasks.ts";

/** The trace category of the compositor's frame events; tracing it slows the main thread a little. */
export const compositorFrameCategory = "disabled-by-default-devtools.timeline.frame";

export interface CompositorFrames {
  /** Display frames that had something new to show: a draw, or a reporter that wanted one. */
  readonly wanted: number;
  /** Wanted frames the compositor drew in their own display frame. */
  readonly shown: number;
  readonly missed: number;
  /** The most wanted frames in a row that showed nothing new: the longest freeze seen. */
  readonly longestMissedRun: number;
  /**
   * Wanted frames of a scroll that ran on the main thread (a touch listener that may cancel it,
   * a region the compositor cannot hit-test): each waits for that thread's turn.
   */
  readonly scrolledOnMain: number;
  /**
   * The wanted frames of a scroll under way, the finger's drag or its glide, and those of them
   * shown; the others are the page's own changes while nothing moves (a card drawn ahead of
   * the screen, a picture decoded), a late one of which shows no motion late.
   */
  readonly scrolling: { readonly wanted: number; readonly shown: number };
}

interface FrameReporter {
  readonly state?: string;
  readonly frame_sequence?: number;
  readonly layer_tree_host_id?: number;
  readonly scroll_state?: string;
}

const wantingStates = new Set(["STATE_DROPPED", "STATE_PRESENTED_ALL", "STATE_PRESENTED_PARTIAL"]);
const scrollingStates = new Set(["SCROLL_COMPOSITOR_THREAD", "SCROLL_MAIN_THREAD"]);

/**
 * The page's display frames in a trace of `compositorFrameCategory`: its layer tree is the one
 * of a renderer process with the most frame reporters (the browser's own compositor reports
 * too). A frame is shown only when a draw carries its sequence number: a reporter that says
 * presented without one was presented in a later display frame, and that frame was missed.
 */
export function compositorFrames(events: readonly TraceEvent[]): CompositorFrames {
  const renderers = new Set(
    events
      .filter((event) => event.name === "process_name" && event.args?.name === "Renderer")
      .map((event) => event.pid),
  );
  // A reporter's events land on whichever of the renderer's threads ended it: by process only.
  const reporters = events.flatMap((event) => {
    const reporter = event.args?.frame_reporter as FrameReporter | undefined;
    return event.name === "PipelineReporter" && event.ph === "b" && renderers.has(event.pid)
      ? [{ pid: event.pid, tree: reporter?.layer_tree_host_id, ...reporter }]
      : [];
  });
  const perTree = new Map<string, number>();
  for (const { pid, tree } of reporters) {
    const key = `${pid}:${tree}`;
    perTree.set(key, (perTree.get(key) ?? 0) + 1);
  }
  const busiest = [...perTree].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onTree = (pid: number, tree: unknown) => `${pid}:${tree}` === busiest;
  const drawn = new Set(
    events
      .filter((event) => event.name === "DrawFrame" && onTree(event.pid, event.args?.layerTreeId))
      .map((event) => event.args?.frameSeqId as number),
  );
  const wanted = new Set(drawn);
  const onMain = new Set<number>();
  const scrolled = new Set<number>();
  for (const reporter of reporters) {
    if (!onTree(reporter.pid, reporter.tree)) continue;
    const sequence = reporter.frame_sequence as number;
    if (wantingStates.has(reporter.state ?? "")) wanted.add(sequence);
    if (reporter.scroll_state === "SCROLL_MAIN_THREAD") onMain.add(sequence);
    if (scrollingStates.has(reporter.scroll_state ?? "")) scrolled.add(sequence);
  }
  let missed = 0;
  let run = 0;
  let longestMissedRun = 0;
  for (const sequence of [...wanted].sort((a, b) => a - b)) {
    if (drawn.has(sequence)) {
      run = 0;
      continue;
    }
    missed += 1;
    run += 1;
    longestMissedRun = Math.max(longestMissedRun, run);
  }
  const wantedOf = (sequences: ReadonlySet<number>) =>
    [...sequences].filter((sequence) => wanted.has(sequence));
  const scrolling = wantedOf(scrolled);
  return {
    wanted: wanted.size,
    shown: wanted.size - missed,
    missed,
    longestMissedRun,
    scrolledOnMain: wantedOf(onMain).length,
    scrolling: {
      wanted: scrolling.length,
      shown: scrolling.filter((sequence) => drawn.has(sequence)).length,
    },
  };
}
