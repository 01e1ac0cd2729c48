import { HashtagLabelsCodec } from "../../model/feed/hashtag_labels_codec.ts";
import {
  bodyHoldsToken,
  containsConfirmedToken,
  distinctTrimmed,
  insertToken,
  resolveConfirmedRanges,
  resolveQueryKeyword,
  resolveQueryRange,
  type TokenMarkers,
  tryExpandDeletion,
} from "./marked_token_text.ts";
import {
  clampOffset,
  collapsedValue,
  type TextEditingController,
  type TextEditingValue,
  type TextRange,
} from "./text_editing_value.ts";

export const hashtagMarkers: TokenMarkers = Object.freeze({
  ascii: "#",
  all: Object.freeze(["#", "＃"]),
});

/** Hashtag editing in post bodies; the twin of the mention helper with "#" markers. */
export class UserHashtagTextHelper {
  static resolveHashQueryRange(text: string, cursor: number): TextRange | null {
    return resolveQueryRange(hashtagMarkers, text, cursor);
  }

  static resolveHashQueryKeyword(text: string, cursor: number): string | null {
    return resolveQueryKeyword(hashtagMarkers, text, cursor);
  }

  /** Writes "#label " with the normalised label; a label that normalises to nothing changes nothing. */
  static insertUserHashtag(controller: TextEditingController, label: string): number {
    return insertToken(hashtagMarkers, controller, HashtagLabelsCodec.normalizeLabel(label));
  }

  /** The value with the active query reduced to label characters, or null when it is clean. */
  static trySanitizeActiveHashtagQuery(value: TextEditingValue): TextEditingValue | null {
    const { baseOffset, extentOffset } = value.selection;
    if (baseOffset < 0 || extentOffset < 0) return null;
    const { text } = value;
    const range = resolveQueryRange(hashtagMarkers, text, clampOffset(extentOffset, text.length));
    if (range === null || range.end - range.start <= 1) return null;
    const query = text.slice(range.start + 1, range.end);
    const clean = HashtagLabelsCodec.sanitizeQueryInput(query);
    if (clean === query) return null;
    const next = text.slice(0, range.start + 1) + clean + text.slice(range.end);
    return collapsedValue(next, clampOffset(range.start + 1 + clean.length, next.length));
  }

  static textContainsConfirmedHashtag(text: string, label: string): boolean {
    return containsConfirmedToken(hashtagMarkers, text, label);
  }

  static resolveConfirmedHashtagRanges(text: string, labels: Iterable<string>): TextRange[] {
    return resolveConfirmedRanges(hashtagMarkers, text, labels);
  }

  static tryExpandHashtagDeletion(
    labels: Iterable<string>,
    next: TextEditingValue,
    previous: string,
  ): TextEditingValue | null {
    return tryExpandDeletion(hashtagMarkers, labels, next, previous);
  }
}

/** The labels whose "#label" the body does not already show, trimmed, empty and repeated ones dropped. */
export function filterHashtagChipsNotInBody(
  body: string,
  labels: readonly (string | null)[],
): readonly string[] {
  return Object.freeze(
    distinctTrimmed(labels).filter((label) => !bodyHoldsToken(hashtagMarkers, body, label)),
  );
}
