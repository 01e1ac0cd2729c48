import { describe, expect, test } from "vitest";
import { type CpuProfile, profileTasks, profileTasksWithin } from "./cpu_profile_tasks.ts";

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
