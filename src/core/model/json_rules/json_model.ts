/**
 * The one way a model is written: a table of its fields, each saying how it is read (the key or
 * keys and the rule) and how it is stored. The record's type, its constructor, its reading and
 * its stored form all come from that table, so each field is listed once. See
 * `src/core/model/README.md`.
 */
import type { DateTime } from "../../values/date_time.ts";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonReal,
} from "../../values/json_value.ts";
import {
  asBigInt,
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asMap,
  asString,
  asZeroOne,
  type BoolRule,
  fallback,
  firstPresent,
  type IntRule,
  type JsonInput,
  mapList,
  type StringRule,
  type StringRuleOptions,
} from "./json_rules.ts";

/**
 * One field of a model. `read` takes the answer object and the model's reading context (such as
 * the media URL rules of the post models); most fields ignore the context.
 */
export interface Field<V, C = never> {
  read(json: JsonObject, context: C): V;
  /** The value of a record built without this field; without one, the field must be given. */
  readonly empty?: V;
  /** The key of the field in the stored form; without one, the field is not stored. */
  readonly storedKey?: string;
  /** The field's stored value; the value itself when absent. */
  readonly write?: (value: V) => JsonValue;
  /**
   * A credential held in memory only: readable as a property, but not enumerable (spreads,
   * `Object.entries`, the inspector and `JSON.stringify` skip it) and stored as null.
   */
  readonly secret?: boolean;
}

/** A field a record may be built without. */
export interface FieldWithEmpty<V, C = never> extends Field<V, C> {
  readonly empty: V;
}

// A table holds fields of any value; `never` as the context leaves a field's own context to be
// inferred from its reader.
// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of any value
export type FieldTable = { readonly [name: string]: Field<any, never> };

type _Value<F> = F extends Field<infer V, infer _C> ? V : never;
type _HasEmpty<F> = F extends { readonly empty: unknown } ? true : false;

/** The record a table describes: one read-only property per field. */
export type ModelValues<T extends FieldTable> = { readonly [K in keyof T]: _Value<T[K]> };

/** What the constructor takes: every field, where a field with an empty value may be left out. */
export type ModelFields<T extends FieldTable> = {
  readonly [K in keyof T as _HasEmpty<T[K]> extends true ? never : K]: _Value<T[K]>;
} & {
  readonly [K in keyof T as _HasEmpty<T[K]> extends true ? K : never]?: _Value<T[K]>;
};

/** The reading context a table's fields take together; `never` when they take none. */
export type ModelContext<T extends FieldTable> = _Intersection<_Contexts<T>>;

type _Contexts<T extends FieldTable> = {
  [K in keyof T]: T[K] extends Field<infer _V, infer C> ? C : never;
}[keyof T];

type _Intersection<U> = [U] extends [never]
  ? never
  : (U extends unknown ? (union: U) => void : never) extends (intersection: infer I) => void
    ? I
    : never;

/** A model class made by `Model`. */
export interface ModelClass<T extends FieldTable> {
  new (fields: ModelFields<T>): ModelValues<T>;
  readonly fields: T;
}

/** A model class whose records also have the base class's members. */
export interface ModelClassWithBase<T extends FieldTable, B> {
  new (fields: ModelFields<T>): ModelValues<T> & B;
  readonly fields: T;
}

/**
 * The base class of a model: `class X extends Model({ ...fields }) { ...getters and methods }`.
 * The constructor takes the fields as one record (those with an empty value may be left out),
 * copies and freezes list values, and freezes the record, so a model adds no instance fields of
 * its own. `base` is a class to build on (it must take no constructor arguments).
 */
export function Model<T extends FieldTable>(fields: T): ModelClass<T>;
export function Model<T extends FieldTable, B extends object>(
  fields: T,
  base: abstract new () => B,
): ModelClassWithBase<T, B>;
export function Model<T extends FieldTable>(
  fields: T,
  base: abstract new () => object = Object,
): ModelClass<T> {
  const { names, empties, secrets } = _compiled(fields);
  const concrete = base as new () => object;
  class JsonModel extends concrete {
    static readonly fields = fields;

    constructor(given: Readonly<Record<string, unknown>> | _ReadValues) {
      super();
      const read = given instanceof _ReadValues ? given.values : null;
      // Plain stores in the table's order give every record of a class one hidden class, where
      // a property definition per field would be a slow call each.
      const record = this as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) {
        const name = names[i]!;
        let value = read === null ? (given as Readonly<Record<string, unknown>>)[name] : read[i];
        if (value === undefined) value = empties[i];
        if (Array.isArray(value) && !Object.isFrozen(value)) value = Object.freeze([...value]);
        if (secrets[i]) Object.defineProperty(this, name, { value, enumerable: false });
        else record[name] = value;
      }
      Object.freeze(this);
    }
  }
  return JsonModel as unknown as ModelClass<T>;
}

type _ContextArgument<T extends FieldTable> = [ModelContext<T>] extends [never]
  ? []
  : [ModelContext<T>];

/** A model class, as the reading operations take it. */
export interface ModelType {
  readonly fields: FieldTable;
  new (fields: never): object;
}

/** Reads every field of a model from an answer object. */
export function readModel<K extends ModelType>(
  model: K,
  json: JsonObject,
  ...context: _ContextArgument<K["fields"]>
): InstanceType<K> {
  const { reads } = _compiled(model.fields);
  const values: unknown[] = new Array(reads.length);
  for (let i = 0; i < reads.length; i++) values[i] = reads[i]!(json, context[0] as never);
  return new model(new _ReadValues(values) as never) as InstanceType<K>;
}

/**
 * Reads every field of a table: the values a model is built from. A second form of a model
 * (a cache's) is a table of its own, read with this and written with `storedForm`.
 */
export function readFields<T extends FieldTable>(
  fields: T,
  json: JsonObject,
  ...context: _ContextArgument<T>
): ModelValues<T> {
  const { names, reads } = _compiled(fields);
  const values: Record<string, unknown> = {};
  for (let i = 0; i < reads.length; i++) values[names[i]!] = reads[i]!(json, context[0] as never);
  return values as ModelValues<T>;
}

/** A table taken apart once into arrays in its order, so reading a record walks no table. */
interface _CompiledTable {
  readonly names: readonly string[];
  readonly reads: readonly ((json: JsonObject, context: never) => unknown)[];
  readonly empties: readonly unknown[];
  readonly secrets: readonly boolean[];
}

const _compiledTables = new WeakMap<FieldTable, _CompiledTable>();

function _compiled(fields: FieldTable): _CompiledTable {
  let compiled = _compiledTables.get(fields);
  if (compiled === undefined) {
    const list = Object.keys(fields).map((name) => [name, fields[name]!] as const);
    compiled = {
      names: list.map(([name]) => name),
      reads: list.map(([, field]) => field.read),
      empties: list.map(([, field]) => field.empty),
      secrets: list.map(([, field]) => field.secret === true),
    };
    _compiledTables.set(fields, compiled);
  }
  return compiled;
}

/** Values `readModel` read, in the table's order, handed to the constructor as they are. */
class _ReadValues {
  constructor(readonly values: readonly unknown[]) {}
}

/** `readModel` for any value: null when it is not an object. */
export function readModelOrNull<K extends ModelType>(
  model: K,
  value: JsonInput,
  ...context: _ContextArgument<K["fields"]>
): InstanceType<K> | null {
  return isJsonObject(value) ? readModel(model, value, ...context) : null;
}

/**
 * The stored form of a record: every stored field of the model's table (or of another table of
 * its fields) under its key, in the table's order.
 */
export function storedForm<T extends FieldTable>(
  model: { readonly fields: T },
  record: ModelValues<T>,
): JsonObject {
  const json: JsonObject = new Map();
  for (const name in model.fields) {
    const field = model.fields[name]!;
    if (field.storedKey === undefined) continue;
    const value = record[name];
    json.set(
      field.storedKey,
      field.secret === true ? null : field.write ? field.write(value) : (value as JsonValue),
    );
  }
  return json;
}

/** The base of a model whose stored form is its table's: `toJson` writes every stored field. */
export abstract class StoredRecord {
  toJson(): JsonObject {
    return storedForm(this.constructor as ModelType, this as never);
  }
}

/** Every field of a record, credentials included: what a copy with changes starts from. */
export function modelFields<T extends FieldTable>(
  model: { readonly fields: T },
  record: ModelValues<T>,
): ModelValues<T> {
  const values: Record<string, unknown> = {};
  for (const name in model.fields) values[name] = record[name];
  return values as ModelValues<T>;
}

/** Options of a custom field. */
export interface FieldOptions<V> {
  readonly empty?: V;
  readonly stored?: string;
  readonly write?: (value: V) => JsonValue;
}

/** A field read by a function of the whole answer object (and the reading context). */
export function field<V, C = never>(
  read: (json: JsonObject, context: C) => V,
  options: FieldOptions<V> & { readonly empty: V },
): FieldWithEmpty<V, C>;
export function field<V, C = never>(
  read: (json: JsonObject, context: C) => V,
  options?: FieldOptions<V>,
): Field<V, C>;
export function field<V, C>(
  read: (json: JsonObject, context: C) => V,
  options: FieldOptions<V> = {},
): Field<V, C> {
  return { read, empty: options.empty, storedKey: options.stored, write: options.write };
}

/** A field the app sets and no answer carries: reading gives `empty`. */
export function local<V>(empty: V): FieldWithEmpty<V> {
  return { read: () => empty, empty };
}

/**
 * A field of a record the app builds itself (a result, a display record): it must be given to
 * the constructor and is never read from an answer.
 */
export function given<V>(): Field<V> {
  return {
    read: () => {
      throw new TypeError("A field the app sets is not read from JSON");
    },
  };
}

/** Keys tried by raw key fallback: the first key whose value is not null decides alone. */
export interface RawKeys {
  readonly raw: readonly string[];
}

export function raw(...keys: string[]): RawKeys {
  return { raw: keys };
}

/**
 * Where a field is read: one key; several keys by key fallback (the first whose value reads as
 * present wins); or `raw(...)` keys by raw key fallback.
 */
export type FieldKeys = string | readonly string[] | RawKeys;

/** Options of a field read by one rule. */
export interface RuleOptions<V, R extends string> {
  /** The value when the rule reads nothing; the field is then never absent. */
  readonly orElse?: V;
  /** A rule variant other than the family's. */
  readonly rule?: R;
  /** The stored key when not the first key read; false: not stored. */
  readonly stored?: string | false;
  /** A credential (see `Field.secret`). */
  readonly secret?: boolean;
}

type _RuleField<V, O> = FieldWithEmpty<O extends { readonly orElse: V } ? V : V | null>;

/**
 * The field of one rule under `keys`. Its empty value is `orElse` (or absent), its stored key
 * is the first key read.
 */
export function ruleField<V, O extends Omit<RuleOptions<V, never>, "rule"> = Record<never, never>>(
  keys: FieldKeys,
  read: (value: JsonInput) => V | null,
  options: O = {} as O,
  write?: (value: V) => JsonValue,
): _RuleField<V, O> {
  const orElse = options.orElse ?? null;
  const storedKey = options.stored === false ? undefined : (options.stored ?? _firstKey(keys));
  const field: FieldWithEmpty<V | null> = {
    read: _reader(keys, read, orElse),
    empty: orElse,
    storedKey,
    write: write === undefined ? undefined : (value) => (value === null ? null : write(value)),
    secret: options.secret,
  };
  return field as _RuleField<V, O>;
}

function _reader<V>(
  keys: FieldKeys,
  read: (value: JsonInput) => V | null,
  orElse: V | null,
): (json: JsonObject) => V | null {
  // One closure per field between the table and the rule: reads are most of a model's cost.
  if (typeof keys === "string") return (json) => read(json.get(keys)) ?? orElse;
  if ("raw" in keys) {
    const list = (keys as RawKeys).raw;
    return (json) => read(firstPresent(json, list)) ?? orElse;
  }
  const list = keys as readonly string[];
  return (json) => fallback(json, list, read) ?? orElse;
}

function _firstKey(keys: FieldKeys): string {
  if (typeof keys === "string") return keys;
  return ("raw" in keys ? (keys as RawKeys).raw : (keys as readonly string[]))[0]!;
}

/** The rule variants one model family reads with. */
export interface JsonRuleVariants {
  readonly int: IntRule;
  readonly bool: BoolRule;
  readonly string: StringRule;
}

/**
 * A family's readers: the coercion operations and the field builders, with the family's rule
 * variants bound. Every model file reads through one of these.
 */
export interface SafeJson {
  readonly variants: JsonRuleVariants;
  asInt(value: JsonInput): number | null;
  asBigInt(value: JsonInput): bigint | null;
  asBool(value: JsonInput): boolean | null;
  asString(value: JsonInput, options?: StringRuleOptions): string | null;
  asDouble(value: JsonInput): number | null;
  asDateTime(value: JsonInput): DateTime | null;
  asZeroOne(value: JsonInput): 0 | 1 | null;
  asMap(value: JsonInput): JsonObject | null;
  firstPresent(object: JsonObject, keys: readonly string[]): JsonValue;
  /** Key fallback under the family's int rule. */
  intAt(object: JsonObject, keys: readonly string[]): number | null;
  /** Key fallback under the family's bool rule. */
  boolAt(object: JsonObject, keys: readonly string[]): boolean | null;
  /** Key fallback under the family's string rule. */
  stringAt(object: JsonObject, keys: readonly string[]): string | null;
  mapList<T>(value: JsonInput, read: (object: JsonObject) => T): T[];

  /** An integer field. */
  int<O extends RuleOptions<number, IntRule>>(keys: FieldKeys, options?: O): _RuleField<number, O>;
  /** A truth-value field. */
  bool<O extends RuleOptions<boolean, BoolRule>>(
    keys: FieldKeys,
    options?: O,
  ): _RuleField<boolean, O>;
  /** A text field. */
  text<O extends RuleOptions<string, StringRule>>(
    keys: FieldKeys,
    options?: O,
  ): _RuleField<string, O>;
  /** A real field, stored as a real. */
  double(keys: FieldKeys): FieldWithEmpty<number | null>;
  /** A date-time field, stored in the date-time text form. */
  dateTime(keys: FieldKeys): FieldWithEmpty<DateTime | null>;
  zeroOne(keys: FieldKeys): FieldWithEmpty<0 | 1 | null>;
  /** An object kept as it is. */
  map(keys: FieldKeys): FieldWithEmpty<JsonObject | null>;
  /**
   * A nested record, absent only when the raw value is null; any other value goes to `read`
   * (so a value that is not an object gives the nested model's empty instance).
   */
  record<R>(
    keys: FieldKeys,
    read: (value: JsonInput) => R,
    options?: { readonly store?: (record: R) => JsonValue },
  ): FieldWithEmpty<R | null>;
  /**
   * A nested record read from whatever the key holds, missing or not, so a record read from an
   * object always has one; absent only in a record built without it.
   */
  nested<R>(
    key: string,
    read: (value: JsonInput) => R,
    options?: { readonly store?: (record: R) => JsonValue },
  ): FieldWithEmpty<R | null>;
  /**
   * A list of records by the list rule, of those `keep` accepts; one key or raw keys (an array
   * is never absent, so plain key fallback would stop at the first key). Stored under the first
   * key when `store` says how a record is written.
   */
  list<R>(
    keys: FieldKeys,
    read: (object: JsonObject) => R,
    options?: {
      readonly keep?: (record: R) => boolean;
      readonly store?: (record: R) => JsonValue;
    },
  ): FieldWithEmpty<readonly R[]>;
}

/** Binds a family's variants; the other rules have a single form. */
export function jsonRules(variants: Partial<JsonRuleVariants> = {}): SafeJson {
  const bound: JsonRuleVariants = {
    int: variants.int ?? "int",
    bool: variants.bool ?? "bool",
    string: variants.string ?? "string",
  };
  const readInt = (value: JsonInput) => asInt(value, bound.int);
  const readBool = (value: JsonInput) => asBool(value, bound.bool);
  const readString = (value: JsonInput) => asString(value, bound.string);
  return {
    variants: bound,
    asInt: readInt,
    asBigInt: (value) => asBigInt(value, bound.int),
    asBool: readBool,
    asString: (value, options) => asString(value, bound.string, options),
    asDouble,
    asDateTime,
    asZeroOne,
    asMap,
    firstPresent,
    intAt: (object, keys) => fallback(object, keys, readInt),
    boolAt: (object, keys) => fallback(object, keys, readBool),
    stringAt: (object, keys) => fallback(object, keys, readString),
    mapList,
    int: (keys, options = {} as never) => {
      const rule = options.rule ?? bound.int;
      return ruleField(keys, (value) => asInt(value, rule), options as never) as never;
    },
    bool: (keys, options = {} as never) => {
      const rule = options.rule ?? bound.bool;
      return ruleField(keys, (value) => asBool(value, rule), options as never) as never;
    },
    text: (keys, options = {} as never) => {
      const rule = options.rule ?? bound.string;
      return ruleField(keys, (value) => asString(value, rule), options as never) as never;
    },
    double: (keys) => ruleField(keys, asDouble, {}, jsonReal),
    dateTime: (keys) => ruleField(keys, asDateTime, {}, (value) => value.toIsoString()),
    zeroOne: (keys) => ruleField(keys, asZeroOne),
    map: (keys) => ruleField(keys, asMap),
    record: (keys, read, { store } = {}) =>
      ruleField(
        keys,
        (value) => (value === null || value === undefined ? null : read(value)),
        { stored: store === undefined ? false : undefined },
        store,
      ),
    nested: (key, read, { store } = {}) =>
      field((object) => read(object.get(key)), {
        empty: null,
        stored: store === undefined ? undefined : key,
        write:
          store === undefined ? undefined : (record) => (record === null ? null : store(record)),
      }),
    list: <R>(
      keys: FieldKeys,
      read: (object: JsonObject) => R,
      { keep, store }: { keep?: (record: R) => boolean; store?: (record: R) => JsonValue } = {},
    ) => {
      const readList = (value: JsonInput): readonly R[] => {
        const records = mapList(value, read);
        return keep === undefined ? records : records.filter(keep);
      };
      const write = store === undefined ? undefined : (records: readonly R[]) => records.map(store);
      const stored = store === undefined ? false : undefined;
      const list = ruleField(keys, readList, { stored }, write);
      return { ...list, read: (json) => list.read(json, undefined as never) ?? [], empty: [] };
    },
  };
}
