import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import type {
  MentionBodySegment,
  MentionBodySplitter,
} from "../text/expandable_max_lines_text_rules.ts";

interface _Token {
  readonly text: string;
  readonly user: PostDetailMentionedUserModel | null;
  readonly label: string | null;
}

/**
 * Cuts the caption line at each "#label" and "@name" (either width of the sign) of the post's
 * tags and mentions, longest first where two start at the same place.
 */
export const splitCaptionTagsAndMentions: MentionBodySplitter = (body, users, labels) => {
  const tokens: _Token[] = [];
  for (const label of labels) {
    const trimmed = label.trim();
    if (trimmed === "") continue;
    for (const sign of ["#", "＃"])
      tokens.push({ text: sign + trimmed, user: null, label: trimmed });
  }
  for (const user of users) {
    const name = user.fullname?.trim() ?? "";
    if (name === "") continue;
    for (const sign of ["@", "＠"]) tokens.push({ text: sign + name, user, label: null });
  }
  tokens.sort((a, b) => b.text.length - a.text.length);
  const segments: MentionBodySegment[] = [];
  let plain = "";
  let at = 0;
  while (at < body.length) {
    const token = tokens.find((t) => body.startsWith(t.text, at));
    if (token === undefined) {
      plain += body[at];
      at += 1;
      continue;
    }
    if (plain !== "") segments.push({ text: plain, mentionedUser: null, hashtagLabel: null });
    plain = "";
    segments.push({ text: token.text, mentionedUser: token.user, hashtagLabel: token.label });
    at += token.text.length;
  }
  if (plain !== "") segments.push({ text: plain, mentionedUser: null, hashtagLabel: null });
  return segments;
};
