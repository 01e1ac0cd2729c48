import type { Clock } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** What the diagnostics line shows of the screen: the route and the HUD's flags. */
export interface HitTestSnapshotSource {
  currentRouteName(): string | null;
  readonly hudShowing: boolean;
  readonly hudUserInteractions: boolean;
  readonly hudDismissOnTap: boolean;
  readonly pushOverlayShown: boolean;
}

/** Timed checkpoints of the sign-out path and of taps on the login page, for diagnostics. */
export class LogoutLoginHitTestLog {
  private _startedAt: number | null = null;
  private _pointerDowns = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _snapshot: HitTestSnapshotSource,
  ) {}

  /** A new stopwatch at the sign-out tap. */
  startLogoutClock(): void {
    this._startedAt = this._clock.now();
    this._pointerDowns = 0;
  }

  /** Writes one line; never throws. */
  checkpoint(step: string, fields?: ReadonlyMap<string, unknown>): void {
    try {
      const elapsed =
        this._startedAt === null ? "t=NA" : `t=${this._clock.now() - this._startedAt}ms`;
      let line = `[LogoutLoginHitTest] step=${step} ${elapsed} ${this._snapshotText()}`;
      for (const [name, value] of fields ?? []) line += ` ${name}=${String(value)}`;
      Loggers.info(line);
    } catch (error) {
      Loggers.warning(
        `[LogoutLoginHitTest] checkpoint_failed step=${step} err=${describeCaught(error)}`,
      );
    }
  }

  /** Every pointer-down on the login page; past the 20th only every 10th is written. */
  loginPointerDown(dx: number, dy: number): void {
    this._pointerDowns++;
    const n = this._pointerDowns;
    if (n > 20 && n % 10 !== 0) return;
    this.checkpoint(
      "login_pointer_down",
      new Map<string, unknown>([
        ["n", n],
        ["dx", dx.toFixed(1)],
        ["dy", dy.toFixed(1)],
      ]),
    );
  }

  private _snapshotText(): string {
    const s = this._snapshot;
    return `route=${s.currentRouteName()} hudShowing=${s.hudShowing} userInteractions=${s.hudUserInteractions} dismissOnTap=${s.hudDismissOnTap} pushOverlay=${s.pushOverlayShown}`;
  }
}
