import { consoleLogSink, type LogLevel, type LogSink } from "../../core/utils/loggers.ts";

export interface DeferredLogSinkOptions {
  /** Where the lines finally go, in the order they were logged. */
  readonly write: LogSink;
  /** Runs `task` in a later task of the event loop; gives its undo. */
  readonly schedule: (task: () => void) => () => void;
  /** A monotonic time in ms, for the slice budget. */
  readonly now: () => number;
  /** The most one task spends writing before it leaves the rest to the next. */
  readonly sliceMs: number;
}

/** A sink that queues lines and writes them later, with `flush` for the page going away. */
export interface DeferredLogSink {
  readonly sink: LogSink;
  /** Writes every queued line now. */
  flush(): void;
}

/**
 * Writing a console line costs the main thread time (more with a debugger attached), and the
 * feed logs dozens per swipe from inside the settle's work: the lines leave that task and are
 * written in later tasks, a time slice each, in their order.
 */
export function deferredLogSink(options: DeferredLogSinkOptions): DeferredLogSink {
  const queue: [LogLevel, string][] = [];
  let next = 0;
  let scheduled: (() => void) | null = null;

  const writeUntil = (deadline: number) => {
    while (next < queue.length && options.now() < deadline) {
      const [level, line] = queue[next]!;
      next += 1;
      options.write(level, line);
    }
    if (next === queue.length) {
      queue.length = 0;
      next = 0;
    }
  };
  const run = () => {
    scheduled = null;
    writeUntil(options.now() + options.sliceMs);
    if (queue.length > 0) scheduled = options.schedule(run);
  };
  return {
    sink: (level, line) => {
      queue.push([level, line]);
      scheduled ??= options.schedule(run);
    },
    flush: () => {
      scheduled?.();
      scheduled = null;
      writeUntil(Number.POSITIVE_INFINITY);
    },
  };
}

/** The browser's developer log, written after the task that logs; what is left goes at page hide. */
export function createWebDevLogSink(): LogSink {
  const deferred = deferredLogSink({
    write: consoleLogSink,
    schedule: (task) => {
      const timer = setTimeout(task, 0);
      return () => clearTimeout(timer);
    },
    now: () => performance.now(),
    sliceMs: 4,
  });
  addEventListener("pagehide", () => deferred.flush());
  return deferred.sink;
}
