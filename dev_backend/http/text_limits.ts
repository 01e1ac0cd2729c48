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

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Whether `text` holds more than `limit` characters; stops counting past the limit. */
function longerThan(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) {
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
