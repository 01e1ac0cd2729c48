/**
 * Whether a key names a credential: a token, secret, password, authorization, session id or an
 * upload grant, in any case and spelling ("accessToken", "ACCESS_TOKEN", "token",
 * "Authorization", "x-api-secret").
 */
export function isCredentialKey(key: string): boolean {
  const folded = _fold(key);
  return folded !== "" && (_credentialWord.test(folded) || _credentialNames.has(folded));
}

/** Whether a key names a personal field (a phone number, a mail address). */
export function isPersonalKey(key: string): boolean {
  return _personalWord.test(_fold(key));
}

const _credentialWord = /token|secret|passw|pwd|authori[sz]ation|sessionid|signature|credential/;
/** Whole keys that are credentials without a telling word in them. */
const _credentialNames: ReadonlySet<string> = new Set([
  "auth",
  "accesskeyid",
  "policy",
  "uploadauth",
  "uploadaddress",
  "cookie",
  "apikey",
  // The push registration id addresses this device's notifications.
  "engagelabrid",
  "registrationid",
  // A live's push address carries its signed ingest key.
  "pushurl",
]);
const _personalWord = /phone|mobile|email/;

/** Lower case without separators, so "Access-Token", "access_token" and "accessToken" agree. */
function _fold(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, "");
}

/**
 * The log form of a secret: its length and a short fingerprint (so two log lines can be told
 * to carry the same or different values), never any of its characters.
 */
export function maskSecret(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "<empty>";
  return `<len=${trimmed.length} fp=${_fingerprint(trimmed)}>`;
}

export interface MaskOptions {
  /** Phone numbers and mail addresses stay readable (development builds only). */
  readonly showPersonal?: boolean;
}

/**
 * A text bound for the log (an answer body, an error message, a comment taken from an error
 * page) with the value of every credential key masked, in JSON members, form fields and header
 * lines alike; keys are compared decoded ("access\u0054oken", "access%54oken") and in any case.
 * Personal fields are masked too unless `showPersonal`. Mask before cutting a text short, so
 * half a secret never shows either.
 */
export function maskCredentials(text: string, options: MaskOptions = {}): string {
  // Answer bodies repeat the same few keys thousands of times: each is judged once.
  const judged = new Map<string, boolean>();
  const masks = (key: string) => {
    let masked = judged.get(key);
    if (masked === undefined) {
      masked = isCredentialKey(key) || (options.showPersonal !== true && isPersonalKey(key));
      judged.set(key, masked);
    }
    return masked;
  };
  return _maskNamedLines(_maskFormFields(_maskJsonMembers(text, masks), masks), masks);
}

/**
 * As `maskCredentials`, and values shaped like tokens are masked wherever they stand: a text
 * from a server's error page may echo a token under no key at all.
 */
export function maskErrorPage(text: string, options: MaskOptions = {}): string {
  return maskCredentials(text, options)
    .replace(_bearer, (_match, scheme: string, value: string) => `${scheme}${maskSecret(value)}`)
    .replace(_jwt, (value) => maskSecret(value))
    .replace(_longOpaque, (value) => (_looksRandom(value) ? maskSecret(value) : value));
}

const _bearer = /\b(Bearer\s+|Basic\s+)([A-Za-z0-9._~+/=-]+)/gi;
const _jwt = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const _longOpaque = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{24,}(?![A-Za-z0-9_-])/g;

/** Letters of both cases and digits: a random string, not a word or an identifier in snake case. */
function _looksRandom(value: string): boolean {
  return /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value);
}

/** The value to log for `key`: masked when the key names a credential or a personal field. */
export function maskedParamValue(key: string, value: string, options: MaskOptions = {}): string {
  const masked = isCredentialKey(key) || (options.showPersonal !== true && isPersonalKey(key));
  return masked ? maskSecret(value) : value;
}

/**
 * Masks the value of every JSON member whose decoded key `masks`: strings (also one cut short
 * by its sender), numbers and literals. One pass over the text: each string is read once.
 */
function _maskJsonMembers(text: string, masks: (key: string) => boolean): string {
  if (!text.includes('"')) return text;
  let out = "";
  let copied = 0;
  let at = text.indexOf('"');
  while (at !== -1) {
    const keyEnd = _stringEnd(text, at);
    if (keyEnd === -1) break;
    let valueAt = keyEnd;
    while (valueAt < text.length && _isBlank(text.charCodeAt(valueAt))) valueAt++;
    if (text[valueAt] !== ":") {
      at = text.indexOf('"', keyEnd);
      continue;
    }
    valueAt++;
    while (valueAt < text.length && _isBlank(text.charCodeAt(valueAt))) valueAt++;
    const key = _decodeJsonString(text.slice(at + 1, keyEnd - 1));
    if (text[valueAt] === '"') {
      const valueEnd = _stringEnd(text, valueAt);
      const end = valueEnd === -1 ? text.length : valueEnd;
      if (masks(key)) {
        const closed = valueEnd !== -1;
        const inner = text.slice(valueAt + 1, closed ? end - 1 : end).replace(/\\$/, "");
        out += `${text.slice(copied, valueAt)}"${maskSecret(_decodeJsonString(inner))}${closed ? '"' : ""}`;
        copied = end;
      }
      at = valueEnd === -1 ? -1 : text.indexOf('"', valueEnd);
      continue;
    }
    let bareEnd = valueAt;
    while (bareEnd < text.length && !_endsBareValue(text.charCodeAt(bareEnd))) bareEnd++;
    if (bareEnd > valueAt && masks(key)) {
      out += `${text.slice(copied, valueAt)}"${maskSecret(text.slice(valueAt, bareEnd))}"`;
      copied = bareEnd;
    }
    at = text.indexOf('"', bareEnd);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The index after the closing quote of the string opening at `open`; -1 when it never closes. */
function _stringEnd(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/** Blanks, ",", "}", "]" and a quote end a number or literal. */
function _endsBareValue(c: number): boolean {
  return _isBlank(c) || c === 0x2c || c === 0x7d || c === 0x5d || c === 0x22;
}

function _isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function _decodeJsonString(raw: string): string {
  if (!raw.includes("\\")) return raw;
  return raw.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (_match, code: string) => {
    if (code.length === 5) return String.fromCharCode(Number.parseInt(code.slice(1), 16));
    return _simpleEscapes[code] ?? code;
  });
}

const _simpleEscapes: Readonly<Record<string, string>> = {
  n: "\n",
  r: "\r",
  t: "\t",
  b: "\b",
  f: "\f",
};

/**
 * Masks `key=value` fields (a form-encoded body, a query string, a text) and `Name: value` lines
 * (a header line, a logged field map such as "{phoneNumber: 8613800130007}"). Each separator is
 * found with one forward search and its key read backwards, so the cost stays linear.
 */
function _maskFormFields(text: string, masks: (key: string) => boolean): string {
  return _maskAtSeparators(
    text,
    "=",
    _isFormKeyChar,
    _isFormDelimiter,
    (at) => {
      let end = at;
      while (end < text.length && !_endsFormValue(text.charCodeAt(end))) end++;
      return { from: at, to: end };
    },
    (key) => masks(_decodePercent(key)),
  );
}

function _maskNamedLines(text: string, masks: (key: string) => boolean): string {
  return _maskAtSeparators(
    text,
    ":",
    _isNameChar,
    _isLineDelimiter,
    (at) => {
      let from = at;
      while (text.charCodeAt(from) === 0x20 || text.charCodeAt(from) === 0x09) from++;
      const scheme = /^(?:Bearer|Basic)[ \t]+/.exec(text.slice(from, from + 12));
      if (scheme !== null) from += scheme[0].length;
      let to = from;
      while (to < text.length && !_endsNamedValue(text.charCodeAt(to))) to++;
      return text.startsWith("<len=", from) ? { from, to: from } : { from, to };
    },
    (key) => _isLetter(key.charCodeAt(0)) && masks(key),
  );
}

/**
 * For each `separator` whose key (the run of `keyChar` before it, 1 to 80 long, after a
 * `delimiter` or the start) `masks`, masks the value `valueAt` finds after it.
 */
function _maskAtSeparators(
  text: string,
  separator: string,
  keyChar: (c: number) => boolean,
  delimiter: (c: number) => boolean,
  valueAt: (at: number) => { readonly from: number; readonly to: number },
  masks: (key: string) => boolean,
): string {
  let out = "";
  let copied = 0;
  let at = text.indexOf(separator);
  while (at !== -1) {
    let keyStart = at;
    while (keyStart > 0 && at - keyStart < 81 && keyChar(text.charCodeAt(keyStart - 1))) keyStart--;
    const keyed =
      keyStart < at &&
      at - keyStart <= 80 &&
      (keyStart === 0 || delimiter(text.charCodeAt(keyStart - 1)));
    if (keyed && keyStart >= copied && masks(text.slice(keyStart, at))) {
      const value = valueAt(at + 1);
      if (value.to > value.from) {
        out += `${text.slice(copied, value.from)}${maskSecret(text.slice(value.from, value.to))}`;
        copied = value.to;
        at = text.indexOf(separator, value.to);
        continue;
      }
    }
    at = text.indexOf(separator, at + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function _isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function _isNameChar(c: number): boolean {
  return _isLetter(c) || (c >= 0x30 && c <= 0x39) || c === 0x5f || c === 0x2d;
}

function _isFormKeyChar(c: number): boolean {
  return _isNameChar(c) || c === 0x2e || c === 0x25;
}

/** What may stand before a form key: "?", "&", ";", ",", a blank, a quote, "(", "<", ">", "{". */
function _isFormDelimiter(c: number): boolean {
  return _isBlank(c) || "?&;,\"'(<>{".includes(String.fromCharCode(c));
}

/** What may stand before a line's name: a blank, "{", ",", ";", "'", "(". */
function _isLineDelimiter(c: number): boolean {
  return _isBlank(c) || "{,;'(".includes(String.fromCharCode(c));
}

function _endsFormValue(c: number): boolean {
  return _isBlank(c) || "&\"'<>;,)".includes(String.fromCharCode(c));
}

function _endsNamedValue(c: number): boolean {
  return _isBlank(c) || ",;}\"'<>".includes(String.fromCharCode(c));
}

function _decodePercent(key: string): string {
  if (!key.includes("%")) return key;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** FNV-1a over UTF-16 code units, as 6 hex digits: enough to tell values apart, useless to guess them. */
function _fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0").slice(0, 6);
}

/** A text for the log, masked first and then cut to `maxChars` followed by "...". */
export function maskedPreview(text: string, maxChars: number, options: MaskOptions = {}): string {
  const masked = maskCredentials(text, options);
  return masked.length <= maxChars ? masked : `${masked.slice(0, maxChars)}...`;
}
