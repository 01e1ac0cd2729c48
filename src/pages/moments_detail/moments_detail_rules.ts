import type { MomentsSearchScope } from "../moments/moments_search_args.ts";
import type { MomentsDetailSource } from "./moments_detail_args.ts";

export const momentsDetailPathPrefix = "/moments/detail/";
export const momentsDetailUnknownTag = "moments_detail_unknown";

/**
 * The tag of a detail route: the "id" parameter, else the id in the current path (a query or
 * fragment cut off), else the first open tag that still has a controller, else the unknown tag.
 */
export function routeTagFromParameters(
  idParameter: string | null | undefined,
  currentPath: string | null | undefined,
  openTags: Iterable<string>,
  isRegistered: (tag: string) => boolean,
): string {
  const id = idParameter?.trim() ?? "";
  if (id !== "") return id;
  const path = currentPath?.trim() ?? "";
  if (path.startsWith(momentsDetailPathPrefix)) {
    const rest = path.slice(momentsDetailPathPrefix.length);
    const cut = rest.search(/[/?#]/);
    const fromPath = (cut < 0 ? rest : rest.slice(0, cut)).trim();
    if (fromPath !== "") return fromPath;
  }
  for (const tag of openTags) {
    if (tag !== momentsDetailUnknownTag && isRegistered(tag)) return tag;
  }
  return momentsDetailUnknownTag;
}

/**
 * The container tag of a new detail page: the route tag for the first page of a post, then
 * "tag#2", "tag#3", ... the lowest free one, so two stacked pages of one post keep their own state.
 */
export function uniqueDetailTag(routeTag: string, isTaken: (tag: string) => boolean): string {
  for (let count = 1; ; count += 1) {
    const tag = count === 1 ? routeTag : `${routeTag}#${count}`;
    if (!isTaken(tag)) return tag;
  }
}

/** The like the tap asks for: flipped, the count one up (from at least 0) or one down (not below 0). */
export function toggledLike(liked: boolean, count: number): { liked: boolean; count: number } {
  if (liked) return { liked: false, count: Math.max(count - 1, 0) };
  return { liked: true, count: Math.max(count, 0) + 1 };
}

/** A like-count text read as an integer after trimming; 0 when it is not one. */
export function parsedLikeCount(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Where a body hashtag searches: the following list's scope, the explore scope, else the feed. */
export function searchScopeForDetailSource(source: MomentsDetailSource): MomentsSearchScope {
  if (source === "following") return "following";
  if (source === "explore") return "explore";
  return "feed";
}

export type MomentsDetailMoreAction = "share" | "report" | "delete" | "edit";

/** Another's post: share, report; the own image post: delete, edit; the own video post: delete. */
export function momentsDetailMoreActions(
  isMineOwnDetail: boolean,
  hasPlayableVideo: boolean,
): MomentsDetailMoreAction[] {
  if (!isMineOwnDetail) return ["share", "report"];
  return hasPlayableVideo ? ["delete"] : ["delete", "edit"];
}
