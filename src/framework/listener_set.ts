import { type ErrorSink, reportUncaught } from "./error_sink.ts";

/**
 * The listeners of one source. A notification goes to the listeners present when it starts: one
 * added meanwhile waits for the next, one removed meanwhile is skipped, and one that throws is
 * reported to the sink without stopping the others.
 */
export class ListenerSet<A extends unknown[]> {
  // One record per subscription, so the same function subscribed twice is two listeners.
  private readonly _entries = new Set<{ readonly listener: (...args: A) => void }>();

  constructor(private readonly _onError: ErrorSink = reportUncaught) {}

  get size(): number {
    return this._entries.size;
  }

  add(listener: (...args: A) => void): () => void {
    const entry = { listener };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  notify(...args: A): void {
    for (const entry of [...this._entries]) {
      if (!this._entries.has(entry)) continue;
      try {
        entry.listener(...args);
      } catch (error) {
        this._onError(error);
      }
    }
  }

  clear(): void {
    this._entries.clear();
  }
}
