/** What interrupts playback; each interruption takes a hold under its own name. */
export const PlaybackHoldName = {
  advertisement: "advertisement",
  publishFlow: "publish_flow",
  sheet: "sheet",
  overlay: "overlay",
  /** The playback page pushed above the feed. */
  playbackPage: "playback_page",
  background: "background",
  liveRoom: "live_room",
  capture: "capture",
  voiceMessage: "voice_message",
  /** The main screen's drawer over the feed. */
  drawer: "drawer",
  /** The main screen shows a tab other than home, or home shows its live list. */
  otherTab: "other_tab",
} as const;
export type PlaybackHoldName = (typeof PlaybackHoldName)[keyof typeof PlaybackHoldName];

/** The players a hold can stand against. */
export const PlaybackAudience = {
  homeFeed: "home_feed",
  playbackPage: "video_playback",
} as const;
export type PlaybackAudience = (typeof PlaybackAudience)[keyof typeof PlaybackAudience];

/** One interruption's hold; `release` may be called more than once. */
export interface PlaybackHold {
  readonly name: PlaybackHoldName;
  readonly isReleased: boolean;
  /** The watchers' answers to the hold being taken (their pauses) have all settled. */
  readonly settled: Promise<void>;
  release(): void;
}

/** What a watcher is told: the hold taken or released and whether its audience may now play. */
export interface PlaybackFocusChange {
  readonly hold: PlaybackHoldName;
  readonly taken: boolean;
  readonly free: boolean;
}

export type PlaybackFocusWatcher = (change: PlaybackFocusChange) => Promise<void> | void;

interface Entry {
  readonly name: PlaybackHoldName;
  /** Null: against every audience. */
  readonly against: ReadonlySet<PlaybackAudience> | null;
}

/**
 * The one process-wide answer to "may this player play now": every interruption takes a named
 * hold, against every audience or against some, and a player plays only while no hold stands
 * against its audience. Watchers of an audience hear each hold taken or released against it,
 * so an interruption reaches the players without knowing who they are.
 */
export class PlaybackFocus {
  private readonly _holds: Entry[] = [];
  private readonly _watchers = new Map<PlaybackAudience, Set<PlaybackFocusWatcher>>();
  private readonly _onError: (where: string, error: unknown) => void;

  constructor(onError: (where: string, error: unknown) => void = () => undefined) {
    this._onError = onError;
  }

  /** Takes a hold against `against` (every audience when left out). */
  hold(name: PlaybackHoldName, against?: readonly PlaybackAudience[]): PlaybackHold {
    const entry: Entry = { name, against: against === undefined ? null : new Set(against) };
    this._holds.push(entry);
    const settled = this._tell(entry, true);
    let released = false;
    return {
      name,
      settled,
      get isReleased() {
        return released;
      },
      release: () => {
        if (released) return;
        released = true;
        const at = this._holds.indexOf(entry);
        if (at >= 0) this._holds.splice(at, 1);
        void this._tell(entry, false);
      },
    };
  }

  /** Whether no hold stands against `audience`, leaving out holds named in `ignoring`. */
  isFree(audience: PlaybackAudience, ignoring: readonly PlaybackHoldName[] = []): boolean {
    return this.holdsAgainst(audience).every((name) => ignoring.includes(name));
  }

  /** The names of the holds standing against `audience`, oldest first. */
  holdsAgainst(audience: PlaybackAudience): PlaybackHoldName[] {
    return this._holds.filter((entry) => _standsAgainst(entry, audience)).map((e) => e.name);
  }

  /** Hears every hold taken or released against `audience`; gives the undo. */
  watch(audience: PlaybackAudience, watcher: PlaybackFocusWatcher): () => void {
    let set = this._watchers.get(audience);
    if (set === undefined) {
      set = new Set();
      this._watchers.set(audience, set);
    }
    const entry: PlaybackFocusWatcher = (change) => watcher(change);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private async _tell(entry: Entry, taken: boolean): Promise<void> {
    const answers: Promise<void>[] = [];
    for (const [audience, watchers] of this._watchers) {
      if (!_standsAgainst(entry, audience)) continue;
      const change = { hold: entry.name, taken, free: this.isFree(audience) };
      for (const watcher of [...watchers]) {
        answers.push(
          Promise.resolve()
            .then(() => watcher(change))
            .catch((error: unknown) => this._onError(`PlaybackFocus ${entry.name}`, error)),
        );
      }
    }
    await Promise.all(answers);
  }
}

function _standsAgainst(entry: Entry, audience: PlaybackAudience): boolean {
  return entry.against === null || entry.against.has(audience);
}

/**
 * The background hold a page takes while out of sight with its video paused, not gone on as
 * sound: without it a heal or a retry finds the paused video free and plays it in the hidden
 * page. Hides and returns are counted, so the answer to a hide that comes after the page came
 * back (or after a later hide) takes nothing.
 */
export class OutOfSightHold {
  private _sightChanges = 0;
  private _hold: PlaybackHold | null = null;

  constructor(
    private readonly _focus: Pick<PlaybackFocus, "hold">,
    private readonly _against: readonly PlaybackAudience[],
  ) {}

  /** The page went out of sight; gives the hide's number for `takeFor`. */
  hide(): number {
    return ++this._sightChanges;
  }

  /** Takes the hold if `hide` is still the latest change of sight; false when it is not. */
  takeFor(hide: number): boolean {
    if (hide !== this._sightChanges) return false;
    this._hold ??= this._focus.hold(PlaybackHoldName.background, this._against);
    return true;
  }

  /** The page is back in sight: the hold goes; true when it stood. */
  show(): boolean {
    this._sightChanges++;
    const held = this._hold !== null;
    this.release();
    return held;
  }

  get isHeld(): boolean {
    return this._hold !== null;
  }

  release(): void {
    this._hold?.release();
    this._hold = null;
  }
}
