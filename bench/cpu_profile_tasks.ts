/** A DevTools CPU profile cut into main-thread tasks, and their time told by source. */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import type { PipePage } from "./pipe_browser.ts";

export interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
  readonly children?: readonly number[];
}
export interface CpuProfile {
  /** In the trace's clock, microseconds. */
  readonly startTime: number;
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

export interface ProfileSample {
  readonly node: ProfileNode;
  /** The sample's callers, innermost first. */
  readonly callers: readonly ProfileNode[];
  readonly ms: number;
}
export interface ProfileTask {
  readonly ms: number;
  readonly samples: readonly ProfileSample[];
}

/**
 * Tasks: samples in a row with none idle between them. The browser's own work inside a task
 * (style, layout, paint) samples as "(program)", which stays in the task unless `endsTask` says
 * otherwise.
 */
export function profileTasks(
  profile: CpuProfile,
  endsTask: (functionName: string) => boolean = (name) => name === "(idle)",
): ProfileTask[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node);
  }
  const callersOf = (node: ProfileNode) => {
    const callers: ProfileNode[] = [];
    for (let at = parents.get(node.id); at !== undefined; at = parents.get(at.id)) {
      callers.push(at);
    }
    return callers;
  };
  const tasks: ProfileTask[] = [];
  let run: ProfileSample[] = [];
  const close = () => {
    if (run.length > 0) tasks.push({ ms: run.reduce((sum, s) => sum + s.ms, 0), samples: run });
    run = [];
  };
  profile.samples.forEach((id, index) => {
    const node = nodes.get(id)!;
    if (endsTask(node.callFrame.functionName)) close();
    else
      run.push({ node, callers: callersOf(node), ms: (profile.timeDeltas[index + 1] ?? 0) / 1000 });
  });
  close();
  return tasks;
}

/**
 * The profile's samples cut by the main thread's real tasks (from a trace recorded beside it, on
 * the same clock): one per task, with the samples taken inside it. Samples in a row with no idle
 * between them may span several tasks, which `profileTasks` cannot tell apart.
 */
export function profileTasksWithin(
  profile: CpuProfile,
  tasks: readonly { readonly start: number; readonly ms: number }[],
): ProfileTask[] {
  const all = profileTasks(profile, () => false).flatMap((task) => task.samples);
  const times: number[] = [];
  let at = profile.startTime;
  for (const [index] of profile.samples.entries()) {
    at += profile.timeDeltas[index] ?? 0;
    times.push(at);
  }
  const sorted = [...tasks].sort((a, b) => a.start - b.start);
  const cut: ProfileTask[] = sorted.map((task) => ({ ms: task.ms, samples: [] }));
  let next = 0;
  times.forEach((time, index) => {
    while (next < sorted.length && sorted[next]!.start + sorted[next]!.ms * 1000 < time) next += 1;
    const task = sorted[next];
    if (task !== undefined && time >= task.start) {
      (cut[next]!.samples as ProfileSample[]).push(all[index]!);
    }
  });
  return cut;
}

/**
 * The original source file of a frame and the name written there, when the map has one, by the
 * build's source maps in `outDir`.
 */
export type FrameOrigin = (
  frame: ProfileNode["callFrame"],
) => Promise<{ readonly source: string; readonly name: string | null }>;

export function sourceMapOrigins(outDir: string): FrameOrigin {
  const maps = new Map<string, Promise<SourceMapConsumer | null>>();
  return async ({ url, lineNumber, columnNumber }) => {
    const path = url === "" ? "" : new URL(url).pathname;
    if (!path.endsWith(".js")) return { source: url === "" ? "(native)" : path, name: null };
    // A frame of a file with no known position (-1) has nothing to look up.
    if (lineNumber < 0 || columnNumber < 0) return { source: path, name: null };
    if (!maps.has(path)) {
      maps.set(
        path,
        readFile(join(outDir, `${path}.map`), "utf8").then(
          (text) => new SourceMapConsumer(JSON.parse(text)),
          () => null,
        ),
      );
    }
    const found = (await maps.get(path))?.originalPositionFor({
      line: lineNumber + 1,
      column: columnNumber,
    });
    return {
      source: found?.source?.replace(/^.*?\/((?:src|node_modules)\/)/, "$1") ?? path,
      name: found?.name ?? null,
    };
  };
}

/**
 * The samples' time, most first, by the sample's source file, its function, ("stack") the
 * innermost caller in the app's own code with the library or native code it ran, or
 * ("inclusive") each function of the app's own code on the sample's stack.
 */
export async function spentBy(
  samples: readonly ProfileSample[],
  origin: FrameOrigin,
  by: "source" | "function" | "stack" | "inclusive",
  top: number,
): Promise<string> {
  const spent = new Map<string, number>();
  const named = async (node: ProfileNode) => {
    const { source, name } = await origin(node.callFrame);
    return `${name ?? (node.callFrame.functionName || "(anonymous)")} ${source}`;
  };
  const sourceOf = async (node: ProfileNode) => (await origin(node.callFrame)).source;
  for (const sample of samples) {
    if (by === "inclusive") {
      const keys = new Set<string>();
      for (const node of [sample.node, ...sample.callers]) {
        if ((await sourceOf(node)).startsWith("src/")) keys.add(await named(node));
      }
      for (const key of keys) spent.set(key, (spent.get(key) ?? 0) + sample.ms);
      continue;
    }
    const source = await sourceOf(sample.node);
    let key = by === "source" ? source : await named(sample.node);
    if (by === "stack" && !source.startsWith("src/")) {
      let app: ProfileNode | undefined;
      for (const caller of sample.callers) {
        if ((await sourceOf(caller)).startsWith("src/")) {
          app = caller;
          break;
        }
      }
      key = `${app === undefined ? "(no app frame)" : await named(app)}  <- ${source}`;
    }
    spent.set(key, (spent.get(key) ?? 0) + sample.ms);
  }
  return [...spent]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${name}`)
    .join("\n");
}

/** The page's session of the protocol a profile or a trace runs on, of either driver. */
type TracedSession = Pick<PipePage, "send" | "on" | "once" | "off">;

/** Starts sampling the page's main thread every `intervalUs`; the returned stop gives the profile. */
export async function startCpuProfile(
  cdp: TracedSession,
  intervalUs = 200,
): Promise<() => Promise<CpuProfile>> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
  return async () => ((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile;
}

/**
 * Starts a trace of `categories`; the returned stop ends it and gives its events once the
 * browser has sent them all.
 */
export async function startTrace(
  cdp: TracedSession,
  categories: readonly string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) =>
    events.push(...(value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: categories.join(","),
    transferMode: "ReportEvents",
  });
  return async () => {
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

/** Starts a renderer trace of the timeline, and of `moreCategories`; the stop as `startTrace`'s. */
export function startTimelineTrace(
  cdp: TracedSession,
  moreCategories: readonly string[] = [],
): Promise<() => Promise<TraceEvent[]>> {
  return startTrace(cdp, [
    "devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8,blink.user_timing",
    ...moreCategories,
  ]);
}

/** A complete event of a DevTools trace. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

/** The renderer main thread of a trace's page. */
function rendererMain(events: readonly TraceEvent[]): TraceEvent | undefined {
  return events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
}

/**
 * The main thread's garbage collections: each full one's pause (its final marking and
 * compaction), what started their marking, and how many young ones ran.
 */
export function mainThreadCollections(events: readonly TraceEvent[]): {
  /** Each full collection's pause, in ms. */
  readonly majorPausesMs: readonly number[];
  readonly reasons: ReadonlyMap<string, number>;
  /**
   * At each marking start, the global figure V8 held against its limit and the old
   * generation's share of it; the rest is Blink's heap and external memory.
   */
  readonly markingStarts: readonly { readonly globalBytes: number; readonly oldGenBytes: number }[];
  readonly minor: number;
} {
  const main = rendererMain(events);
  const on = events.filter(
    (e) => main !== undefined && e.pid === main.pid && e.tid === main.tid && e.ph === "X",
  );
  const reasons = new Map<string, number>();
  const markingStarts: { globalBytes: number; oldGenBytes: number }[] = [];
  for (const start of on.filter((e) => e.name === "V8.GCIncrementalMarkingStart")) {
    const value = start.args?.value as
      | { gc_reason?: string; global_consumed_bytes?: number; old_gen_consumed_bytes?: number }
      | undefined;
    const reason = String(value?.gc_reason ?? "(not given)");
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    if (value?.global_consumed_bytes !== undefined && value.old_gen_consumed_bytes !== undefined) {
      markingStarts.push({
        globalBytes: value.global_consumed_bytes,
        oldGenBytes: value.old_gen_consumed_bytes,
      });
    }
  }
  return {
    majorPausesMs: on.filter((e) => e.name === "MajorGC").map((e) => (e.dur ?? 0) / 1000),
    reasons,
    markingStarts,
    minor: on.filter((e) => e.name === "MinorGC").length,
  };
}

/** One event inside a task, as deep as it is nested, with what it ran when that is script. */
export interface TaskOutlineEvent {
  readonly depth: number;
  readonly name: string;
  /** Microseconds from the task's start. */
  readonly at: number;
  readonly ms: number;
  /** A call's function, an event's type, a timer's id: what the event's data names. */
  readonly detail: string | null;
  /** The script a call entered, for a source map. */
  readonly frame: ProfileNode["callFrame"] | null;
}

export interface TraceTask {
  readonly start: number;
  readonly ms: number;
  readonly selfByName: Map<string, number>;
  /** The task's events of `outlineMs` or longer, in the order they began. */
  readonly outline: TaskOutlineEvent[];
}

function eventDetail(event: TraceEvent): Pick<TaskOutlineEvent, "detail" | "frame"> {
  const data = (event.args?.data ?? event.args?.beginData) as Record<string, unknown> | undefined;
  if (data === undefined) return { detail: null, frame: null };
  if (typeof data.url === "string" && typeof data.lineNumber === "number") {
    // The trace counts lines and columns from 1, a profile's call frame from 0.
    const frame = {
      functionName: String(data.functionName ?? ""),
      url: data.url,
      lineNumber: data.lineNumber - 1,
      columnNumber: Number(data.columnNumber ?? 1) - 1,
    };
    return { detail: `${frame.functionName || "(anonymous)"} ${data.url}`, frame };
  }
  const named = data.type ?? data.timerId ?? data.id ?? data.name;
  return { detail: named === undefined ? null : String(named), frame: null };
}

/**
 * The renderer main thread's tasks over `overMs` in a trace, each with its start (in the
 * trace's microseconds), the self time of the events inside it by name (a forced layout counts
 * apart from one the frame makes), in ms, and its outline of events of `outlineMs` or longer.
 */
export function longTraceTasks(
  events: readonly TraceEvent[],
  overMs: number,
  outlineMs = Number.POSITIVE_INFINITY,
): TraceTask[] {
  const main = rendererMain(events);
  if (main === undefined) return [];
  const thread = events
    .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: TraceTask[] = [];
  let task: (TraceTask & { readonly end: number }) | null = null;
  const stack: { event: TraceEvent; end: number; child: number; inScript: boolean }[] = [];
  const closeUntil = (ts: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= ts) {
      const done = stack.pop()!;
      const script = done.inScript && done.event.name !== "FunctionCall";
      const name =
        script && (done.event.name === "Layout" || done.event.name === "UpdateLayoutTree")
          ? `${done.event.name} (forced by script)`
          : done.event.name;
      const self = (done.event.dur! - done.child) / 1000;
      task?.selfByName.set(name, (task.selfByName.get(name) ?? 0) + self);
      if (stack.length > 0) stack.at(-1)!.child += done.event.dur!;
    }
  };
  for (const event of thread) {
    closeUntil(event.ts);
    if (stack.length === 0) {
      if (task !== null && task.ms > overMs) tasks.push(task);
      task =
        event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask"
          ? {
              start: event.ts,
              end: event.ts + event.dur!,
              ms: event.dur! / 1000,
              selfByName: new Map(),
              outline: [],
            }
          : null;
      if (task === null) continue;
    }
    if (event.dur! / 1000 >= outlineMs) {
      task!.outline.push({
        depth: stack.length,
        name: event.name,
        at: event.ts - task!.start,
        ms: event.dur! / 1000,
        ...eventDetail(event),
      });
    }
    const parentScript = stack.at(-1)?.inScript ?? false;
    const script = ["FunctionCall", "EvaluateScript", "v8.callFunction"].includes(event.name);
    stack.push({ event, end: event.ts + event.dur!, child: 0, inScript: parentScript || script });
  }
  closeUntil(Number.POSITIVE_INFINITY);
  if (task !== null && task.ms > overMs) tasks.push(task);
  return tasks;
}

/** The renderer's heaps and DOM at one moment of the swipes. */
export interface MemorySample {
  /** How many swipes had begun. */
  readonly swipe: number;
  /** V8's heap in use. */
  readonly jsBytes: number;
  /** Blink's heap in use: DOM nodes, style, layout, events. */
  readonly blinkBytes: number;
  /** The array buffers' contents (downloads, copies), outside both heaps. */
  readonly bufferBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  /** Media elements given a source to load so far, and emptied so far. */
  readonly sourcesOpened: number;
  readonly sourcesClosed: number;
}

/**
 * Counts the page's media element loads, with a source (a media player built) and without
 * (one torn down); run before the page's own scripts.
 */
export const mediaLoadCountScript = `(() => {
  const counts = { opened: 0, closed: 0 };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this.hasAttribute("src")) counts.opened++;
    else counts.closed++;
    return load.call(this);
  };
  window.__mediaLoads = counts;
})()`;

/**
 * Samples the page's heaps and DOM counters every `everyMs` until the returned stop; `swipe`
 * tells how many swipes had begun at each sample. The page needs `mediaLoadCountScript`.
 */
export function startMemorySampling(
  page: PipePage,
  everyMs: number,
  swipe: () => number,
): () => Promise<MemorySample[]> {
  const samples: MemorySample[] = [];
  let running = true;
  const sampled = (async () => {
    while (running) {
      const [heap, dom, loads] = await Promise.all([
        page.send("Runtime.getHeapUsage") as Promise<{
          usedSize: number;
          embedderHeapUsedSize: number;
          backingStorageSize: number;
        }>,
        page.send("Memory.getDOMCounters") as Promise<{ nodes: number; jsEventListeners: number }>,
        page.evaluate(
          () =>
            (window as unknown as { __mediaLoads: { opened: number; closed: number } })
              .__mediaLoads,
        ),
      ]);
      samples.push({
        swipe: swipe(),
        jsBytes: heap.usedSize,
        blinkBytes: heap.embedderHeapUsedSize,
        bufferBytes: heap.backingStorageSize,
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        sourcesOpened: loads.opened,
        sourcesClosed: loads.closed,
      });
      await new Promise((wait) => setTimeout(wait, everyMs));
    }
  })();
  return async () => {
    running = false;
    await sampled;
    return samples;
  };
}

/**
 * What each heap took on over the samples: the sum of its rises, since a full collection's
 * fall would hide what was allocated before it.
 */
export function memoryGrowth(samples: readonly MemorySample[]): {
  readonly risesBytes: { readonly js: number; readonly blink: number; readonly buffers: number };
  readonly nodesMade: number;
} {
  const rises = { js: 0, blink: 0, buffers: 0 };
  let nodesMade = 0;
  for (const [index, sample] of samples.entries()) {
    const before = samples[index - 1];
    if (before === undefined) continue;
    rises.js += Math.max(0, sample.jsBytes - before.jsBytes);
    rises.blink += Math.max(0, sample.blinkBytes - before.blinkBytes);
    rises.buffers += Math.max(0, sample.bufferBytes - before.bufferBytes);
    nodesMade += Math.max(0, sample.nodes - before.nodes);
  }
  return { risesBytes: rises, nodesMade };
}
