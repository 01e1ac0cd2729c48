/**
 * The tolerant readers every model is built with. None of them throws: a value of the wrong kind
 * is coerced where one reading is clear and is `null` (absent) otherwise.
 *
 * Each operation takes the rule variant per call, so one helper serves every model family; a
 * family binds its variants once with `jsonRules` (in `json_model.ts`), and its model files then
 * read fields through that binding.
 *
 * Integers: `asInt` gives a `number`. Integers beyond 2^53 (which the decoder keeps as `bigint`)
 * come back as the nearest `number`, kept within ±(2^63 - 1024) so that it is written back as a
 * 64-bit integer. A field whose exact 64-bit value matters reads through `asBigInt` instead; ids
 * are read as text with the string rule and never lose digits.
 */
import { DateTime } from "../../values/date_time.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import {
  isJsonArray,
  isJsonObject,
  isJsonReal,
  type JsonObject,
  type JsonValue,
} from "../../values/json_value.ts";

/**
 * - `int`: reals truncated toward zero.
 * - `rounded`: reals rounded to the nearest integer, halves away from zero.
 * - `truthAsZeroOne`: as `rounded`, and `true` gives 1, `false` gives 0.
 */
export type IntRule = "int" | "rounded" | "truthAsZeroOne";

/**
 * - `bool`: numbers are true when not zero; texts "true"/"1" and "false"/"0" (any case).
 * - `yesNo`: as `bool`, and the texts "yes" and "no" too.
 * - `integersOnly`: as `bool`, but a real is absent.
 * - `oneIsTrue`: as `bool`, but only the integer 1 is true, other integers false, reals absent.
 */
export type BoolRule = "bool" | "yesNo" | "integersOnly" | "oneIsTrue";

/**
 * - `string`: texts trimmed, blank absent; other values as their text form.
 * - `untrimmed`: texts unchanged (an empty text is present); other values as their text form.
 * - `textsOnly`: texts trimmed, blank absent; every non-text absent.
 * - `anyTrimmed`: the text form of any value, trimmed, blank absent.
 * - `blanksOptional`: texts unchanged, other values as their text form; with `blankToNull`, a
 *   value that is blank once trimmed is absent (a kept value stays untrimmed).
 */
export type StringRule = "string" | "untrimmed" | "textsOnly" | "anyTrimmed" | "blanksOptional";

export interface StringRuleOptions {
  /** Only read by the `blanksOptional` rule. */
  readonly blankToNull?: boolean;
}

/** What a field is read from: any decoded value, or a missing key. */
export type JsonInput = JsonValue | undefined;

const _minInt64 = -(2n ** 63n);
const _maxInt64 = 2n ** 63n - 1n;
/** The largest `number` below 2^63. */
const _maxInt64Number = 2 ** 63 - 1024;
const _intText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const _doubleText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a value reads as under the rule, exact, or null. */
export function asBigInt(value: JsonInput, rule: IntRule = "int"): bigint | null {
  switch (typeof value) {
    case "number":
      return Number.isInteger(value) ? _inInt64(BigInt(value)) : _realToInt(value, rule);
    case "bigint":
      return _inInt64(value);
    case "string":
      return _parseIntText(value);
    case "boolean":
      return rule === "truthAsZeroOne" ? (value ? 1n : 0n) : null;
    default:
      return isJsonReal(value) ? _realToInt(value.real, rule) : null;
  }
}

/** The integer a value reads as under the rule, as a `number` (see the file note), or null. */
export function asInt(value: JsonInput, rule: IntRule = "int"): number | null {
  // Safe integers are by far the common case: no bigint on that path.
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  const result = asBigInt(value, rule);
  if (result === null) return null;
  // ±2^63 itself would be written back as digits beyond the 64-bit range; stay one step inside.
  return Math.min(_maxInt64Number, Math.max(-_maxInt64Number, Number(result)));
}

/** The int rule, where absent and negative both become 0. */
export function asNonNegativeInt(value: JsonInput): number {
  const result = asInt(value);
  return result === null || result < 0 ? 0 : result;
}

export function asBool(value: JsonInput, rule: BoolRule = "bool"): boolean | null {
  switch (typeof value) {
    case "boolean":
      return value;
    case "number":
      if (!Number.isInteger(value)) return _realToBool(value, rule);
      return rule === "oneIsTrue" ? value === 1 : value !== 0;
    case "bigint":
      return rule === "oneIsTrue" ? value === 1n : value !== 0n;
    case "string":
      return _textToBool(value, rule);
    default:
      return isJsonReal(value) ? _realToBool(value.real, rule) : null;
  }
}

export function asString(
  value: JsonInput,
  rule: StringRule = "string",
  options: StringRuleOptions = {},
): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") {
    if (rule === "textsOnly") return null;
    const text = jsonTextForm(value);
    return rule === "anyTrimmed" ? _nonBlank(text.trim()) : text;
  }
  switch (rule) {
    case "untrimmed":
      return value;
    case "blanksOptional":
      return options.blankToNull === true && value.trim() === "" ? null : value;
    default:
      return _nonBlank(value.trim());
  }
}

/**
 * The double rule: reals, integers and float literals in texts. A number beyond a double (the
 * decoder's infinity for `1e400`, or the text "1e999") is no number a field can hold: absent.
 */
export function asDouble(value: JsonInput): number | null {
  const result = _double(value);
  return result !== null && Number.isFinite(result) ? result : null;
}

function _double(value: JsonInput): number | null {
  switch (typeof value) {
    case "number":
      return value;
    case "bigint":
      return Number(value);
    case "string": {
      const text = value.trim();
      return _doubleText.test(text) ? Number(text) : null;
    }
    default:
      return isJsonReal(value) ? value.real : null;
  }
}

/** The date-time rule: a non-empty text in the ISO form `DateTime.parse` reads; not trimmed. */
export function asDateTime(value: JsonInput): DateTime | null {
  return typeof value === "string" && value !== "" ? DateTime.tryParse(value) : null;
}

/** The zero-one rule: 0 or 1 by the rounded int rule, else by the bool rule with yes/no. */
export function asZeroOne(value: JsonInput): 0 | 1 | null {
  const integer = asInt(value, "rounded");
  if (integer !== null) return integer === 0 ? 0 : integer === 1 ? 1 : null;
  const flag = asBool(value, "yesNo");
  return flag === null ? null : flag ? 1 : 0;
}

/**
 * The map rule. Decoded objects always have text keys, so an object is returned as it is (the
 * same `Map`, never copied).
 */
export function asMap(value: JsonInput): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The raw value of the first key whose value is neither missing nor null, or null. */
export function firstPresent(object: JsonObject, keys: readonly string[]): JsonValue {
  for (const key of keys) {
    const value = object.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** Key fallback: the first key whose value reads as present under `read` wins. */
export function fallback<T>(
  object: JsonObject,
  keys: readonly string[],
  read: (value: JsonInput) => T | null,
): T | null {
  for (const key of keys) {
    const result = read(object.get(key));
    if (result !== null) return result;
  }
  return null;
}

/**
 * Raw key fallback: `read` sees only the first non-null value, so an unreadable value under an
 * earlier key hides a readable one under a later key.
 */
export function rawFallback<T>(
  object: JsonObject,
  keys: readonly string[],
  read: (value: JsonInput) => T | null,
): T | null {
  return read(firstPresent(object, keys));
}

/**
 * The list rule: each object of an array read by `read`; items that are not objects, and items
 * whose reading throws, are dropped. A non-array gives an empty list.
 */
export function mapList<T>(value: JsonInput, read: (object: JsonObject) => T): T[] {
  const result: T[] = [];
  if (!isJsonArray(value)) return result;
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    try {
      result.push(read(item));
    } catch {
      // A broken item is dropped; the others still count.
    }
  }
  return result;
}

/**
 * The text form of a value: integers in decimal, reals in their shortest form with a point or
 * an exponent ("3.0", an infinity as "1e999"), truth values as "true"/"false"; objects and arrays
 * as compact JSON.
 */
export function jsonTextForm(value: JsonValue): string {
  return typeof value === "string" ? value : encodeJson(value);
}

/** A text trimmed, or null when it is absent or blank. */
export function nonBlankTrimmed(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function _realToInt(real: number, rule: IntRule): bigint | null {
  if (!Number.isFinite(real)) return null;
  const whole = rule === "int" ? Math.trunc(real) : Math.sign(real) * Math.round(Math.abs(real));
  return _inInt64(BigInt(whole));
}

function _parseIntText(text: string): bigint | null {
  const match = _intText.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? BigInt(decimal!) : BigInt(`0x${hex}`);
  return _inInt64(sign === "-" ? -magnitude : magnitude);
}

function _inInt64(value: bigint): bigint | null {
  return value >= _minInt64 && value <= _maxInt64 ? value : null;
}

function _realToBool(real: number, rule: BoolRule): boolean | null {
  return rule === "integersOnly" || rule === "oneIsTrue" ? null : real !== 0;
}

function _textToBool(text: string, rule: BoolRule): boolean | null {
  switch (text.trim().toLowerCase()) {
    case "true":
    case "1":
      return true;
    case "false":
    case "0":
      return false;
    case "yes":
      return rule === "yesNo" ? true : null;
    case "no":
      return rule === "yesNo" ? false : null;
    default:
      return null;
  }
}

function _nonBlank(text: string): string | null {
  return text === "" ? null : text;
}
