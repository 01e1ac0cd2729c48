/*
 * Holds a connectivity kind in memory and passes each hand-made change to its listeners.
 */
import type { ConnectivityKind, ConnectivityMonitor } from "./connectivity.ts";

/** A monitor that tests switch by hand. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(private _kind: ConnectivityKind = "online") {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  async current(): Promise<ConnectivityKind> {
    return this._kind;
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    // A fresh wrapper per call lets one function be registered twice, with each undo removing only
    // its own entry.
    const wrapped = (kind: ConnectivityKind) => listener(kind);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  /** Changes the kind and tells every listener. */
  change(kind: ConnectivityKind): void {
    this._kind = kind;
    // Iterates over a copy, so listeners added during a change wait for the next.
    for (const listener of [...this._listeners]) listener(kind);
  }
}
