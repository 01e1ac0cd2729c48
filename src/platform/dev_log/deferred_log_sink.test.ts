/*
 * Drives the log queue with a fake clock and a hand-run task list, so slices can be checked
 * without real time passing. Each write moves the clock on, which is how a slow console uses up
 * its slice. The scheduling function is tested apart from the queue, against stubbed globals for
 * both of its branches.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { LogLevel } from "../../core/utils/loggers.ts";
import { deferredLogSink, scheduleBehindWaitingTasks } from "./deferred_log_sink.ts";

/** A sink over a hand-run task queue and a clock each write moves on by `writeMs`. */
function rig(writeMs: number, sliceMs: number) {
  let time = 0;
  const written: string[] = [];
  const tasks: (() => void)[] = [];
  const deferred = deferredLogSink({
    write: (level: LogLevel, line: string) => {
      written.push(`${level} ${line}`);
      time += writeMs;
    },
    schedule: (task) => {
      tasks.push(task);
      // The undo takes the task out of the list, so a cancelled task shows up as a shorter
      // `tasks`.
      return () => tasks.splice(tasks.indexOf(task), 1);
    },
    now: () => time,
    sliceMs,
  });
  const runTask = () => tasks.shift()?.();
  return { deferred, written, tasks, runTask };
}

describe("deferredLogSink", () => {
  test("writes nothing in the task that logs, then every line in order in one later task", () => {
    // Writes cost 0 ms here, so the 4 ms slice never runs out and one task empties the queue.
    const { deferred, written, tasks, runTask } = rig(0, 4);
    deferred.sink("INFO", "a");
    deferred.sink("ERROR", "b");
    deferred.sink("DEBUG", "c");
    expect(written).toEqual([]);
    expect(tasks).toHaveLength(1);
    runTask();
    expect(written).toEqual(["INFO a", "ERROR b", "DEBUG c"]);
    expect(tasks).toHaveLength(0);
  });

  test("a slow console spreads the lines over tasks of one slice each", () => {
    const { deferred, written, tasks, runTask } = rig(2, 4);
    for (const line of ["1", "2", "3", "4", "5"]) deferred.sink("INFO", line);
    runTask();
    expect(written).toEqual(["INFO 1", "INFO 2"]);
    // A task is already scheduled for the rest, so this line joins the queue without adding
    // another.
    deferred.sink("INFO", "6");
    expect(tasks).toHaveLength(1);
    runTask();
    runTask();
    expect(written).toEqual(["INFO 1", "INFO 2", "INFO 3", "INFO 4", "INFO 5", "INFO 6"]);
    expect(tasks).toHaveLength(0);
    // Emptied, the next line schedules again.
    deferred.sink("INFO", "7");
    expect(tasks).toHaveLength(1);
  });

  test("flush writes what is left at once and drops the scheduled task", () => {
    const { deferred, written, tasks, runTask } = rig(2, 4);
    for (const line of ["1", "2", "3"]) deferred.sink("WARNING", line);
    runTask();
    // One line is left and its task is pending; flush has to write the line and cancel that task.
    deferred.flush();
    expect(written).toEqual(["WARNING 1", "WARNING 2", "WARNING 3"]);
    expect(tasks).toHaveLength(0);
  });
});

describe("scheduleBehindWaitingTasks", () => {
  afterEach(() => {
    // The stubbed scheduler and fake timers are global, so they would leak into later tests if
    // left in place.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test("posts at background priority where the browser has a task scheduler; undo aborts", () => {
    const posted: { priority: string; signal: AbortSignal; task: () => void }[] = [];
    vi.stubGlobal("scheduler", {
      postTask: (task: () => void, options: { priority: string; signal: AbortSignal }) => {
        posted.push({ ...options, task });
        // Never settles and never runs the task, so only the priority and the signal are under
        // test.
        return new Promise<void>(() => {});
      },
    });
    const ran: string[] = [];
    const undo = scheduleBehindWaitingTasks(() => ran.push("a"));
    expect(posted.map((post) => post.priority)).toEqual(["background"]);
    expect(posted[0]?.signal.aborted).toBe(false);
    undo();
    expect(posted[0]?.signal.aborted).toBe(true);
    expect(ran).toEqual([]);
  });

  test("without one, a timer task that its undo clears", () => {
    // Forces the timer branch even where the test environment has a scheduler of its own.
    vi.stubGlobal("scheduler", undefined);
    vi.useFakeTimers();
    const ran: string[] = [];
    scheduleBehindWaitingTasks(() => ran.push("kept"));
    // The trailing call runs the undo at once, before any timer can fire.
    scheduleBehindWaitingTasks(() => ran.push("undone"))();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["kept"]);
  });
});
