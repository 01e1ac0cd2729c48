import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";

/**
 * Which lists the search page looks in; the opening page chooses. The order is fixed: the
 * page's switches go by it.
 */
export const momentsSearchScopes = [
  "feed",
  "following",
  "explore",
  "homeVideo",
  "homeVideoUser",
  "mineVideo",
  "mineVideoUser",
  "mineMoment",
  "mineFavoriteVideo",
  "mineFavoriteMoment",
  "mineTeam",
] as const;

export type MomentsSearchScope = (typeof momentsSearchScopes)[number];

/** The arguments of the search routes. */
export interface MomentsSearchArgs {
  readonly scope: MomentsSearchScope;
  /** Searched at once when not blank. */
  readonly initialQuery?: string | null;
}

export const MomentsSearchArgs = {
  /** The tag as the search takes it; the empty text when nothing is left, and nothing opens. */
  normalizeHashtagQuery(tag: string): string {
    return HashtagLabelsCodec.normalizeLabel(tag) ?? "";
  },

  /** Whether `value` is a search's arguments: a known scope and a text query or none. */
  is(value: unknown): value is MomentsSearchArgs {
    if (typeof value !== "object" || value === null) return false;
    const { scope, initialQuery } = value as { scope?: unknown; initialQuery?: unknown };
    return (
      (momentsSearchScopes as readonly unknown[]).includes(scope) &&
      (initialQuery === undefined || initialQuery === null || typeof initialQuery === "string")
    );
  },
};
