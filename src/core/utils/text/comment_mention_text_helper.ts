import { PostDetailMentionedUserModel } from "../../model/post/post_detail.ts";
import {
  bodyHoldsToken,
  containsConfirmedToken,
  distinctTrimmed,
  extractTokenNames,
  insertToken,
  resolveConfirmedRanges,
  resolveQueryKeyword,
  resolveQueryRange,
  type TokenMarkers,
  tryExpandDeletion,
} from "./marked_token_text.ts";
import type { TextEditingController, TextEditingValue, TextRange } from "./text_editing_value.ts";

export const mentionMarkers: TokenMarkers = Object.freeze({
  ascii: "@",
  all: Object.freeze(["@", "＠"]),
});

/** Mention editing in comment boxes and post bodies; confirmed names map to user ids. */
export class CommentMentionTextHelper {
  /** From the "@" before the cursor to the cursor; null when a blank or break comes first. */
  static resolveAtQueryRange(text: string, cursor: number): TextRange | null {
    return resolveQueryRange(mentionMarkers, text, cursor);
  }

  /** What was typed after the marker ("" right after it), or null without an active query. */
  static resolveAtQueryKeyword(text: string, cursor: number): string | null {
    return resolveQueryKeyword(mentionMarkers, text, cursor);
  }

  /** Writes "@name " over the active query (or at the cursor); returns the new cursor. */
  static insertMention(controller: TextEditingController, displayName: string): number {
    return insertToken(mentionMarkers, controller, displayName.trim());
  }

  static textContainsConfirmedMention(text: string, displayName: string): boolean {
    return containsConfirmedToken(mentionMarkers, text, displayName);
  }

  static resolveConfirmedMentionRanges(text: string, displayNames: Iterable<string>): TextRange[] {
    return resolveConfirmedRanges(mentionMarkers, text, displayNames);
  }

  /**
   * Call with the text before each shorter edit: when the deletion touches a confirmed mention,
   * the value to put into the field instead (the deleted span and the whole mention removed).
   */
  static tryExpandMentionDeletion(
    displayNames: Iterable<string>,
    next: TextEditingValue,
    previous: string,
  ): TextEditingValue | null {
    return tryExpandDeletion(mentionMarkers, displayNames, next, previous);
  }

  /** The distinct trimmed ids, in insertion order, joined by ","; null without any. */
  static buildMentionedUserIdsCsv(confirmed: ReadonlyMap<string, string>): string | null {
    const ids = distinctTrimmed(confirmed.values());
    return ids.length === 0 ? null : ids.join(",");
  }

  static extractMentionDisplayNamesFromBody(body: string): string[] {
    return extractTokenNames(mentionMarkers, body);
  }

  /**
   * The server's mentioned users; without any, the names in the body paired by position with
   * the ids (trimmed; none when empty or missing), without avatars.
   */
  static resolveMentionsForDisplay(
    body: string,
    userIds: readonly (string | null)[],
    mentioned: readonly PostDetailMentionedUserModel[],
  ): PostDetailMentionedUserModel[] {
    if (mentioned.length > 0) return [...mentioned];
    return CommentMentionTextHelper.extractMentionDisplayNamesFromBody(body).map((name, index) => {
      const id = userIds[index]?.trim() ?? "";
      return new PostDetailMentionedUserModel({
        id: id === "" ? null : id,
        fullname: name,
        profilePhoto: null,
      });
    });
  }
}

/** The mentioned users whose "@name" the body does not already show, names trimmed, first kept. */
export function filterMentionChipsNotInBody(
  body: string,
  users: readonly PostDetailMentionedUserModel[],
): readonly PostDetailMentionedUserModel[] {
  const seen = new Set<string>();
  const kept: PostDetailMentionedUserModel[] = [];
  for (const user of users) {
    const name = user.fullname?.trim() ?? "";
    if (name === "" || seen.has(name)) continue;
    seen.add(name);
    if (bodyHoldsToken(mentionMarkers, body, name)) continue;
    kept.push(new PostDetailMentionedUserModel({ ...user, fullname: name }));
  }
  return Object.freeze(kept);
}

/** "@a @b" for the distinct trimmed names; "" without any. */
export function buildMentionAtSuffix(displayNames: Iterable<string | null | undefined>): string {
  return distinctTrimmed(displayNames)
    .map((name) => `@${name}`)
    .join(" ");
}

/** The trimmed description and the mention suffix on a line of their own; null when both are empty. */
export function mergeDescriptionWithMentionSuffix(
  description: string | null | undefined,
  displayNames: Iterable<string | null | undefined>,
): string | null {
  const text = description?.trim() ?? "";
  const suffix = buildMentionAtSuffix(displayNames);
  if (text === "" && suffix === "") return null;
  if (text === "") return suffix;
  return suffix === "" ? text : `${text}\n${suffix}`;
}
