import { Controller, closeController, initController } from "./controller.ts";
import { throwCollected } from "./error_sink.ts";

declare const tokenType: unique symbol;

/** A container key for a value that has no class of its own (an interface, a function). */
export interface Token<T> {
  readonly name: string;
  /** Carries `T` for type inference only; never set. */
  readonly [tokenType]?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

/** A class (its instances are the values) or a token. */
export type Key<T> = Token<T> | (abstract new (...args: never[]) => T);

export interface PutOptions {
  readonly tag?: string;
  /** Kept when deleted without `force`, so it survives the removal of the route that put it. */
  readonly permanent?: boolean;
}

export interface LazyPutOptions {
  readonly tag?: string;
  /** Deleting drops the instance but keeps the factory: the next find creates a new one. */
  readonly fenix?: boolean;
}

export interface DeleteOptions {
  readonly tag?: string;
  /** Deletes a permanent entry too, and a fenix entry with its factory. */
  readonly force?: boolean;
}

/** One registration, as `track` reports it. */
export interface Registration {
  readonly key: Key<unknown>;
  readonly tag: string | undefined;
}

interface Entry extends Registration {
  instance: { value: unknown } | null;
  readonly factory: (() => unknown) | null;
  readonly permanent: boolean;
  readonly fenix: boolean;
  readonly order: number;
}

/**
 * The dependency container. The app makes one at start; tests make their own.
 *
 * A key and a tag name one entry. Registering a name that is taken throws, except over a fenix
 * entry that holds no instance (its factory is replaced). A `Controller` gets `onInit` when it is
 * put or created, and its close lifecycle when it is deleted.
 */
export class Container {
  private readonly _entries = new Map<Key<unknown>, Map<string | undefined, Entry>>();
  private readonly _trackers: Registration[][] = [];
  private _order = 0;

  /** Registers `instance` under `key` and returns it. */
  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    this._add({
      key,
      tag: options.tag,
      instance: { value: instance },
      factory: null,
      permanent: options.permanent ?? false,
      fenix: false,
    });
    if (instance instanceof Controller) initController(instance);
    return instance;
  }

  /** Registers `factory`, run by the first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: LazyPutOptions = {}): void {
    this._add({
      key,
      tag: options.tag,
      instance: null,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
    });
  }

  /** The instance under `key` (and `tag`), created now when it was registered lazily. */
  find<T>(key: Key<T>, tag?: string): T {
    const entry = this._entry(key, tag);
    if (entry === undefined) {
      throw new Error(`${_describe(key, tag)} is not registered in the container`);
    }
    if (entry.instance === null) {
      const instance = (entry.factory as () => unknown)();
      entry.instance = { value: instance };
      if (instance instanceof Controller) initController(instance);
    }
    return entry.instance.value as T;
  }

  /** Whether `find` would succeed (a lazy entry not created yet counts). */
  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this._entry(key, tag) !== undefined;
  }

  /**
   * Deletes the entry and closes its controller. A permanent entry stays unless forced, and a
   * fenix entry keeps its factory. Returns whether anything was deleted.
   */
  delete(key: Key<unknown>, options: DeleteOptions = {}): boolean {
    const entry = this._entry(key, options.tag);
    return entry !== undefined && this._delete(entry, options.force ?? false);
  }

  /**
   * Runs `register` and reports what it registered. When `register` throws, what it registered
   * is deleted again before the error goes on.
   */
  track(register: () => void): Registration[] {
    const registered: Registration[] = [];
    this._trackers.push(registered);
    try {
      register();
    } catch (error) {
      for (const registration of [...registered].reverse()) this.release(registration);
      throw error;
    } finally {
      this._trackers.splice(this._trackers.lastIndexOf(registered), 1);
    }
    return registered;
  }

  /**
   * Deletes a registration reported by `track`, without force, while it is still the one under
   * its key and tag: an entry registered again by someone else in the meantime is left alone.
   */
  release(registration: Registration): boolean {
    const entry = this._entry(registration.key, registration.tag);
    return entry === registration && this._delete(entry, false);
  }

  /** Deletes every entry, permanent ones too, newest first. */
  reset(): void {
    const all = [...this._entries.values()].flatMap((byTag) => [...byTag.values()]);
    all.sort((a, b) => b.order - a.order);
    const errors: unknown[] = [];
    for (const entry of all) {
      try {
        this._delete(entry, true);
      } catch (error) {
        errors.push(error);
      }
    }
    throwCollected(errors, "closing the container's controllers failed");
  }

  private _entry(key: Key<unknown>, tag: string | undefined): Entry | undefined {
    return this._entries.get(key)?.get(tag);
  }

  private _add(draft: Omit<Entry, "order">): void {
    const existing = this._entry(draft.key, draft.tag);
    if (existing !== undefined && !(existing.fenix && existing.instance === null)) {
      throw new Error(`${_describe(draft.key, draft.tag)} is already registered in the container`);
    }
    this._order += 1;
    const entry: Entry = { ...draft, order: this._order };
    let byTag = this._entries.get(entry.key);
    if (byTag === undefined) {
      byTag = new Map();
      this._entries.set(entry.key, byTag);
    }
    byTag.set(entry.tag, entry);
    for (const registered of this._trackers) registered.push(entry);
  }

  private _delete(entry: Entry, force: boolean): boolean {
    if (entry.permanent && !force) return false;
    const instance = entry.instance?.value;
    if (entry.fenix && !force) {
      if (entry.instance === null) return false;
      entry.instance = null;
    } else {
      const byTag = this._entries.get(entry.key);
      byTag?.delete(entry.tag);
      if (byTag?.size === 0) this._entries.delete(entry.key);
    }
    // Gone from the container before it closes, so its onClose cannot find itself.
    if (instance instanceof Controller) closeController(instance);
    return true;
  }
}

function _describe(key: Key<unknown>, tag: string | undefined): string {
  const name = `"${key.name || "anonymous"}"`;
  return tag === undefined ? name : `${name} with tag "${tag}"`;
}
