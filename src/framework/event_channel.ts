import type { ErrorSink } from "./error_sink.ts";
import { ListenerSet } from "./listener_set.ts";

/** Why a `next()` of a closed channel rejects. */
export class ChannelClosedError extends Error {
  override readonly name = "ChannelClosedError";
}

export interface EventChannelOptions {
  /** Receives what a listener throws; by default it is rethrown as uncaught. */
  readonly onListenerError?: ErrorSink;
}

/**
 * A typed broadcast of events. Listeners run synchronously in the order they were added; one
 * added during an emit does not receive that event, and one that throws does not stop the
 * others. Events are not buffered: a listener hears only what is emitted after it listens.
 */
export class EventChannel<T> {
  private readonly _listeners: ListenerSet<[T]>;
  private readonly _closeWaiters = new Set<() => void>();
  private _closed = false;

  constructor(options: EventChannelOptions = {}) {
    this._listeners = new ListenerSet(options.onListenerError);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Delivers `event` to every listener; ignored once the channel is closed. */
  emit(event: T): void {
    if (!this._closed) this._listeners.notify(event);
  }

  /** Returns the undo. On a closed channel the listener is never called. */
  listen(listener: (event: T) => void): () => void {
    if (this._closed) return () => {};
    return this._listeners.add(listener);
  }

  /**
   * The next event. Rejects with `signal.reason` when the signal aborts first, and with a
   * `ChannelClosedError` when the channel closes first (or is closed already).
   */
  next(signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this._closed) {
        reject(new ChannelClosedError("the channel is closed"));
        return;
      }
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const settle = () => {
        unlisten();
        this._closeWaiters.delete(onClose);
        signal?.removeEventListener("abort", onAbort);
      };
      const unlisten = this._listeners.add((event) => {
        settle();
        resolve(event);
      });
      const onClose = () => {
        settle();
        reject(new ChannelClosedError("the channel closed before the next event"));
      };
      const onAbort = () => {
        settle();
        reject(signal?.reason);
      };
      this._closeWaiters.add(onClose);
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** Drops every listener and rejects the pending `next()` calls; later emits are ignored. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const onClose of [...this._closeWaiters]) onClose();
    this._listeners.clear();
  }
}
