import type { StartupDiag } from "../../core/service/app/common_service.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import type { Clock } from "../../framework/index.ts";

/**
 * The start-up timing lines of the splash, the settings fetch, the age gate, the main screen and
 * the user details, all measured on one stopwatch that starts at its first use and is never reset.
 */
export class AppStartupDiag implements StartupDiag {
  private _startedAtMs: number | null = null;

  constructor(private readonly _clock: Pick<Clock, "now">) {}

  /** Whole milliseconds since the first use. */
  elapsedMs(): number {
    const now = this._clock.now();
    this._startedAtMs ??= now;
    return Math.floor(now - this._startedAtMs);
  }

  info(text: string): void {
    Loggers.info(this._line(text));
  }

  error(text: string): void {
    Loggers.error(this._line(text));
  }

  private _line(text: string): string {
    return `[启动][+${this.elapsedMs()}ms] ${text}`;
  }
}
