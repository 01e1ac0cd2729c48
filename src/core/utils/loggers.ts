/** Level names of the developer log. */
export type LogLevel = "DEBUG" | "INFO" | "WARNING" | "ERROR" | "SUCCESS";

/** Where log lines go: the platform's developer log (the console by default). */
export type LogSink = (level: LogLevel, line: string) => void;

const _prefixes: Readonly<Record<LogLevel, string>> = {
  DEBUG: "",
  INFO: "",
  WARNING: "⚠️⚠️⚠️: ",
  ERROR: "🔴🔴🔴: ",
  SUCCESS: "✅✅✅: ",
};

/** The console, one call per line. */
export const consoleLogSink: LogSink = (level, line) => {
  if (level === "ERROR") console.error(`[${level}] ${line}`);
  else if (level === "WARNING") console.warn(`[${level}] ${line}`);
  else if (level === "DEBUG") console.debug(`[${level}] ${line}`);
  else console.info(`[${level}] ${line}`);
};

/**
 * The logger facade: one line per call under a level name, with the level's prefix. No level
 * filter and no time stamp of its own; callers put class and method names into the message.
 */
export class Loggers {
  private static _sink: LogSink = consoleLogSink;

  /** Sends every line to `sink` until the returned undo runs (tests capture lines with it). */
  static routeTo(sink: LogSink): () => void {
    const previous = Loggers._sink;
    Loggers._sink = sink;
    return () => {
      Loggers._sink = previous;
    };
  }

  /** Detail for developers: browser consoles hide it unless asked ("Verbose"). */
  static debug(message: string): void {
    Loggers._write("DEBUG", message);
  }

  static info(message: string): void {
    Loggers._write("INFO", message);
  }

  static warning(message: string): void {
    Loggers._write("WARNING", message);
  }

  static error(message: string): void {
    Loggers._write("ERROR", message);
  }

  static success(message: string): void {
    Loggers._write("SUCCESS", message);
  }

  private static _write(level: LogLevel, message: string): void {
    Loggers._sink(level, _prefixes[level] + message);
  }
}

/** The text form of a caught value and its stack trace, for "name: error\nstack" lines. */
export function describeCaught(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ""}`;
  return `${String(error)}\n`;
}

/** Lines captured from `Loggers` in tests. */
export interface CapturedLog {
  readonly level: LogLevel;
  readonly line: string;
}

/** Captures every log line until `undo` runs. */
export function captureLogs(): { readonly lines: CapturedLog[]; readonly undo: () => void } {
  const lines: CapturedLog[] = [];
  const undo = Loggers.routeTo((level, line) => lines.push({ level, line }));
  return { lines, undo };
}
