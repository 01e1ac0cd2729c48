import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";

/** One piece of a post body: plain text, a mention of a user, or a hashtag. */
export interface MentionBodySegment {
  readonly text: string;
  readonly mentionedUser: PostDetailMentionedUserModel | null;
  readonly hashtagLabel: string | null;
}

/** Cuts a body into segments whose texts, joined, give the body again. */
export type MentionBodySplitter = (
  body: string,
  users: readonly PostDetailMentionedUserModel[],
  hashtagLabels: readonly string[],
) => readonly MentionBodySegment[];

export type BodyRun =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "hashtag"; readonly text: string; readonly label: string }
  | {
      readonly kind: "mention";
      readonly text: string;
      readonly user: PostDetailMentionedUserModel;
    };

export interface BodyRunOptions {
  readonly highlightHashtags: boolean;
  readonly hashtagLabels: readonly string[];
  readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  /** Without one, a body that needs highlighting is drawn plain. */
  readonly splitBody: MentionBodySplitter | null;
}

/** Hashtags or mentions are drawn apart from the plain text. */
function _needsInlineHighlighting(options: BodyRunOptions): boolean {
  return options.highlightHashtags || options.mentionedUsers.length > 0;
}

/**
 * The runs `text` is drawn in. A hashtag is a run of its own only while hashtags are
 * highlighted; a run's label is trimmed.
 */
export function bodyRuns(text: string, options: BodyRunOptions): BodyRun[] {
  if (!_needsInlineHighlighting(options) || options.splitBody === null) {
    return [{ kind: "plain", text }];
  }
  const labels = options.highlightHashtags ? options.hashtagLabels : [];
  return options.splitBody(text, options.mentionedUsers, labels).map((segment): BodyRun => {
    const label = segment.hashtagLabel?.trim() ?? "";
    if (segment.hashtagLabel !== null && label !== "") {
      return options.highlightHashtags
        ? { kind: "hashtag", text: segment.text, label }
        : { kind: "plain", text: segment.text };
    }
    if (segment.mentionedUser !== null) {
      return { kind: "mention", text: segment.text, user: segment.mentionedUser };
    }
    return { kind: "plain", text: segment.text };
  });
}

/**
 * The most characters (0 to `count`) whose collapsed form still fits, by binary search:
 * `fits(k)` lays out the first k characters with the expand label.
 */
export function collapsedPrefixLength(count: number, fits: (length: number) => boolean): number {
  let low = 0;
  let high = count;
  let best = 0;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return best;
}

/** The narrowest advance of a character, as a share of the font size (a thin "i" or "."). */
const _narrowestAdvance = 0.2;

/**
 * The most characters `maxLines` lines of `width` can show in type of `fontSize`: more would
 * not fit even in the narrowest glyphs, so the layout never needs to look past them.
 */
export function visibleCharacterBound(width: number, maxLines: number, fontSize: number): number {
  const perLine = Math.ceil(Math.max(width, 0) / (Math.max(fontSize, 1) * _narrowestAdvance)) + 1;
  return Math.max(1, maxLines) * perLine;
}
