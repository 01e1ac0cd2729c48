import type { Undo } from "./disposables.ts";

/** What a registry holds: something that says when it has closed. */
export interface Closable {
  readonly isClosed: boolean;
}

/**
 * What open pages offer one another, by kind: a page's binding registers an entry while its
 * controller is open, and a closed one is left out and forgotten. Callers reach a capability
 * by its kind, never the page that offers it.
 */
export class OpenRegistry<Kinds extends { [K in keyof Kinds]: Closable }> {
  private readonly _entries = new Map<keyof Kinds, Set<Closable>>();

  register<K extends keyof Kinds>(kind: K, entry: Kinds[K]): Undo {
    let entries = this._entries.get(kind);
    if (entries === undefined) {
      entries = new Set();
      this._entries.set(kind, entries);
    }
    const set = entries;
    _prune(set);
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** The open entries of `kind`, in the order they were registered. */
  open<K extends keyof Kinds>(kind: K): Kinds[K][] {
    const entries = this._entries.get(kind);
    if (entries === undefined) return [];
    _prune(entries);
    return [...entries] as Kinds[K][];
  }

  /** The open entry of `kind` registered last, or null. */
  newest<K extends keyof Kinds>(kind: K): Kinds[K] | null {
    return this.open(kind).at(-1) ?? null;
  }
}

function _prune(entries: Set<Closable>): void {
  for (const entry of entries) if (entry.isClosed) entries.delete(entry);
}
