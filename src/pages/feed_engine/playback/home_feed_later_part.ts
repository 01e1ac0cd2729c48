import { DeferredAdapter } from "../../../platform/deferred_adapter.ts";

/**
 * A step family whose code the feed's first frame does not need: it loads when `warm` asks
 * (once that frame has settled) or at its first call. The calls made while it loads run after
 * it, in the order they were made, each after the one before it has ended (`oneAtATime`, for
 * steps that undo each other) or each at once (taps, whose answers may take long); from then on
 * each runs at once. A load that fails is reported, its calls do nothing, and the next call
 * loads again.
 */
export class LaterPart<T> {
  private readonly _part: DeferredAdapter<T>;
  /** The calls made while the code loads, one after another. */
  private _waiting: Promise<unknown> = Promise.resolve();

  constructor(
    load: () => Promise<T>,
    private readonly _caught: (method: string, error: unknown) => void,
    private readonly _order: "oneAtATime" | "started" = "oneAtATime",
  ) {
    this._part = new DeferredAdapter(load);
  }

  warm(): void {
    this._part.get().catch((error: unknown) => this._caught("LaterPart.warm", error));
  }

  run(use: (part: T) => void | Promise<void>): Promise<void> {
    return this.call(use, undefined);
  }

  /** As `run`, settling with what `use` gives, or with `failed` when the code did not load. */
  call<R>(use: (part: T) => R | Promise<R>, failed: R): Promise<R> {
    const part = this._part.loaded;
    if (part !== null) return Promise.resolve(use(part));
    const loaded = this._part.get();
    const start = () =>
      loaded.then(use, (error: unknown) => {
        this._caught("LaterPart.load", error);
        return failed;
      });
    if (this._order === "started") return start();
    const call = this._waiting.then(start);
    this._waiting = call.catch(() => undefined);
    return call;
  }

  /** Runs `use` when the code is here: a part not loaded yet holds nothing to act on. */
  ifLoaded(use: (part: T) => void): void {
    const part = this._part.loaded;
    if (part !== null) use(part);
  }
}
