/**
 * The history port: the browser's session history as the navigator uses it. Each entry the app
 * writes carries a `HistoryRouteState` naming the stack entry it mirrors.
 */
export interface HistoryPort {
  /** The current entry. */
  readonly location: HistoryLocation;
  /**
   * Adds an entry after the current one (dropping those ahead of it) and makes it current.
   * Returns false when the platform refused the write (too many writes, a bad path).
   */
  push(state: HistoryRouteState, path: string): boolean;
  /** Rewrites the current entry; false when the platform refused the write. */
  replace(state: HistoryRouteState, path: string): boolean;
  /**
   * Moves `delta` entries (negative: back). The move is asynchronous and reported through
   * `listen`; a move past either end does nothing and reports nothing.
   */
  go(delta: number): void;
  /**
   * Reports every arrival at another entry by `go` or by the user's back and forward buttons;
   * the entries the app's own `push` and `replace` write are not reported. Returns the undo.
   */
  listen(listener: (location: HistoryLocation) => void): () => void;
}

export interface HistoryRouteState {
  /** Unique per stack entry, across page loads too. */
  readonly key: string;
  readonly name: string;
}

export interface HistoryLocation {
  /** The path, such as "/home". */
  readonly path: string;
  /** The query with its "?", or "". */
  readonly search: string;
  /** Null for an entry the app did not write (the first load, another page's entry). */
  readonly state: HistoryRouteState | null;
}
