import type { Clock } from "../../../../framework/index.ts";
import { describeCaught } from "../../../utils/loggers.ts";

/** Where debug lines go: the developer console unless a test captures them. */
export type DebugLineSink = (line: string) => void;

/** After a line, others of its kind within this time are counted instead of printed. */
const _quietMs = 1000;

/**
 * The local caches' debug console. A cache that catches an error prints it here, not through
 * `Loggers`: a failed cache read is a developer's concern, never the user's. Throttled per kind
 * of line (its prefix), so a cache failing on every frame prints about once a second, and the
 * next printed line says how many were held back.
 */
export class CacheDebugConsole {
  private readonly _lastByKind = new Map<string, { at: number; heldBack: number }>();

  constructor(
    private readonly _clock: Clock,
    private readonly _sink: DebugLineSink = (line) => console.debug(line),
  ) {}

  /** Prints `prefix`, the error, a line feed and the stack trace. */
  printCaught(prefix: string, error: unknown): void {
    this.print(prefix + describeCaught(error), prefix);
  }

  /** Prints `line`, throttled with the other lines of `kind`. */
  print(line: string, kind = line): void {
    const now = this._clock.now();
    const last = this._lastByKind.get(kind);
    if (last !== undefined && now - last.at < _quietMs) {
      last.heldBack++;
      return;
    }
    const heldBack = last?.heldBack ?? 0;
    this._lastByKind.set(kind, { at: now, heldBack: 0 });
    this._sink(heldBack > 0 ? `(${heldBack} similar lines held back) ${line}` : line);
  }
}
