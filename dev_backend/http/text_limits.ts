import type { FormEntry } from "./api_request.ts";

/**
 * The longest text each field of the app takes, in user-perceived characters, wherever it is
 * sent: a bio of 150 as the profile form allows, and sane bounds for names, comments and
 * captions, so one caller cannot store a text no page can show.
 */
export const TEXT_LIMITS: ReadonlyMap<string, number> = new Map([
  ["fullname", 50],
  ["bio", 150],
  ["comment", 1000],
  ["reply", 1000],
  ["title", 200],
  ["description", 2000],
  ["place_title", 200],
]);

const MARK = /\p{M}/u;
const JOINER = 0x200d;

/**
 * Whether a code point joins the character before it: marks (with the variation selectors),
 * skin tones, tag characters and the joiner itself.
 */
function joinsPrevious(char: string, code: number): boolean {
  return (
    code === JOINER ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    MARK.test(char)
  );
}

/**
 * Whether `text` holds more than `limit` user-perceived characters, counted in one pass that
 * stops past the limit (the platform's grapheme segmenter slows down on long texts).
 */
function longerThan(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  let count = 0;
  let joined = false;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const joinsBefore = joined || joinsPrevious(char, code);
    // The character after a joiner belongs to the one before it.
    joined = code === JOINER;
    if (joinsBefore) continue;
    count += 1;
    if (count > limit) return true;
  }
  return false;
}

/** The failure message for the first field over its limit, or null when all fit. */
export function textLimitRefusal(entries: readonly FormEntry[]): string | null {
  for (const entry of entries) {
    const limit = TEXT_LIMITS.get(entry.name);
    if (limit !== undefined && longerThan(entry.value.trim(), limit)) {
      return `${entry.name} is too long: at most ${limit} characters`;
    }
  }
  return null;
}
