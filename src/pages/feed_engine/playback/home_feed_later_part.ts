/**
 * A step family whose code the feed's first frame does not need: it loads when `warm` asks
 * (once that frame has settled) or at its first call. The calls made while it loads run after
 * it, in the order they were made; from then on each runs at once. A load that fails is
 * reported, its calls do nothing, and the next call loads again.
 */
export class LaterPart<T> {
  private _part: T | null = null;
  private _loading: Promise<T> | null = null;
  /** The calls made while the code loads, one after another. */
  private _waiting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _caught: (method: string, error: unknown) => void,
  ) {}

  warm(): void {
    this._loaded().catch((error: unknown) => this._caught("LaterPart.warm", error));
  }

  run(use: (part: T) => void | Promise<void>): Promise<void> {
    if (this._part !== null) return Promise.resolve(use(this._part));
    const loaded = this._loaded();
    const call = this._waiting.then(() =>
      loaded.then(use, (error: unknown) => {
        this._caught("LaterPart.load", error);
      }),
    );
    this._waiting = call.catch(() => undefined);
    return call;
  }

  /** Runs `use` when the code is here: a part not loaded yet holds nothing to act on. */
  ifLoaded(use: (part: T) => void): void {
    if (this._part !== null) use(this._part);
  }

  private _loaded(): Promise<T> {
    this._loading ??= this._load().then(
      (part) => {
        this._part = part;
        return part;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
