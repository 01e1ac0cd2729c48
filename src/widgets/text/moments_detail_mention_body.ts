import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import type { MentionBodySegment, MentionBodySplitter } from "./expandable_max_lines_text_rules.ts";

interface _MentionToken {
  readonly text: string;
  readonly user: PostDetailMentionedUserModel;
}

interface _HashtagToken {
  readonly text: string;
  readonly label: string;
}

const _markers = ["#", "＃"] as const;

function _isMarker(char: string | undefined): boolean {
  return char === "#" || char === "＃";
}

/** Longest first, so "@Bobby" is tried before "@Bob"; equal lengths in code-unit order. */
function _byLengthThenText(a: { text: string }, b: { text: string }): number {
  if (a.text.length !== b.text.length) return b.text.length - a.text.length;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

function _mentionTokens(users: readonly PostDetailMentionedUserModel[]): _MentionToken[] {
  const tokens = new Map<string, _MentionToken>();
  for (const user of users) {
    const name = user.fullname?.trim() ?? "";
    if (name === "") continue;
    const text = `@${name}`;
    if (!tokens.has(text)) tokens.set(text, { text, user });
  }
  return [...tokens.values()].sort(_byLengthThenText);
}

function _hashtagTokens(labels: readonly string[]): _HashtagToken[] {
  const tokens = new Map<string, _HashtagToken>();
  for (const raw of labels) {
    const label = HashtagLabelsCodec.normalizeLabel(raw);
    if (label === null || tokens.has(label)) continue;
    tokens.set(label, { text: `#${label}`, label });
  }
  return [...tokens.values()].sort(_byLengthThenText);
}

function _segment(
  text: string,
  mentionedUser: PostDetailMentionedUserModel | null,
  hashtagLabel: string | null,
): MentionBodySegment {
  return { text, mentionedUser, hashtagLabel };
}

/** The end of the label run that starts at `from`: label characters only, one code unit each. */
function _labelRunEnd(body: string, from: number): number {
  let end = from;
  while (end < body.length && HashtagLabelsCodec.isAllowedLabelChar(body[end] ?? "")) end += 1;
  return end;
}

/**
 * Where the plain run that starts at `at` ends: the nearest later token or marker. The search
 * for a marker stops at the first one it meets, even when it stands at `at` itself.
 */
function _plainEnd(
  body: string,
  at: number,
  mentions: readonly _MentionToken[],
  hashtags: readonly _HashtagToken[],
): number | null {
  let end: number | null = null;
  const consider = (position: number) => {
    if (position > at && (end === null || position < end)) end = position;
  };
  for (const token of mentions) consider(body.indexOf(token.text, at));
  for (const token of hashtags) consider(body.indexOf(token.text, at));
  const hash = body.indexOf("#", at);
  const wide = body.indexOf("＃", at);
  const marker = hash < 0 ? wide : wide < 0 ? hash : Math.min(hash, wide);
  if (marker >= 0) consider(marker);
  return end;
}

/**
 * Cuts a body into plain text, "@name" mentions of the given users and hashtags. Known labels
 * match with either width of "#" and win over a free "#label" run; only the narrow "@" starts a
 * mention. Joined, the segments give the body back. Never fails.
 */
export function splitMomentsDetailMentionBody(
  body: string,
  mentionedUsers: readonly PostDetailMentionedUserModel[],
  { hashtagLabels = [] }: { readonly hashtagLabels?: readonly string[] } = {},
): MentionBodySegment[] {
  if (body === "") return [];
  const mentions = _mentionTokens(mentionedUsers);
  if (mentions.length === 0 && !body.includes("#") && !body.includes("＃")) {
    return [_segment(body, null, null)];
  }
  const hashtags = _hashtagTokens(hashtagLabels);
  const segments: MentionBodySegment[] = [];
  let at = 0;
  while (at < body.length) {
    const mention = mentions.find((token) => body.startsWith(token.text, at));
    if (mention !== undefined) {
      segments.push(_segment(mention.text, mention.user, null));
      at += mention.text.length;
      continue;
    }
    const known = hashtags.find((token) =>
      _markers.some((marker) => body.startsWith(marker + token.label, at)),
    );
    if (known !== undefined) {
      const end = at + 1 + known.label.length;
      segments.push(_segment(body.slice(at, end), null, known.label));
      at = end;
      continue;
    }
    if (_isMarker(body[at])) {
      const end = _labelRunEnd(body, at + 1);
      if (end > at + 1) {
        segments.push(_segment(body.slice(at, end), null, body.slice(at + 1, end)));
        at = end;
        continue;
      }
    }
    const end = _plainEnd(body, at, mentions, hashtags);
    if (end === null) {
      segments.push(_segment(body.slice(at), null, null));
      break;
    }
    segments.push(_segment(body.slice(at, end), null, null));
    at = end;
  }
  return segments;
}

/** The splitter in the form the expandable caption and the comment text take. */
export const momentsDetailMentionBodySplitter: MentionBodySplitter = (body, users, labels) =>
  splitMomentsDetailMentionBody(body, users, { hashtagLabels: labels });
