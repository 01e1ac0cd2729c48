import { UserHashtagTextHelper } from "../../core/utils/text/user_hashtag_text_helper.ts";

/** Limits of one post's tags. */
export const maxTopics = 5;
export const maxMentions = 10;
export const maxUserHashtags = 5;
export const topicPageSize = 10;
export const mentionPageSize = 20;

/** A topic's identity in the list: its id, else its label; none for neither. */
export function topicItemKey(item: {
  readonly id: string | null;
  readonly hashtag: string | null;
}): string | null {
  const id = item.id?.trim() ?? "";
  if (id !== "") return `id:${id}`;
  const label = item.hashtag?.trim() ?? "";
  return label === "" ? null : `tag:${label}`;
}

/** A mutual following's identity in the list: the entry, else the user's id, else the name. */
export function mentionItemKey(item: {
  readonly id: string | null;
  readonly userId: string | null;
  readonly displayName: string | null;
}): string | null {
  const id = item.id?.trim() ?? "";
  if (id !== "") return `id:${id}`;
  const userId = item.userId?.trim() ?? "";
  if (userId !== "") return `user:${userId}`;
  const name = item.displayName?.trim() ?? "";
  return name === "" ? null : `name:${name}`;
}

/**
 * A page appended to a list: items without a key or already listed are left out. An empty page
 * keeps the has-more flag unless it resets; otherwise a full page means there may be more.
 */
export function appendPage<T>(
  items: readonly T[],
  page: readonly T[],
  keyOf: (item: T) => string | null,
  pageSize: number,
  hasMore: boolean,
  resetHasMore: boolean,
): { readonly items: T[]; readonly hasMore: boolean } {
  const keys = new Set(items.map(keyOf).filter((key): key is string => key !== null));
  const merged = [...items];
  for (const item of page) {
    const key = keyOf(item);
    if (key === null || keys.has(key)) continue;
    keys.add(key);
    merged.push(item);
  }
  return {
    items: merged,
    hasMore: page.length === 0 && !resetHasMore ? hasMore : page.length >= pageSize,
  };
}

/** The edited body with each user hashtag it does not show appended as "#label ". */
export function bodyWithUserHashtags(body: string, labels: readonly string[]): string {
  let text = body;
  for (const label of labels) {
    if (UserHashtagTextHelper.textContainsConfirmedHashtag(text, label)) continue;
    const tag = `#${label} `;
    text = text.trim() === "" ? tag : `${text.trimEnd()} ${tag}`;
  }
  return text;
}
