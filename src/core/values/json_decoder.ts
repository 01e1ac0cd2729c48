import { JsonFormatError } from "./json_format_error.ts";
import { ParsedJsonObject, parsedArray } from "./json_parsed_object.ts";
import { type JsonArray, type JsonObject, type JsonValue, jsonReal } from "./json_value.ts";

/**
 * Decodes one JSON text (RFC 8259, strict: no comments, no trailing commas, no NaN; white space
 * around the value allowed).
 *
 * Integers (no fraction, no exponent) are `number`s while safe and exact `bigint`s beyond;
 * `-0` as an integer is 0. Any other number is a `JsonReal`. Objects are `Map`s in document
 * order; a repeated key keeps its first position and takes the later value, as `Map.set` does.
 * Containers nest at most `maxJsonDepth` levels: no answer nests more than a few, and a bound
 * keeps every walk over a decoded value (encoding, text forms, structured cloning) shallow.
 *
 * Where the built-in parser's result lost nothing, its objects are handed out as they are,
 * behind `ParsedJsonObject` (a `Map` that fills its entries only when a caller needs them);
 * such a value is not for structured cloning (see `decodeJsonForTransfer`).
 *
 * A pure function of its text, so a worker can run it.
 *
 * @throws JsonFormatError when the text is not JSON, naming what was expected and the offset.
 */
export function decodeJson(text: string): JsonValue {
  if (_inheritsEnumerable()) return decodeJsonFully(text);
  const parsed = _parse(text);
  if (parsed === _unparsed) return decodeJsonFully(text);
  return _asParsed(text, parsed) ?? _converted(text, parsed) ?? decodeJsonFully(text);
}

/**
 * `decodeJson` with every object a filled `Map`: a value that survives structured cloning, as a
 * worker's reply must.
 */
export function decodeJsonForTransfer(text: string): JsonValue {
  return decodeJsonFast(text) ?? decodeJsonFully(text);
}

/** `decodeJson` by reading every character here: what `decodeJson` gives, only slower. */
export function decodeJsonFully(text: string): JsonValue {
  return new _Decoder(text).decode();
}

/** The deepest nesting of arrays and objects the decoder accepts. */
export const maxJsonDepth = 512;

const _quote = 34;
const _backslash = 92;
const _comma = 44;
const _colon = 58;
const _minus = 45;
const _plus = 43;
const _point = 46;
const _zero = 48;
const _nine = 57;
const _lowerE = 101;
const _upperE = 69;
const _openBrace = 123;
const _closeBrace = 125;
const _openBracket = 91;
const _closeBracket = 93;

/** More digits than this may not be exact in a double. */
const _maxExactDigits = 15;
const _maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const _tooDeep = `Arrays and objects nested deeper than ${maxJsonDepth} levels`;
/** Open containers outside the current one when a new one would be one level too deep. */
const _maxOuter = maxJsonDepth - 1;

/**
 * `decodeJson` through the built-in parser with every object a filled `Map`, or undefined where
 * that parser could lose what the full decoder keeps: a number written as a real whose value is
 * whole (`5.0`, `1e2`, a long fraction), an integer beyond the safe range, `-0`, a number beyond
 * a double, a key starting with a digit (plain objects list integer-like keys first), nesting
 * beyond `maxJsonDepth`, or a text that is not JSON. The scans for such numbers may decline a
 * text that only looks like one inside a string; they never let one through.
 */
export function decodeJsonFast(text: string): JsonValue | undefined {
  if (_inheritsEnumerable()) return undefined;
  const parsed = _parse(text);
  return parsed === _unparsed ? undefined : _converted(text, parsed);
}

const _unparsed = Symbol("unparsed");

function _parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return _unparsed;
  }
}

/**
 * The parsed objects themselves behind `ParsedJsonObject`, or undefined where the text may hold
 * what the parse lost (then nothing was changed).
 *
 * Proof by length, with no scan of the text: the walk adds up how long each value is when
 * written the shortest way (no blanks, no escapes, integers in plain digits, reals as
 * `String(real)`), which gives each value's offset while everything before it was written so.
 * Every other way to write a value is longer (`5.0`, `-0`, `"\u0041"`, a repeated key, a blank)
 * except an exponent, which can be as long (`125e2` for 12500) or shorter (`1e3`, `5e-2`). So
 * when the sum is the text's length, either every value was written the shortest way, or the
 * offsets first run behind, or last catch up, at a number written with an exponent; there the
 * offset the sum gives spans the exponent. Only an integer ending in two zeros can be written
 * with an exponent no longer than its digits, so reading each of them at its offset finds any
 * such integer. A fraction below 0.1 is not read back: where one stands, a scan for exponents
 * stands in for the reading.
 */
function _asParsed(text: string, parsed: unknown): JsonValue | undefined {
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const layout = new _Layout();
  let length: number;
  try {
    length = layout.container(parsed, 0, 0);
  } catch (error) {
    if (error === _declined) return undefined;
    throw error;
  }
  if (length !== text.length) return undefined;
  if (layout.smallFraction && _exponent.test(text)) return undefined;
  const { roundAt, roundValues } = layout;
  for (let i = 0; i < roundAt.length; i++) {
    if (!text.startsWith(String(roundValues[i]), roundAt[i])) return undefined;
  }
  return Array.isArray(parsed)
    ? parsedArray(parsed)
    : new ParsedJsonObject(parsed as Record<string, unknown>);
}

/** A number written with an exponent, ended as a number in a container ends. */
const _exponent = /\d[eE][+-]?\d+[,}\]\s]/;

/**
 * The walk of `_asParsed`: each value's offset when everything before it is written the shortest
 * way. Declines (throws `_declined`) what `_Conversion` declines.
 */
class _Layout {
  /** A fraction below 0.1 stands somewhere: an exponent may write it shorter (`5e-2`). */
  smallFraction = false;
  /** Offsets and values of the integers ending in two zeros, which an exponent writes as short. */
  readonly roundAt: number[] = [];
  readonly roundValues: number[] = [];

  /** The offset after `value`, a container written from `at` on. */
  container(value: object, at: number, depth: number): number {
    if (depth >= maxJsonDepth) throw _declined;
    return Array.isArray(value)
      ? this._array(value, at, depth + 1)
      : this._record(value as Record<string, unknown>, at, depth + 1);
  }

  // The kinds are told apart by `typeof x === "..."` tests, which compile to type checks; a
  // `switch` on `typeof` builds and compares the kind's name, a fifth slower over a feed page.

  private _array(array: unknown[], at: number, depth: number): number {
    // Per element the `[` or a comma before it, then the `]`.
    const start = at;
    for (let i = 0; i < array.length; i++) {
      const element = array[i];
      if (typeof element === "string") at += element.length + 3;
      else if (typeof element === "number") at = this._number(element, at + 1);
      else if (typeof element === "boolean") at += element ? 5 : 6;
      else if (element === null) at += 5;
      else at = this.container(element as object, at + 1, depth);
    }
    return at === start ? at + 2 : at + 1;
  }

  private _record(record: Record<string, unknown>, at: number, depth: number): number {
    // Per member `"key":` after the `{` or a comma, then the `}`. Integer-like keys come first
    // in a plain object, so a first key that does not start with a digit leaves none.
    const start = at;
    for (const key in record) {
      if (at === start) {
        const c = key.charCodeAt(0);
        if (c >= _zero && c <= _nine) throw _declined;
      }
      const member = record[key];
      if (typeof member === "string") at += key.length + member.length + 6;
      else if (typeof member === "number") at = this._number(member, at + key.length + 4);
      else if (typeof member === "boolean") at += key.length + (member ? 8 : 9);
      else if (member === null) at += key.length + 8;
      else at = this.container(member as object, at + key.length + 4, depth);
    }
    return at === start ? at + 2 : at + 1;
  }

  private _number(value: number, at: number): number {
    if (Number.isSafeInteger(value)) {
      // `-0` reads as 0: written one longer, like any other longer form.
      if (value === 0) return at + 1;
      if (value % 100 === 0) {
        this.roundAt.push(at);
        this.roundValues.push(value);
      }
      return value > 0 ? at + _digits(value) : at + 1 + _digits(-value);
    }
    // Beyond the safe range, or beyond a double.
    if (Number.isInteger(value) || !Number.isFinite(value)) throw _declined;
    if (value < 0.1 && value > -0.1) this.smallFraction = true;
    return at + String(value).length;
  }
}

/** The digits of a positive safe integer. */
function _digits(value: number): number {
  if (value < 1e5) return value < 10 ? 1 : value < 100 ? 2 : value < 1000 ? 3 : value < 1e4 ? 4 : 5;
  let digits = 6;
  for (let bound = 1e6; value >= bound; bound *= 10) digits++;
  return digits;
}

/** `decodeJsonFast` of a text the built-in parser gave `parsed` for. */
function _converted(text: string, parsed: unknown): JsonValue | undefined {
  // Without blanks before a colon every member's number follows `":`, so the member numbers
  // written as reals can be counted there; with blanks the wide scan looks everywhere first.
  const blankBeforeColon =
    text.includes(" :") || text.includes("\n:") || text.includes("\r:") || text.includes("\t:");
  if (blankBeforeColon && _wholeRealAnywhere.test(text)) return undefined;
  const conversion = new _Conversion();
  const value = conversion.value(parsed);
  if (value === undefined || blankBeforeColon) return value;
  // Every member written as a real matches once (a look-alike in a string adds a match); every
  // member that parsed to a fraction was written as a real. Equal counts leave no member that
  // was written as a real and parsed whole.
  if (_countRealMembers(text) !== conversion.realMembers) return undefined;
  if (conversion.wholeOutsideMember && _wholeRealAnywhere.test(text)) return undefined;
  return value;
}

/**
 * A number written with an exponent, with a fraction of zeros only, or with a fraction and 16 or
 * more digits, which are the numbers whose parsed value may be whole although they were written
 * as reals: after any character that may stand before a value.
 */
const _wholeRealAnywhere =
  /(?:^|[:,[])[ \t\n\r]*-?\d(?:[\d.]*[eE]|\d*\.0+(?!\d)|(?=[\d.]{16})\d*\.)/;

/** A member's number written with a fraction or an exponent, where no blank precedes colons. */
const _realMember = /":[ \t\n\r]*-?\d+[.eE]/g;

function _countRealMembers(text: string): number {
  _realMember.lastIndex = 0;
  let count = 0;
  while (_realMember.exec(text) !== null) count++;
  return count;
}

/** Turns what `JSON.parse` gave into the decoder's shapes, arrays in place. */
class _Conversion {
  /** A whole number stood in an array or alone, where the member count does not look. */
  wholeOutsideMember = false;
  /** Members whose number parsed to a fraction. */
  realMembers = 0;

  /** The value, or undefined where the shapes could differ from the full decoder's. */
  value(parsed: unknown): JsonValue | undefined {
    try {
      return typeof parsed === "number" ? this._element(parsed) : this._convert(parsed, 0);
    } catch (error) {
      if (error === _declined) return undefined;
      throw error;
    }
  }

  private _convert(value: unknown, depth: number): JsonValue {
    if (typeof value !== "object" || value === null) return value as JsonValue;
    if (depth >= maxJsonDepth) throw _declined;
    const inner = depth + 1;
    if (Array.isArray(value)) {
      const array = value as unknown[];
      for (let i = 0; i < array.length; i++) {
        const element = array[i];
        if (typeof element === "object" && element !== null)
          array[i] = this._convert(element, inner);
        else if (typeof element === "number") array[i] = this._element(element);
      }
      return array as JsonArray;
    }
    const record = value as Record<string, unknown>;
    const object: JsonObject = new Map();
    // Plain objects from the parser inherit nothing enumerable (checked before the parse), so
    // `for in` lists own keys only; it is the quickest walk over them.
    for (const key in record) {
      const c = key.charCodeAt(0);
      if (c >= _zero && c <= _nine) throw _declined;
      const member = record[key];
      object.set(
        key,
        typeof member === "object" && member !== null
          ? this._convert(member, inner)
          : typeof member === "number"
            ? this._member(member)
            : (member as JsonValue),
      );
    }
    return object;
  }

  private _member(value: number): JsonValue {
    const number = _number(value);
    if (typeof number === "object") this.realMembers++;
    return number;
  }

  private _element(value: number): JsonValue {
    const number = _number(value);
    if (typeof number === "number") this.wholeOutsideMember = true;
    return number;
  }
}

/** True when some script gave every object an enumerable member, which `for in` would list. */
function _inheritsEnumerable(): boolean {
  for (const _ in _empty) return true;
  return false;
}
const _empty = {};

/** Thrown inside a conversion that has to give up. */
const _declined = Symbol("declined");

/** A parsed number as the full decoder gives it, where the scans left no doubt how it was written. */
function _number(value: number): JsonValue {
  if (!Number.isInteger(value)) {
    if (!Number.isFinite(value)) throw _declined;
    return jsonReal(value);
  }
  if (value === 0 ? 1 / value < 0 : !Number.isSafeInteger(value)) throw _declined;
  return value;
}

class _Decoder {
  private readonly _text: string;
  private readonly _length: number;
  private _pos = 0;
  private readonly _names: (string | undefined)[] = new Array(256);

  constructor(text: string) {
    this._text = text;
    this._length = text.length;
  }

  decode(): JsonValue {
    const text = this._text;
    // Open containers, innermost last; `keys[i]` is the member name awaiting a value in
    // `stack[i]` when that container is an object.
    const stack: (JsonArray | JsonObject)[] = [];
    const keys: string[] = [];
    let array: JsonArray | null = null;
    let object: JsonObject | null = null;
    let key = "";
    let value: JsonValue;

    this._skipWhiteSpace();
    for (;;) {
      // Read one value, or open a container and go on to its first element.
      const c = text.charCodeAt(this._pos);
      if (c === _quote) {
        value = this._readString();
      } else if ((c >= _zero && c <= _nine) || c === _minus) {
        value = this._readNumber();
      } else if (c === _openBrace) {
        if (stack.length >= _maxOuter) throw this._fault(_tooDeep);
        this._pos++;
        this._skipWhiteSpace();
        if (text.charCodeAt(this._pos) === _closeBrace) {
          this._pos++;
          value = new Map();
        } else {
          if (array !== null) stack.push(array);
          else if (object !== null) {
            stack.push(object);
            keys.push(key);
          }
          array = null;
          object = new Map();
          key = this._readMemberName();
          continue;
        }
      } else if (c === _openBracket) {
        if (stack.length >= _maxOuter) throw this._fault(_tooDeep);
        this._pos++;
        this._skipWhiteSpace();
        if (text.charCodeAt(this._pos) === _closeBracket) {
          this._pos++;
          value = [];
        } else {
          if (array !== null) stack.push(array);
          else if (object !== null) {
            stack.push(object);
            keys.push(key);
          }
          object = null;
          array = [];
          continue;
        }
      } else if (c === 116 && text.startsWith("true", this._pos)) {
        this._pos += 4;
        value = true;
      } else if (c === 102 && text.startsWith("false", this._pos)) {
        this._pos += 5;
        value = false;
      } else if (c === 110 && text.startsWith("null", this._pos)) {
        this._pos += 4;
        value = null;
      } else {
        throw this._error("a JSON value");
      }

      // Store the value in its container; close every container that ends here.
      for (;;) {
        if (array !== null) {
          array.push(value);
          this._skipWhiteSpace();
          const next = text.charCodeAt(this._pos);
          if (next === _comma) {
            this._pos++;
            this._skipWhiteSpace();
            break;
          }
          if (next !== _closeBracket) throw this._error("',' or ']' after an array element");
          this._pos++;
          value = array;
        } else if (object !== null) {
          object.set(key, value);
          this._skipWhiteSpace();
          const next = text.charCodeAt(this._pos);
          if (next === _comma) {
            this._pos++;
            this._skipWhiteSpace();
            key = this._readMemberName();
            break;
          }
          if (next !== _closeBrace) throw this._error("',' or '}' after an object member");
          this._pos++;
          value = object;
        } else {
          this._skipWhiteSpace();
          if (this._pos < this._length) throw this._error("the end of the text");
          return value;
        }
        const outer = stack.pop();
        if (outer === undefined) {
          array = null;
          object = null;
        } else if (outer instanceof Map) {
          array = null;
          object = outer;
          key = keys.pop()!;
        } else {
          object = null;
          array = outer;
        }
      }
    }
  }

  /** Reads `"name"` and the colon after it, leaving the position at the member's value. */
  private _readMemberName(): string {
    if (this._text.charCodeAt(this._pos) !== _quote)
      throw this._error("'\"' starting a member name");
    const name = this._readName();
    this._skipWhiteSpace();
    if (this._text.charCodeAt(this._pos) !== _colon) throw this._error("':' after a member name");
    this._pos++;
    this._skipWhiteSpace();
    return name;
  }

  private _skipWhiteSpace(): void {
    const text = this._text;
    let i = this._pos;
    let c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    this._pos = i;
  }

  /**
   * Reads a member name. Answers repeat the same few names thousands of times, so names seen
   * before are reused instead of sliced anew (a reused string also keeps its hash for the Map).
   */
  private _readName(): string {
    const text = this._text;
    const start = this._pos + 1;
    let i = start;
    let c = text.charCodeAt(i);
    while (c !== _quote && c !== _backslash && c >= 32) c = text.charCodeAt(++i);
    if (c !== _quote) return this._readString();
    const length = i - start;
    const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(i - 1)) & 255;
    const cached = this._names[slot];
    this._pos = i + 1;
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const name = text.slice(start, i);
    this._names[slot] = name;
    return name;
  }

  /** Reads a string whose opening quote is at the position. */
  private _readString(): string {
    const text = this._text;
    const start = this._pos + 1;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      // Most characters are letters or beyond ASCII: one comparison lets them through.
      if (c > _backslash) {
        i++;
      } else if (c === _quote) {
        this._pos = i + 1;
        return text.slice(start, i);
      } else if (c === _backslash || c < 32 || i >= this._length) {
        return this._readEscapedString(start, i);
      } else {
        i++;
      }
    }
  }

  /** The slow path of `_readString`, from the first escape (or fault) at `i` on. */
  private _readEscapedString(start: number, i: number): string {
    const text = this._text;
    let out = text.slice(start, i);
    let chunk = i;
    for (;;) {
      if (i >= this._length) {
        this._pos = i;
        throw this._error("'\"' closing the string");
      }
      const c = text.charCodeAt(i);
      if (c === _quote) {
        this._pos = i + 1;
        return out + text.slice(chunk, i);
      }
      if (c < 32) {
        this._pos = i;
        throw this._fault(
          `Unescaped control character U+${c.toString(16).toUpperCase().padStart(4, "0")} in a string`,
        );
      }
      if (c !== _backslash) {
        i++;
        continue;
      }
      out += text.slice(chunk, i);
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case _quote:
          out += '"';
          break;
        case _backslash:
          out += "\\";
          break;
        case 47:
          out += "/";
          break;
        case 98:
          out += "\b";
          break;
        case 102:
          out += "\f";
          break;
        case 110:
          out += "\n";
          break;
        case 114:
          out += "\r";
          break;
        case 116:
          out += "\t";
          break;
        case 117: {
          const unit = _hex4(text, i + 2);
          if (unit < 0) {
            this._pos = i;
            throw this._error("four hexadecimal digits after '\\u'");
          }
          // Each escaped UTF-16 unit is kept as it is, so an escaped surrogate pair joins up.
          out += String.fromCharCode(unit);
          i += 4;
          break;
        }
        default:
          this._pos = i + 1;
          throw this._error("one of '\"\\/bfnrtu' after '\\'");
      }
      i += 2;
      chunk = i;
    }
  }

  private _readNumber(): JsonValue {
    const text = this._text;
    const start = this._pos;
    let i = start;
    let c = text.charCodeAt(i);
    const negative = c === _minus;
    if (negative) c = text.charCodeAt(++i);
    const digitsStart = i;
    let n = 0;
    if (c === _zero) {
      c = text.charCodeAt(++i);
      if (c >= _zero && c <= _nine) {
        this._pos = i;
        throw this._fault("A number cannot have a leading zero");
      }
    } else if (c > _zero && c <= _nine) {
      do {
        n = n * 10 + (c - _zero);
        c = text.charCodeAt(++i);
      } while (c >= _zero && c <= _nine);
    } else {
      this._pos = i;
      throw this._error("a digit");
    }

    if (c === _point || c === _lowerE || c === _upperE) {
      if (c === _point) {
        c = text.charCodeAt(++i);
        if (!(c >= _zero && c <= _nine)) {
          this._pos = i;
          throw this._error("a digit after '.'");
        }
        do c = text.charCodeAt(++i);
        while (c >= _zero && c <= _nine);
      }
      if (c === _lowerE || c === _upperE) {
        c = text.charCodeAt(++i);
        if (c === _plus || c === _minus) c = text.charCodeAt(++i);
        if (!(c >= _zero && c <= _nine)) {
          this._pos = i;
          throw this._error("a digit in the exponent");
        }
        do c = text.charCodeAt(++i);
        while (c >= _zero && c <= _nine);
      }
      this._pos = i;
      return jsonReal(Number(text.slice(start, i)));
    }

    this._pos = i;
    if (i - digitsStart <= _maxExactDigits) return negative && n !== 0 ? -n : n;
    const big = BigInt(text.slice(start, i));
    return big <= _maxSafe && big >= -_maxSafe ? Number(big) : big;
  }

  private _error(expected: string): JsonFormatError {
    const pos = this._pos;
    const found =
      pos >= this._length ? "the end of the text" : JSON.stringify(this._text.charAt(pos));
    return new JsonFormatError(`Expected ${expected} at offset ${pos}, found ${found}`, pos);
  }

  private _fault(description: string): JsonFormatError {
    return new JsonFormatError(`${description} at offset ${this._pos}`, this._pos);
  }
}

/** The value of four hexadecimal digits at `at`, or -1 when they are not there. */
function _hex4(text: string, at: number): number {
  let value = 0;
  for (let i = at; i < at + 4; i++) {
    const c = text.charCodeAt(i);
    let digit: number;
    if (c >= _zero && c <= _nine) digit = c - _zero;
    else if (c >= 97 && c <= 102) digit = c - 87;
    else if (c >= 65 && c <= 70) digit = c - 55;
    else return -1;
    value = value * 16 + digit;
  }
  return value;
}
