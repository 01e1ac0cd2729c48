import type { Clock } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { urlForLog } from "../../utils/media/url_for_log.ts";

const SHORT_URL_LIMIT = 96;

/**
 * The video engine's diagnostic channel: every line starts with the tag and the milliseconds
 * since the channel was first used, e.g. "[视频播控][+1834ms] 播放完成 playerId=...".
 */
export class AppVideoDiag {
  private readonly _clock: Clock;
  private _sessionStart: number | null = null;

  constructor(clock: Clock) {
    this._clock = clock;
  }

  /** Whole milliseconds since the first use of this channel. */
  get elapsedMs(): number {
    const now = this._clock.now();
    this._sessionStart ??= now;
    return Math.floor(now - this._sessionStart);
  }

  info(text: string): void {
    Loggers.info(`${this._prefix()} ${text}`);
  }

  error(text: string): void {
    Loggers.error(`${this._prefix()} ${text}`);
  }

  /** An app-log error line: the operation's prefix, the error, a line break, the stack. */
  appError(prefix: string, error: unknown): void {
    Loggers.error(prefix + describeCaught(error));
  }

  /** An app-log info line. */
  appInfo(text: string): void {
    Loggers.info(text);
  }

  private _prefix(): string {
    return `[视频播控][+${this.elapsedMs}ms]`;
  }

  /**
   * A URL fit for a log line: trimmed, "(空)" when empty, cut to 96 UTF-16 units with its
   * length noted. Signed URLs lose their query here, so signatures never reach a log.
   */
  static shortenUrl(url: string | null | undefined): string {
    const trimmed = urlForLog(url);
    if (trimmed === "") return "(空)";
    if (trimmed.length <= SHORT_URL_LIMIT) return trimmed;
    return `${trimmed.slice(0, SHORT_URL_LIMIT)}…(长度=${trimmed.length})`;
  }

  /** The trimmed URL without its query, uncut, or "(空)" when empty. */
  static fullUrl(url: string | null | undefined): string {
    const trimmed = urlForLog(url);
    return trimmed === "" ? "(空)" : trimmed;
  }
}

/** How a playable source was obtained, as printed in the metric lines. */
export enum VideoPlaySourceKind {
  localHit = "localHit",
  networkMiss = "networkMiss",
  coldStartWaitSkipped = "coldStartWaitSkipped",
}

/** The engine's two metric lines. */
export class VideoPlaybackMetrics {
  private readonly _diag: AppVideoDiag;

  constructor(diag: AppVideoDiag) {
    this._diag = diag;
  }

  logResolve(elapsedMs: number, kind: VideoPlaySourceKind, postId: string | null): void {
    this._diag.info(`Metrics resolve kind=${kind} postId=${postId ?? "-"} elapsedMs=${elapsedMs}`);
  }

  logTtff(
    elapsedMs: number,
    firstFrame: boolean,
    kind: VideoPlaySourceKind,
    postId: string | null,
  ): void {
    this._diag.info(
      `Metrics TTFF kind=${kind} firstFrame=${firstFrame} postId=${postId ?? "-"} elapsedMs=${elapsedMs} sessionMs=${this._diag.elapsedMs} targetHitMs=200 targetMissMs=1000`,
    );
  }
}
