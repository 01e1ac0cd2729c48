import { createToken } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** What else of the app makes sound, as the live pages silence it. Each step may be absent. */
export interface LiveAudioFocusTargets {
  stopBackgroundMusic(): void | Promise<void>;
  stopPlaybackPages(): void | Promise<void>;
  /** The home live tab's muted preview, when that tab was built. */
  stopLivePreview(): void | Promise<void>;
  /** The home feed, when it was built: covered by the first live page... */
  coverFeed(): void | Promise<void>;
  /** ...only paused (its wish to play kept) by a live page above another... */
  pauseFeed(): void | Promise<void>;
  /** ...and uncovered when the last live page is gone. */
  uncoverFeed(): void;
}

/** Where the app's one coordinator is registered. */
export const LiveAudioFocusKey = createToken<LiveAudioFocusCoordinator>("LiveAudioFocus");

/**
 * Keeps everything else silent while a live page is open. Holds nest: a live page over another
 * keeps the feed silent until the last one is released. Callers await `acquire(reason)` before
 * pushing a live route and `release(reason)` once it returned (or failed). Never throws.
 */
export class LiveAudioFocusCoordinator {
  private _depth = 0;

  constructor(private readonly _targets: LiveAudioFocusTargets) {}

  get depth(): number {
    return this._depth;
  }

  async acquire(reason: string): Promise<void> {
    this._depth += 1;
    // Decided now: two holds taken side by side both read 2 once their stops are done, and the
    // feed would be covered by neither.
    const first = this._depth === 1;
    Loggers.info(`LiveAudioFocus acquire reason=${reason} depth=${this._depth}`);
    const t = this._targets;
    await _guard("LiveAudioFocus Bgm.stop: ", () => t.stopBackgroundMusic());
    await _guard("LiveAudioFocus VideoPlayback.stop: ", () => t.stopPlaybackPages());
    await _guard("LiveAudioFocus HomeLive.stopPreview: ", () => t.stopLivePreview());
    await _guard("LiveAudioFocus HomeLogic pause: ", () => (first ? t.coverFeed() : t.pauseFeed()));
  }

  release(reason: string): void {
    if (this._depth === 0) {
      Loggers.info(`LiveAudioFocus release skipped reason=${reason} depth=0`);
      return;
    }
    this._depth -= 1;
    Loggers.info(`LiveAudioFocus release reason=${reason} depth=${this._depth}`);
    if (this._depth === 0) {
      void _guard("LiveAudioFocus HomeLogic restore: ", () => this._targets.uncoverFeed());
    }
  }
}

async function _guard(prefix: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    Loggers.error(`${prefix}${describeCaught(error)}`);
  }
}
