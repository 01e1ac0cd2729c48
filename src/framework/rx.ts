import type { ErrorSink } from "./error_sink.ts";
import { ListenerSet } from "./listener_set.ts";

/** The reading side of an observable value. */
export interface ReadonlyRx<T> {
  readonly value: T;
  /** Grows by one on every notification; views use it as their change snapshot. */
  readonly version: number;
  /** Calls `listener` with the new value after each change; returns the undo. */
  subscribe(listener: (value: T) => void): () => void;
}

export interface RxOptions {
  /** Receives what a listener throws; by default it is rethrown as uncaught. */
  readonly onListenerError?: ErrorSink;
}

/**
 * An observable value. Setting `value` notifies only when the new value differs by `Object.is`;
 * after changing an object in place, call `refresh()`.
 */
export class Rx<T> implements ReadonlyRx<T> {
  private _value: T;
  private _version = 0;
  private readonly _listeners: ListenerSet<[T]>;

  constructor(initial: T, options: RxOptions = {}) {
    this._value = initial;
    this._listeners = new ListenerSet(options.onListenerError);
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.refresh();
  }

  get version(): number {
    return this._version;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Notifies the listeners although the value is the same object. */
  refresh(): void {
    this._version += 1;
    this._listeners.notify(this._value);
  }

  subscribe(listener: (value: T) => void): () => void {
    return this._listeners.add(listener);
  }
}

/**
 * An observable list. Every change makes a new array, so a `value` read earlier never changes
 * under its holder; the mutators notify only when something changed.
 */
export class RxList<T> extends Rx<readonly T[]> {
  constructor(initial: Iterable<T> = [], options: RxOptions = {}) {
    super([...initial], options);
  }

  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value.at(index);
  }

  push(...items: T[]): void {
    if (items.length > 0) this.value = [...this.value, ...items];
  }

  /** Inserts before `index` (0..length). */
  insert(index: number, ...items: T[]): void {
    this._checkIndex(index, this.value.length);
    if (items.length > 0) this.value = this.value.toSpliced(index, 0, ...items);
  }

  /** Replaces the item at `index` (0..length-1). */
  set(index: number, item: T): void {
    this._checkIndex(index, this.value.length - 1);
    if (!Object.is(this.value[index], item)) this.value = this.value.with(index, item);
  }

  /** Removes and returns the item at `index`; undefined (and no change) when out of range. */
  removeAt(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.value.length) return undefined;
    const item = this.value[index];
    this.value = this.value.toSpliced(index, 1);
    return item;
  }

  /** Removes the first item that is `Object.is` to `item`. */
  remove(item: T): boolean {
    const index = this.value.findIndex((candidate) => Object.is(candidate, item));
    if (index < 0) return false;
    this.value = this.value.toSpliced(index, 1);
    return true;
  }

  /** Removes every item that matches; returns how many went. */
  removeWhere(predicate: (item: T, index: number) => boolean): number {
    const kept = this.value.filter((item, index) => !predicate(item, index));
    const removed = this.value.length - kept.length;
    if (removed > 0) this.value = kept;
    return removed;
  }

  /** Replaces the whole content. */
  assign(items: Iterable<T>): void {
    this.value = [...items];
  }

  clear(): void {
    if (this.value.length > 0) this.value = [];
  }

  private _checkIndex(index: number, max: number): void {
    if (!Number.isInteger(index) || index < 0 || index > max) {
      throw new RangeError(`RxList index ${index} is outside 0..${max}`);
    }
  }
}

/**
 * An observable map, copied on every change like `RxList`; the mutators notify only when
 * something changed.
 */
export class RxMap<K, V> extends Rx<ReadonlyMap<K, V>> {
  constructor(initial: Iterable<readonly [K, V]> = [], options: RxOptions = {}) {
    super(new Map(initial), options);
  }

  get size(): number {
    return this.value.size;
  }

  get(key: K): V | undefined {
    return this.value.get(key);
  }

  has(key: K): boolean {
    return this.value.has(key);
  }

  set(key: K, item: V): void {
    if (this.value.has(key) && Object.is(this.value.get(key), item)) return;
    this.value = new Map(this.value).set(key, item);
  }

  delete(key: K): boolean {
    if (!this.value.has(key)) return false;
    const next = new Map(this.value);
    next.delete(key);
    this.value = next;
    return true;
  }

  /** Replaces the whole content. */
  assign(entries: Iterable<readonly [K, V]>): void {
    this.value = new Map(entries);
  }

  clear(): void {
    if (this.value.size > 0) this.value = new Map();
  }
}
