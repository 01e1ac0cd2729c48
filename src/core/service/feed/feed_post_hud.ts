import { HashtagLabelsCodec } from "../../model/feed/hashtag_labels_codec.ts";
import type {
  HomeFeedMentionedUser,
  HomeFeedPostItem,
} from "../../model/feed/home_feed_post_item.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { FeedPublishDateFormatter } from "../../utils/time/feed_publish_date_formatter.ts";

/** What a feed-style page shows of a post over its video, resolved once per draw. */
export interface FeedPostHud {
  /** Trimmed; "" without one. */
  readonly authorName: string;
  /** The description trimmed (or the caller's stand-in without a post); null when blank. */
  readonly caption: string | null;
  /** The caption with each tag and mention the text does not carry already. */
  readonly captionLine: string;
  readonly hashtagLabels: readonly string[];
  readonly mentionedUsers: readonly HomeFeedMentionedUser[];
  /** Day-month-year; "" without a post or a readable time. */
  readonly publishDate: string;
  readonly showMusicDisc: boolean;
}

/** What a page without a post (or without its author) shows instead. */
export interface FeedPostHudFallback {
  readonly caption?: string | null;
  readonly authorName?: string | null;
}

/**
 * The caption block's values of a post, for the home feed, the playback page and every other
 * list that shows posts the same way.
 */
export function resolveFeedPostHud(
  post: HomeFeedPostItem | null,
  fallback: FeedPostHudFallback = {},
): FeedPostHud {
  const caption = post === null ? nonBlankTrimmed(fallback.caption) : post.hudDisplay.caption;
  const hashtagLabels = HashtagLabelsCodec.splitLabels(post?.hashtags);
  const mentionedUsers = post?.mentionedUsersForDisplay ?? [];
  return {
    authorName: _authorName(post) ?? nonBlankTrimmed(fallback.authorName) ?? "",
    caption,
    captionLine: composeCaptionWithHashtagsAndMentions(caption, hashtagLabels, mentionedUsers),
    hashtagLabels,
    mentionedUsers,
    publishDate:
      post === null ? "" : (FeedPublishDateFormatter.formatDdMmYyyy(post.createdAt)?.trim() ?? ""),
    showMusicDisc: post?.soundId != null,
  };
}

/** The author's name; null without one (the display name's "—" stands for none). */
function _authorName(post: HomeFeedPostItem | null): string | null {
  const author = post?.author ?? null;
  return nonBlankTrimmed(author?.fullname) ?? nonBlankTrimmed(author?.username);
}

/** Whether the trimmed id is the signed-in user's; false while nobody is known. */
export function isAuthorCurrentUser(authorId: string, currentUserId: string | null): boolean {
  const me = currentUserId?.trim() ?? "";
  return me !== "" && authorId.trim() === me;
}

/** No follow button on one's own posts; otherwise shown until the author is followed. */
export function shouldShowFollowPlus(
  post: HomeFeedPostItem | null,
  currentUserId: string | null,
): boolean {
  if (post === null) return true;
  const authorId = post.resolvedAuthorUserId ?? "";
  if (authorId !== "" && isAuthorCurrentUser(authorId, currentUserId)) return false;
  return post.author === null ? true : !post.author.isFollowing;
}

/**
 * The caption line: the caption, then each tag and mention that the text does not already carry
 * (either width of "#" and "@"), each once.
 */
export function composeCaptionWithHashtagsAndMentions(
  caption: string | null,
  hashtagLabels: readonly string[],
  mentionedUsers: readonly { readonly fullname: string | null }[],
): string {
  const parts: string[] = [];
  const text = caption?.trim() ?? "";
  if (text !== "") parts.push(text);
  const seenTags = new Set<string>();
  for (const raw of hashtagLabels) {
    const label = HashtagLabelsCodec.normalizeLabel(raw);
    if (label === null || label === "" || seenTags.has(label)) continue;
    seenTags.add(label);
    const joined = parts.join(" ");
    if (!joined.includes(`#${label}`) && !joined.includes(`＃${label}`)) parts.push(`#${label}`);
  }
  const seenNames = new Set<string>();
  for (const user of mentionedUsers) {
    const name = user.fullname?.trim() ?? "";
    if (name === "" || seenNames.has(name)) continue;
    seenNames.add(name);
    const joined = parts.join(" ");
    if (!joined.includes(`@${name}`) && !joined.includes(`＠${name}`)) parts.push(`@${name}`);
  }
  return parts.join(" ");
}

/** What the sound's same-style page opens with. */
export interface FeedMusicSameStyleArgs {
  readonly musicId: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly soundUrl: string | null;
}

/** The post's sound id, else its music record's; the music's title, else the author's name. */
export function musicSameStyleArgsOf(post: HomeFeedPostItem | null): FeedMusicSameStyleArgs {
  const music = post?.music ?? null;
  return {
    musicId: post?.soundId != null ? String(post.soundId) : music ? String(music.id) : "",
    title: music?.title?.trim() || post?.author?.displayName || "",
    coverUrl: music?.imageUrl ?? null,
    soundUrl: music?.soundUrl ?? null,
  };
}
