import { type JsonValue, jsonReal } from "./json_value.ts";

const _mapSize = Object.getOwnPropertyDescriptor(Map.prototype, "size")!.get!;

/**
 * A decoded object as the built-in parser gave it, behind the `Map` the decoder promises.
 *
 * Models read answers member by member, so building a `Map` per object costs more than the
 * parse itself. This one answers `get` and `has` from the parsed object and fills its entries
 * the first time a caller asks for anything else (its size, its order, a change). Reading a
 * member gives what the full decoder would: a nested object as another of these (the same one
 * on every read), a number with a fraction as a `JsonReal`, an array with its elements so (the
 * first read converts it in place). The decoder makes one only for a text whose parsed form lost
 * nothing (see `decodeJson`), so its members need no other care.
 *
 * Its entries stay empty until filled, so it is no value to clone structurally: what crosses a
 * worker comes from `decodeJsonForTransfer`.
 */
export class ParsedJsonObject extends Map<string, JsonValue> {
  /**
   * What the parser gave; null once the entries are filled. Only the constructor sets it, so
   * making one stores it rather than defining a field.
   */
  declare private _record: Record<string, unknown> | null;

  constructor(record: Record<string, unknown>) {
    super();
    this._record = record;
  }

  override get(key: string): JsonValue | undefined {
    const record = this._record;
    if (record === null) return super.get(key);
    const value = record[key];
    // A key the object lacks may name a member of Object.prototype: a method, or `__proto__`.
    if (typeof value !== "object") {
      if (typeof value === "number") return Number.isInteger(value) ? value : jsonReal(value);
      return typeof value === "function" ? undefined : (value as JsonValue);
    }
    if (value === null || value instanceof ParsedJsonObject) return value as JsonValue;
    if (Array.isArray(value)) {
      if (!_readArrays.has(value)) {
        parsedArray(value);
        _readArrays.add(value);
      }
      return value as JsonValue;
    }
    if (value === Object.prototype) return undefined;
    const nested = new ParsedJsonObject(value as Record<string, unknown>);
    record[key] = nested;
    return nested;
  }

  override has(key: string): boolean {
    const record = this._record;
    return record === null ? super.has(key) : Object.hasOwn(record, key);
  }

  override get size(): number {
    this._fill();
    return _mapSize.call(this);
  }

  override set(key: string, value: JsonValue): this {
    this._fill();
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this._fill();
    return super.delete(key);
  }

  override clear(): void {
    this._record = null;
    super.clear();
  }

  override forEach(
    callback: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this._fill();
    super.forEach(callback, thisArg);
  }

  override entries(): MapIterator<[string, JsonValue]> {
    this._fill();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this._fill();
    return super.keys();
  }

  override values(): MapIterator<JsonValue> {
    this._fill();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  private _fill(): void {
    const record = this._record;
    if (record === null) return;
    for (const key of Object.keys(record)) super.set(key, this.get(key)!);
    this._record = null;
  }
}

/**
 * Arrays a parsed object has handed out, converted already. An array of fractions converted a
 * second time would wrap its `JsonReal`s as objects, so a read has to know.
 */
const _readArrays = new WeakSet<unknown[]>();

/**
 * Converts, in place, an array as the built-in parser gave it from a text that lost nothing:
 * its objects become parsed objects, its fractions `JsonReal`s, its arrays likewise. Done when
 * the array is first read, so a decode pays nothing for arrays no one reads.
 */
export function parsedArray(array: unknown[]): JsonValue[] {
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (typeof element === "number") {
      if (!Number.isInteger(element)) array[i] = jsonReal(element);
    } else if (typeof element === "object" && element !== null) {
      if (Array.isArray(element)) parsedArray(element);
      else array[i] = new ParsedJsonObject(element as Record<string, unknown>);
    }
  }
  return array as JsonValue[];
}

// To every reader (equality checks, copies, printers) it is the Map it stands for.
Object.defineProperty(ParsedJsonObject.prototype, "constructor", {
  value: Map,
  writable: true,
  configurable: true,
});
