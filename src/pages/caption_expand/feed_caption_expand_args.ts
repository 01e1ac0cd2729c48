import type {
  HomeFeedMentionedUser,
  HomeFeedPostItem,
} from "../../core/model/feed/home_feed_post_item.ts";

/** What the caption-expand layer shows of the tapped post. */
export interface FeedCaptionExpandArgs {
  readonly postId: string;
  /** The caption as the feed shows it. */
  readonly caption: string;
  readonly publishDateText: string | null;
  readonly hashtagLabels: readonly string[];
  readonly mentionedUsers: readonly HomeFeedMentionedUser[];
  readonly authorUserId: string | null;
  readonly authorDisplayName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly isFollowingAuthor: boolean;
  /** The author is the signed-in user. */
  readonly isSelf: boolean;
}

export const FeedCaptionExpandArgs = {
  fromPost(
    post: HomeFeedPostItem,
    isSelf: boolean,
    publishDateText: string | null,
  ): FeedCaptionExpandArgs {
    const author = post.author;
    return {
      postId: post.postId,
      caption: post.description?.trim() ?? "",
      publishDateText,
      hashtagLabels: post.hashtagLabels,
      mentionedUsers: post.mentionedUsersForDisplay,
      authorUserId: author?.id ?? post.userId ?? null,
      authorDisplayName: author === null ? null : author.displayName,
      authorAvatarUrl: author?.profilePhotoUrl ?? null,
      isFollowingAuthor: author?.isFollowing ?? false,
      isSelf,
    };
  },
};

/** What the header shows of the arguments: the caption as given, the publish date trimmed. */
export interface FeedCaptionExpandArgsView {
  readonly caption: string;
  /** Absent stays absent. */
  readonly publishDateText: string | null;
}

export const FeedCaptionExpandArgsView = {
  of(args: FeedCaptionExpandArgs): FeedCaptionExpandArgsView {
    return { caption: args.caption, publishDateText: args.publishDateText?.trim() ?? null };
  },
};
