import { MediaSigner } from "./http/signed_media.ts";

/** An answer forced onto the next call of one API path. */
export interface InjectedFailure {
  readonly httpStatus: number;
  /** Sent as JSON; a string is sent as it is (an HTML error page, a broken body). */
  readonly body: unknown;
}

/** What "settings/fetchAppVersion" offers: no update, an update that can wait, or a forced one. */
export type AppVersionMode = "none" | "optional" | "forced";

const _appVersionModes: readonly AppVersionMode[] = ["none", "optional", "forced"];

/** The mode `text` names; throws naming the bad value and where it came from. */
export function parseAppVersionMode(text: string, source: string): AppVersionMode {
  const mode = _appVersionModes.find((candidate) => candidate === text.trim().toLowerCase());
  if (mode === undefined) {
    throw new Error(`${source} must be one of ${_appVersionModes.join(", ")}, got "${text}"`);
  }
  return mode;
}

/** `VEXLO_DEV_APP_VERSION` as a mode: undefined when unset or empty; throws for another value. */
export function appVersionFromEnvironment(value: string | undefined): AppVersionMode | undefined {
  return value === undefined || value === ""
    ? undefined
    : parseAppVersionMode(value, "VEXLO_DEV_APP_VERSION");
}

/** What the live-room socket lets tests do to the rooms' sockets (`dev/live/...`). */
export interface LiveSocketControls {
  /** Closes every socket bound to `liveId` (every bound one without); gives how many. */
  drop(liveId: number | null): number;
  /** Sends `comments` comments (`text` and a number) and `likes` likes into a room at once. */
  flood(liveId: number, comments: number, likes: number, text: string): void;
}

/** The host's push ingest, as "live/create" opens a pushed live. */
export interface LiveIngestControls {
  /** Opens a pushed live for `liveId`; its stream name and signed push address on `wsOrigin`. */
  open(liveId: number, wsOrigin: string): { readonly streamName: string; readonly pushUrl: string };
}

/** Answers held until released: a path's calls by one user, those with `fields` alone. */
interface _Hold {
  readonly path: string;
  readonly userId: number;
  readonly fields: Readonly<Record<string, string>>;
  readonly release: () => void;
  readonly released: Promise<void>;
}

const _holdKey = (path: string, userId: number, fields: Readonly<Record<string, string>>) =>
  `${path} ${userId} ${new URLSearchParams(Object.entries(fields).sort()).toString()}`;

/**
 * Switches that tests flip on a running back end to provoke slow or failing answers; they act
 * on API calls, except the media hold, which acts on media files only.
 */
export class DevBackendControls {
  /** Every API answer waits this long (back-end clock) before it is sent. */
  delayMs = 0;
  /** Media bodies stop after this many bytes until `releaseMedia`; null sends them whole. */
  mediaHoldAfterBytes: number | null = null;
  /** How many media GETs were answered, for tests that must see no second fetch. */
  mediaRequests: string[] = [];
  /** Live-room socket binds are refused while set. */
  liveRefuseBinds = false;
  /** Set by the live-room socket when it starts. */
  liveSockets: LiveSocketControls | null = null;
  /** Set by the server when its push ingest starts. */
  liveIngest: LiveIngestControls | null = null;
  /** The app-version answer; a request's `x-vexlo-dev-app-version` header overrides it. */
  appVersion: AppVersionMode;
  /**
   * Users whom "user/checkFriendSuggestion" never offers the suggestions, as if they had closed
   * them: the browser tests' own users, whose welcome dialog would cover every page they test.
   */
  readonly friendSuggestionDismissed = new Set<number>();
  /** Signs the post videos of the answers and checks the signatures of media requests. */
  readonly signedMedia = new MediaSigner();
  private readonly _failures = new Map<string, InjectedFailure[]>();
  /** Held answers by path, user and fields (`_holdKey`); a call waits for each hold it matches. */
  private readonly _holds = new Map<string, _Hold>();
  /** Chat frames still to swallow, by sender. */
  private readonly _chatSwallows = new Map<number, number>();
  private _releaseMedia: () => void = () => undefined;
  private _mediaGate = this._newMediaGate();

  /** `appVersion` is the mode at start and after `reset`. */
  constructor(private readonly _initialAppVersion: AppVersionMode = "none") {
    this.appVersion = _initialAppVersion;
  }

  /** Held media bodies go on to their end; later ones are sent whole. */
  releaseMedia(): void {
    this.mediaHoldAfterBytes = null;
    this._releaseMedia();
    this._mediaGate = this._newMediaGate();
  }

  /** Resolves when `releaseMedia` is called. */
  get mediaReleased(): Promise<void> {
    return this._mediaGate;
  }

  private _newMediaGate(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._releaseMedia = resolve;
    });
  }

  /**
   * The next call of `path` ("settings/fetchSettings") answers `httpStatus` with `body`, by default
   * the failure envelope; calls queue up, one answer per call.
   */
  failNext(path: string, httpStatus: number, body?: unknown): void {
    const failure: InjectedFailure = {
      httpStatus,
      body: body ?? { status: false, message: `Injected failure (${httpStatus})`, data: null },
    };
    const queue = this._failures.get(path);
    if (queue === undefined) this._failures.set(path, [failure]);
    else queue.push(failure);
  }

  /** Removes and returns the failure queued for `path`, if any. */
  takeFailure(path: string): InjectedFailure | null {
    const queue = this._failures.get(path);
    const failure = queue?.shift() ?? null;
    if (queue?.length === 0) this._failures.delete(path);
    return failure;
  }

  /**
   * Answers of `path` to the user `userId` wait from now until `releaseAnswers`, so a test can
   * show what a page does before the network answers. Other users' answers go on, and with
   * `fields` only the calls whose fields have those values wait (one path serves two lists).
   */
  holdAnswers(path: string, userId: number, fields: Readonly<Record<string, string>> = {}): void {
    const key = _holdKey(path, userId, fields);
    if (this._holds.has(key)) return;
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._holds.set(key, { path, userId, fields, release, released });
  }

  releaseAnswers(
    path: string,
    userId: number,
    fields: Readonly<Record<string, string>> = {},
  ): void {
    const key = _holdKey(path, userId, fields);
    this._holds.get(key)?.release();
    this._holds.delete(key);
  }

  /** Resolves once an answer of `path` to `userId`, with these fields, may be sent. */
  answerMayGo(
    path: string,
    userId: number | null,
    field: (name: string) => string | null = () => null,
  ): Promise<void> {
    const waits = [...this._holds.values()]
      .filter(
        (hold) =>
          hold.path === path &&
          hold.userId === userId &&
          Object.entries(hold.fields).every(([name, value]) => field(name) === value),
      )
      .map((hold) => hold.released);
    return waits.length === 0 ? Promise.resolve() : Promise.all(waits).then(() => undefined);
  }

  /**
   * The next chat frame that `userId` sends is dropped unstored and unanswered, as when a
   * frame is lost after the app handed it over; each call swallows one more.
   */
  swallowNextChatFrame(userId: number): void {
    this._chatSwallows.set(userId, (this._chatSwallows.get(userId) ?? 0) + 1);
  }

  /** Whether this chat frame of `userId` is swallowed; each swallow counts once. */
  takeChatSwallow(userId: number): boolean {
    const left = this._chatSwallows.get(userId) ?? 0;
    if (left === 0) return false;
    if (left === 1) this._chatSwallows.delete(userId);
    else this._chatSwallows.set(userId, left - 1);
    return true;
  }

  /** Back to normal answers. */
  reset(): void {
    this._chatSwallows.clear();
    for (const hold of this._holds.values()) hold.release();
    this._holds.clear();
    this.delayMs = 0;
    this.releaseMedia();
    this.mediaRequests = [];
    this.appVersion = this._initialAppVersion;
    this.liveRefuseBinds = false;
    this._failures.clear();
    this.friendSuggestionDismissed.clear();
  }
}
