import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";

/** How an incoming page joins the list. */
export const HomeFeedListMergeMode = {
  replace: "replace",
  prepend: "prepend",
  append: "append",
} as const;
export type HomeFeedListMergeMode =
  (typeof HomeFeedListMergeMode)[keyof typeof HomeFeedListMergeMode];

/** "HomeFeedListMergeMode." and the member name. */
export function mergeModeText(mode: HomeFeedListMergeMode): string {
  return `HomeFeedListMergeMode.${mode}`;
}

/** The fetch side's text form of a mode: "_HomeFeedDiscoverMergeMode." and the member name. */
export function discoverMergeModeText(mode: HomeFeedListMergeMode): string {
  return `_HomeFeedDiscoverMergeMode.${mode}`;
}

/** A merged window holds at most this many posts. */
export const feedWindowLimit = 60;
/** An append anchored on the last post keeps up to this many, so the post on screen stays. */
export const anchoredAppendLimit = 80;

function _id(post: HomeFeedPostItem): string {
  return post.postId.trim();
}

/**
 * The list merges of the feeds: identity by trimmed post id, and by the video's identity
 * (scheme, host and path of its URL) so one video under two ids counts once.
 */
export const HomeFeedDiscoverListMerge = {
  /** Scheme, "://", host and path without one trailing "/"; else the text before "?" or "#". */
  videoIdentity(url: string): string {
    const trimmed = url.trim();
    if (trimmed === "") return "";
    const parsed = URL.canParse(trimmed) ? new URL(trimmed) : null;
    if (parsed !== null && parsed.host !== "") {
      let path = parsed.pathname;
      if (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
      return `${parsed.protocol.replace(/:$/, "")}://${parsed.host}${path}`;
    }
    const cut = trimmed.search(/[?#]/);
    return cut < 0 ? trimmed : trimmed.slice(0, cut);
  },

  /** First occurrences win; a blank id, a seen id or a seen video drops the post. */
  dedupePlaybackPosts(posts: readonly HomeFeedPostItem[]): HomeFeedPostItem[] {
    const ids = new Set<string>();
    const videos = new Set<string>();
    const kept: HomeFeedPostItem[] = [];
    for (const post of posts) {
      const id = _id(post);
      if (id === "" || ids.has(id)) continue;
      const video = HomeFeedDiscoverListMerge.videoIdentity(post.videoUrl);
      if (video !== "" && videos.has(video)) continue;
      ids.add(id);
      if (video !== "") videos.add(video);
      kept.push(post);
    }
    return kept;
  },

  /** The post's index by id, else by video identity; null when neither finds it. */
  indexOfPlaybackPost(posts: readonly HomeFeedPostItem[], post: HomeFeedPostItem): number | null {
    const id = _id(post);
    if (id !== "") {
      const byId = posts.findIndex((p) => _id(p) === id);
      if (byId >= 0) return byId;
    }
    const video = HomeFeedDiscoverListMerge.videoIdentity(post.videoUrl);
    if (video === "") return null;
    const byVideo = posts.findIndex(
      (p) => HomeFeedDiscoverListMerge.videoIdentity(p.videoUrl) === video,
    );
    return byVideo >= 0 ? byVideo : null;
  },

  /**
   * The incoming posts whose trimmed id is neither in `current` nor earlier in `incoming`: a
   * feed that repeats a post would otherwise hold it twice, and every lookup by id would find
   * the wrong copy.
   */
  withoutRepeatedIds(
    incoming: readonly HomeFeedPostItem[],
    current: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    const seen = new Set(current.map(_id));
    const kept: HomeFeedPostItem[] = [];
    for (const post of incoming) {
      const id = _id(post);
      if (id === "" || seen.has(id)) continue;
      seen.add(id);
      kept.push(post);
    }
    return kept;
  },

  prependDeduped(
    incoming: readonly HomeFeedPostItem[],
    current: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    return HomeFeedDiscoverListMerge.dedupePlaybackPosts([...incoming, ...current]);
  },

  appendDeduped(
    incoming: readonly HomeFeedPostItem[],
    current: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    return HomeFeedDiscoverListMerge.dedupePlaybackPosts([...current, ...incoming]);
  },

  /**
   * The merged window: at most 60 posts, the head kept for a replace or prepend, the tail for
   * an append; an append anchored on a post keeps up to 80 and cuts no more of the head than
   * the anchor's index, so the anchor stays in.
   */
  mergeWindow(
    dedupe: boolean,
    anchorIndex: number | null,
    incoming: readonly HomeFeedPostItem[],
    mode: HomeFeedListMergeMode,
    current: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    let merged: HomeFeedPostItem[];
    switch (mode) {
      case HomeFeedListMergeMode.replace:
        merged = [...incoming];
        break;
      case HomeFeedListMergeMode.prepend:
        merged = dedupe
          ? HomeFeedDiscoverListMerge.prependDeduped(incoming, current)
          : [...incoming, ...current];
        break;
      case HomeFeedListMergeMode.append:
        merged = dedupe
          ? HomeFeedDiscoverListMerge.appendDeduped(incoming, current)
          : [...current, ...incoming];
        break;
    }
    if (merged.length <= feedWindowLimit) return merged;
    if (mode !== HomeFeedListMergeMode.append) return merged.slice(0, feedWindowLimit);
    if (anchorIndex === null) return merged.slice(merged.length - feedWindowLimit);
    return HomeFeedDiscoverListMerge._trimAppendHoldingTail(merged, anchorIndex);
  },

  /** Up to 80 kept whole; a longer list loses min(length − 80, clamped anchor) from its head. */
  _trimAppendHoldingTail(
    list: readonly HomeFeedPostItem[],
    anchorIndex: number,
  ): HomeFeedPostItem[] {
    if (list.length <= anchoredAppendLimit) return [...list];
    const anchor = Math.min(Math.max(0, anchorIndex), list.length - 1);
    return list.slice(Math.min(list.length - anchoredAppendLimit, anchor));
  },
} as const;

/** Each trimmed id once, blank ids left out, in order. */
function _uniqueById(posts: Iterable<HomeFeedPostItem>): HomeFeedPostItem[] {
  const seen = new Set<string>();
  const kept: HomeFeedPostItem[] = [];
  for (const post of posts) {
    const id = _id(post);
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    kept.push(post);
  }
  return kept;
}

/** The merges that keep the post on screen, its neighbours and the pooled posts alive. */
export const HomeFeedKeepAnchorMerge = {
  /** The posts at index − 1, index and index + 1 (index clamped), then the pooled ones. */
  collectKeepAlivePosts(
    index: number,
    pooled: readonly HomeFeedPostItem[],
    posts: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    if (posts.length === 0) return _uniqueById(pooled);
    const c = Math.min(Math.max(0, index), posts.length - 1);
    const around = [c - 1, c, c + 1]
      .filter((i) => i >= 0 && i < posts.length)
      .map((i) => posts[i]!);
    return _uniqueById([...around, ...pooled]);
  },

  /** The keep-alive posts, then the incoming ones, each id once, at most 60. */
  mergeIncomingPreservingKeepAlive(
    incoming: readonly HomeFeedPostItem[],
    keepAlive: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    return _uniqueById([...keepAlive, ...incoming]).slice(0, feedWindowLimit);
  },

  /** The first index with the trimmed id; null for a blank id or none. */
  indexOfAnchor(posts: readonly HomeFeedPostItem[], id: string | null): number | null {
    const wanted = id?.trim() ?? "";
    if (wanted === "") return null;
    const index = posts.findIndex((post) => _id(post) === wanted);
    return index >= 0 ? index : null;
  },

  /** Puts the anchor in front when the list lost it; `forced` tells whether it had to. */
  ensureAnchorPresent(
    anchorPost: HomeFeedPostItem | null,
    posts: readonly HomeFeedPostItem[],
  ): { readonly forced: boolean; readonly posts: HomeFeedPostItem[] } {
    if (anchorPost === null) return { forced: false, posts: [...posts] };
    const id = _id(anchorPost);
    if (id === "" || posts.some((post) => _id(post) === id)) {
      return { forced: false, posts: [...posts] };
    }
    return { forced: true, posts: [anchorPost, ...posts] };
  },
} as const;
