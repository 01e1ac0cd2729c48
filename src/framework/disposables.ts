import { throwCollected } from "./error_sink.ts";

/** Undoes one thing: a subscription, a timer, a listener. */
export type Undo = () => void;

/**
 * Owns undo functions and runs them all once, newest first. Something added after `dispose()`
 * is undone at once, so a late subscription cannot outlive its owner.
 */
export class DisposableStore {
  private readonly _undos = new Set<Undo>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many undos are still owned. */
  get size(): number {
    return this._undos.size;
  }

  /** Takes `undo`; returns a function that runs it now (once) and lets the store forget it. */
  add(undo: Undo): Undo {
    let done = false;
    const once: Undo = () => {
      if (done) return;
      done = true;
      this._undos.delete(once);
      undo();
    };
    if (this._disposed) {
      once();
      return once;
    }
    this._undos.add(once);
    return once;
  }

  /**
   * Runs every undo, newest first. One that throws does not stop the rest; the error is thrown
   * afterwards (several as an `AggregateError`).
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const errors: unknown[] = [];
    for (const undo of [...this._undos].reverse()) {
      try {
        undo();
      } catch (error) {
        errors.push(error);
      }
    }
    throwCollected(errors, "disposing failed");
  }
}
