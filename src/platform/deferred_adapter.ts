/**
 * An adapter loaded on its first use and kept, so that the start-up does not carry the code of
 * adapters it never calls. Uses side by side share one load; a failed load fails those uses and
 * is tried again by the next.
 */
export class DeferredAdapter<T> {
  private _loading: Promise<T> | null = null;
  private _loaded: T | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The adapter once loaded, null before. */
  get loaded(): T | null {
    return this._loaded;
  }

  get(): Promise<T> {
    this._loading ??= this._load().then(
      (adapter) => {
        this._loaded = adapter;
        return adapter;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
