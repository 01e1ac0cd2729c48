import type { DateTime } from "../../values/date_time.ts";
import { type JsonObject, type JsonValue, jsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asMap,
  asString,
  asZeroOne,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";

/**
 * The settings family reads every field the same few ways (integers rounded, texts untrimmed,
 * keys tried in order by raw value), so its records are described by tables that drive both the
 * reading and the stored form. The stored key of a field is its first answer key.
 */
export type FieldKind =
  | "int"
  | "text"
  | "double"
  | "zeroOne"
  | "dateTime"
  /** Required integer, 0 when absent. */
  | "count"
  /** A credential: read like a text, stored as null. */
  | "secret"
  /** Any integer (reals rounded), else a truth value as 1 or 0. */
  | "flagInt";

/** One field: its name on the record, the answer keys in the order tried, and its kind. */
export interface TableField {
  readonly name: string;
  readonly keys: readonly string[];
  readonly kind: FieldKind;
}

export function field(name: string, keys: string | readonly string[], kind: FieldKind): TableField {
  return { name, keys: typeof keys === "string" ? [keys] : keys, kind };
}

export type FieldValue = number | string | DateTime | null;

function _read(value: JsonInput, kind: FieldKind): FieldValue {
  switch (kind) {
    case "int":
      return asInt(value, "rounded");
    case "count":
      return asInt(value, "rounded") ?? 0;
    case "text":
    case "secret":
      return asString(value, "untrimmed");
    case "double":
      return asDouble(value);
    case "zeroOne":
      return asZeroOne(value);
    case "dateTime":
      return asDateTime(value);
    case "flagInt": {
      const integer = asInt(value, "rounded");
      if (integer !== null) return integer;
      const flag = asBool(value, "yesNo");
      return flag === null ? null : flag ? 1 : 0;
    }
  }
}

/** Reads every field of the table from the object; the result's keys are the field names. */
export function readFields(
  object: JsonObject,
  fields: readonly TableField[],
): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  for (const column of fields) {
    values[column.name] = rawFallback(object, column.keys, (value) => _read(value, column.kind));
  }
  return values;
}

/** The stored entries of the table's fields, in table order. */
export function storedEntries(
  record: Readonly<Record<string, unknown>>,
  fields: readonly TableField[],
): [string, JsonValue][] {
  return fields.map((column) => {
    const value = record[column.name] as FieldValue;
    if (column.kind === "secret" || value === null) return [column.keys[0]!, null];
    if (column.kind === "double") return [column.keys[0]!, { real: value as number }];
    return [column.keys[0]!, typeof value === "object" ? value.toIsoString() : value];
  });
}

/** What a catalogue record class provides to the shared reading operations. */
export interface CatalogueClass<C> {
  new (values: Record<string, FieldValue>): C;
  readonly fields: readonly TableField[];
}

/**
 * The shared shape of the catalogue records: a subclass lists its fields in `fields` (stored
 * order) and declares them; reading and the stored form come from the table.
 */
export abstract class CatalogueRecord {
  declare readonly id: number | null;
  declare readonly createdAt: DateTime | null;
  declare readonly updatedAt: DateTime | null;

  constructor(values: Record<string, FieldValue>) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Reads one record; a non-object gives a new empty record. */
  static fromJson<C>(this: CatalogueClass<C>, value: JsonInput): C {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass, the record type read
    return new this(readFields(asMap(value) ?? new Map(), this.fields));
  }

  static fromJsonMap<C>(this: CatalogueClass<C>, object: JsonObject): C {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass, the record type read
    return new this(readFields(object, this.fields));
  }

  /** The list rule over this record type. */
  static readList<C>(this: CatalogueClass<C>, value: JsonInput): C[] {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass, the record type read
    return mapList(value, (object) => new this(readFields(object, this.fields)));
  }

  toJson(): JsonObject {
    const type = this.constructor as CatalogueClass<this>;
    return jsonObject(storedEntries(this as unknown as Record<string, unknown>, type.fields));
  }
}
