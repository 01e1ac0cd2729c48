/** An answer forced onto the next call of one API path. */
export interface InjectedFailure {
  readonly httpStatus: number;
  /** Sent as JSON; a string is sent as it is (an HTML error page, a broken body). */
  readonly body: unknown;
}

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
  private readonly _failures = new Map<string, InjectedFailure[]>();
  private _releaseMedia: () => void = () => undefined;
  private _mediaGate = this._newMediaGate();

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

  /** Back to normal answers. */
  reset(): void {
    this.delayMs = 0;
    this.releaseMedia();
    this.mediaRequests = [];
    this._failures.clear();
  }
}
