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

interface BackgroundScheduler {
  postTask(
    task: () => void,
    options: { priority: "background"; signal: AbortSignal },
  ): Promise<void>;
}

/**
 * Runs `task` after the tasks already waiting (a socket's message, a timer, input): at the
 * browser's background priority where it has one, else in a timer task.
 */
export function scheduleBehindWaitingTasks(task: () => void): () => void {
  const { scheduler } = globalThis as { scheduler?: BackgroundScheduler };
  if (scheduler === undefined) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const abort = new AbortController();
  scheduler.postTask(task, { priority: "background", signal: abort.signal }).catch(() => {});
  return () => abort.abort();
}

/**
 * The browser's developer log, written after the task that logs; what is left goes at page hide.
 * A console line costs about 0.1 ms with a debugger attached, and a chat message logs ten: in
 * slices of a few lines a message that arrives meanwhile waits at most one slice.
 */
export function createWebDevLogSink(): LogSink {
  const deferred = deferredLogSink({
    write: consoleLogSink,
    schedule: scheduleBehindWaitingTasks,
    now: () => performance.now(),
    sliceMs: 0.25,
  });
  addEventListener("pagehide", () => deferred.flush());
  return deferred.sink;
}
