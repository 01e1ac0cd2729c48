import {
  clampOffset,
  collapsedValue,
  cursorOf,
  type TextEditingController,
  type TextEditingValue,
  type TextRange,
} from "./text_editing_value.ts";

/** What makes mentions and hashtags differ: their markers. */
export interface TokenMarkers {
  /** The ASCII marker, the only one confirmed tokens are written with. */
  readonly ascii: string;
  /** Markers that open a query or start a name in a body: the ASCII and the full-width one. */
  readonly all: readonly string[];
}

const _terminators = new Set([" ", "\n", "\r", "\t"]);

export function isQueryTerminator(char: string): boolean {
  return _terminators.has(char);
}

/** From the marker before the cursor to the cursor, or null when a terminator comes first. */
export function resolveQueryRange(
  markers: TokenMarkers,
  text: string,
  cursor: number,
): TextRange | null {
  if (cursor < 0 || cursor > text.length) return null;
  for (let index = cursor - 1; index >= 0; index -= 1) {
    const char = text[index]!;
    if (markers.all.includes(char)) return { start: index, end: cursor };
    if (isQueryTerminator(char)) return null;
  }
  return null;
}

export function resolveQueryKeyword(
  markers: TokenMarkers,
  text: string,
  cursor: number,
): string | null {
  const range = resolveQueryRange(markers, text, cursor);
  return range === null ? null : text.slice(range.start + 1, range.end);
}

/** Replaces the active query (or inserts at the cursor) with marker, entry and a blank. */
export function insertToken(
  markers: TokenMarkers,
  controller: TextEditingController,
  entry: string | null,
): number {
  const { text } = controller.value;
  if (entry === null || entry === "") {
    return clampOffset(controller.value.selection.baseOffset, text.length);
  }
  const cursor = cursorOf(controller.value);
  const insertion = `${markers.ascii}${entry} `;
  const range = resolveQueryRange(markers, text, cursor) ?? { start: cursor, end: cursor };
  const offset = range.start + insertion.length;
  controller.value = collapsedValue(
    text.slice(0, range.start) + insertion + text.slice(range.end),
    offset,
  );
  return offset;
}

/** Whether "marker + entry" stands in the text followed by a terminator or the end. */
export function containsConfirmedToken(markers: TokenMarkers, text: string, entry: string) {
  const name = entry.trim();
  if (name === "") return false;
  const token = markers.ascii + name;
  for (let at = text.indexOf(token); at !== -1; at = text.indexOf(token, at + 1)) {
    const end = at + token.length;
    if (end === text.length || isQueryTerminator(text[end]!)) return true;
  }
  return false;
}

/** Non-overlapping ranges of the confirmed tokens (with one trailing blank), longest first. */
export function resolveConfirmedRanges(
  markers: TokenMarkers,
  text: string,
  entries: Iterable<string>,
): TextRange[] {
  const names = [...entries].map((entry) => entry.trim()).filter((name) => name !== "");
  if (names.length === 0 || text === "") return [];
  names.sort((a, b) => b.length - a.length);
  const taken = new Uint8Array(text.length);
  const ranges: TextRange[] = [];
  for (const name of names) {
    const token = markers.ascii + name;
    for (let at = text.indexOf(token); at !== -1; at = text.indexOf(token, at + 1)) {
      let end = at + token.length;
      if (text[end] === " ") end += 1;
      if (taken.subarray(at, end).includes(1)) continue;
      taken.fill(1, at, end);
      ranges.push({ start: at, end });
    }
  }
  return ranges.sort((a, b) => a.start - b.start);
}

function _commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let length = 0;
  while (length < limit && a.charCodeAt(length) === b.charCodeAt(length)) length += 1;
  return length;
}

function _commonSuffixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let length = 0;
  while (
    length < limit &&
    a.charCodeAt(a.length - 1 - length) === b.charCodeAt(b.length - 1 - length)
  ) {
    length += 1;
  }
  return length;
}

/**
 * When a deletion touches confirmed tokens, the previous text without the deleted span and
 * without every confirmed token it touches, the cursor where the deletion began; else null.
 */
export function tryExpandDeletion(
  markers: TokenMarkers,
  entries: Iterable<string>,
  next: TextEditingValue,
  previous: string,
): TextEditingValue | null {
  const current = next.text;
  if (current.length >= previous.length || previous === "") return null;
  const prefix = _commonPrefixLength(previous, current);
  const suffix = _commonSuffixLength(previous.slice(prefix), current.slice(prefix));
  const spanEnd = previous.length - suffix;
  if (spanEnd <= prefix) return null;
  const touched = resolveConfirmedRanges(markers, previous, entries).filter(
    (range) => range.start < spanEnd && range.end > prefix,
  );
  if (touched.length === 0) return null;
  // The whole selection goes, widened to every confirmed token it touches.
  const start = Math.min(prefix, touched[0]!.start);
  const end = Math.max(spanEnd, touched[touched.length - 1]!.end);
  const text = previous.slice(0, start) + previous.slice(end);
  if (text === current) return null;
  return collapsedValue(text, clampOffset(start, text.length));
}

/** Names after each marker in a body, up to a terminator or the next marker; first seen first. */
export function extractTokenNames(markers: TokenMarkers, body: string): string[] {
  const names: string[] = [];
  let index = 0;
  while (index < body.length) {
    if (!markers.all.includes(body[index]!)) {
      index += 1;
      continue;
    }
    let end = index + 1;
    while (
      end < body.length &&
      !isQueryTerminator(body[end]!) &&
      !markers.all.includes(body[end]!)
    ) {
      end += 1;
    }
    const name = body.slice(index + 1, end);
    if (name !== "" && !names.includes(name)) names.push(name);
    index = end;
  }
  return names;
}

/** Trimmed entries, empty ones and repeats dropped (first one kept). */
export function distinctTrimmed(entries: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    const name = entry?.trim() ?? "";
    if (name !== "") seen.add(name);
  }
  return [...seen];
}

/** Whether the body already holds the entry after any of the markers. */
export function bodyHoldsToken(markers: TokenMarkers, body: string, name: string): boolean {
  return markers.all.some((marker) => body.includes(marker + name));
}
