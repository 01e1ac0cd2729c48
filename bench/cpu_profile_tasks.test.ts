import { describe, expect, test } from "vitest";
import {
  type CpuProfile,
  longTraceTasks,
  type MemorySample,
  mainThreadCollections,
  memoryGrowth,
  profileTasks,
  profileTasksWithin,
} from "./cpu_profile_tasks.ts";

/** A profile of one function's samples taken at `times` (µs, the trace's clock), from 1000. */
function profileAt(times: readonly number[]): CpuProfile {
  const frame = (functionName: string) => ({
    functionName,
    url: "",
    lineNumber: 0,
    columnNumber: 0,
  });
  return {
    startTime: 1000,
    nodes: [
      { id: 1, callFrame: frame("(root)"), children: [2] },
      { id: 2, callFrame: frame("work") },
    ],
    samples: times.map(() => 2),
    timeDeltas: times.map((time, index) => time - (index === 0 ? 1000 : times[index - 1]!)),
  };
}

describe("profileTasksWithin", () => {
  test("gives each task the samples taken inside it, apart where no idle sample divides them, and none outside any task", () => {
    // Two tasks back to back (2000-2600 and 2600-3000 µs) and samples before, in and after them.
    const profile = profileAt([1500, 2100, 2500, 2700, 2900, 3500]);
    const tasks = profileTasksWithin(profile, [
      { start: 2600, ms: 0.4 },
      { start: 2000, ms: 0.6 },
    ]);
    expect(tasks.map((task) => [task.ms, task.samples.length])).toEqual([
      [0.6, 2],
      [0.4, 2],
    ]);
    // Cut by idle samples alone, the same run is one task.
    expect(profileTasks(profile).map((task) => task.samples.length)).toEqual([6]);
  });
});

describe("longTraceTasks and mainThreadCollections", () => {
  const main = { pid: 1, tid: 7 };
  const x = (name: string, ts: number, dur: number, args?: Record<string, unknown>) => ({
    name,
    ph: "X",
    ts,
    dur,
    ...main,
    ...(args === undefined ? {} : { args }),
  });
  const events = [
    { name: "thread_name", ph: "M", ts: 0, ...main, args: { name: "CrRendererMain" } },
    // Another thread's long task is no task of the page's.
    { ...x("RunTask", 0, 90_000), tid: 8 },
    x("RunTask", 1000, 60_000),
    x("FunctionCall", 2000, 40_000, {
      data: { functionName: "tick", url: "http://app/a.js", lineNumber: 3, columnNumber: 5 },
    }),
    x("MajorGC", 3000, 30_000),
    x("EventDispatch", 45_000, 1_000, { data: { type: "loadeddata" } }),
    x("RunTask", 70_000, 10_000),
    x("V8.GCIncrementalMarkingStart", 71_000, 500, {
      value: {
        gc_reason: "global allocation limit",
        global_consumed_bytes: 50_000_000,
        old_gen_consumed_bytes: 8_000_000,
      },
    }),
    // A start that gives no figures still counts by its reason.
    x("V8.GCIncrementalMarkingStart", 74_000, 500, { value: { gc_reason: "task" } }),
    x("MinorGC", 72_000, 1_000),
  ];

  test("outlines a task's events as deep as they nest, the call's frame counted from 0 as a profile's", () => {
    const [task, ...others] = longTraceTasks(events, 50, 1);
    expect(others).toEqual([]);
    expect(
      task?.outline.map(({ depth, name, at, ms, detail }) => [depth, name, at, ms, detail]),
    ).toEqual([
      [0, "RunTask", 0, 60, null],
      [1, "FunctionCall", 1000, 40, "tick http://app/a.js"],
      [2, "MajorGC", 2000, 30, null],
      [1, "EventDispatch", 44_000, 1, "loadeddata"],
    ]);
    expect(task?.outline[1]?.frame).toEqual({
      functionName: "tick",
      url: "http://app/a.js",
      lineNumber: 2,
      columnNumber: 4,
    });
  });

  test("counts the main thread's collections, what started their marking and the figures it was started at", () => {
    const collections = mainThreadCollections(events);
    expect([
      collections.majorPausesMs,
      [...collections.reasons],
      collections.markingStarts,
      collections.minor,
    ]).toEqual([
      [30],
      [
        ["global allocation limit", 1],
        ["task", 1],
      ],
      [{ globalBytes: 50_000_000, oldGenBytes: 8_000_000 }],
      1,
    ]);
  });
});

describe("memoryGrowth", () => {
  const mb = 1048576;
  const sample = (swipe: number, blink: number, js: number, nodes: number): MemorySample => ({
    swipe,
    jsBytes: js * mb,
    blinkBytes: blink * mb,
    bufferBytes: 0,
    nodes,
    listeners: 0,
    sourcesOpened: 0,
    sourcesClosed: 0,
  });

  test("sums each heap's rises across a full collection's fall", () => {
    const growth = memoryGrowth([
      sample(0, 5, 8, 900),
      sample(1, 7, 9, 1300),
      sample(2, 9, 8.5, 1700),
      // A full collection: Blink's heap back to 5 MB, the nodes dropped with it.
      sample(2, 5, 8, 900),
      sample(3, 6, 8.5, 1280),
    ]);
    expect(growth).toEqual({
      risesBytes: { js: 1.5 * mb, blink: 5 * mb, buffers: 0 },
      nodesMade: 1180,
    });
  });
});
