import { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import { HomeFeedPostAuthor, HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import type { PostDetailPostModel, PostDetailUserModel } from "../../model/post/post_detail.ts";

/** Trimmed A when it is not empty, else trimmed B when it is not, else none. */
function _preferNonEmpty(
  a: string | null | undefined,
  b: string | null | undefined,
): string | null {
  return nonBlankTrimmed(a) ?? nonBlankTrimmed(b);
}

/** A list's fresh entries when there are any, else the cached ones. */
function _freshList<T>(fresh: readonly T[], existing: readonly T[] | undefined): readonly T[] {
  return fresh.length > 0 ? fresh : (existing ?? []);
}

function _mergeAuthor(
  fresh: HomeFeedPostAuthor | null,
  existing: HomeFeedPostAuthor | null,
): HomeFeedPostAuthor | null {
  if (fresh === null) return existing;
  if (existing === null) return fresh;
  return new HomeFeedPostAuthor({
    id: _preferNonEmpty(fresh.id, existing.id),
    username: _preferNonEmpty(fresh.username, existing.username),
    fullname: _preferNonEmpty(fresh.fullname, existing.fullname),
    profilePhotoUrl: _preferNonEmpty(fresh.profilePhotoUrl, existing.profilePhotoUrl),
    isVerify: fresh.isVerify || existing.isVerify,
    isFollowing: fresh.isFollowing,
  });
}

/**
 * How a freshly fetched post detail is merged into the cached copies of that post, in both
 * shapes. The detail's counts and flags always win (also 0 and false); texts and lists fall
 * back to the cached copy where the detail has none. Pure: new records, inputs untouched.
 */
export class PostLocalSnapshotMerge {
  /**
   * The merged feed post; none when the detail has no id or video and nothing was cached. A
   * detail without a video leaves a cached copy as it was.
   */
  static mergeHomeFeed(
    user: PostDetailUserModel | null,
    post: PostDetailPostModel,
    existing: HomeFeedPostItem | null,
  ): HomeFeedPostItem | null {
    const fresh = post.toHomeFeedPostItem(user);
    if (fresh === null) return existing;
    if (existing === null) return fresh;
    return new HomeFeedPostItem({
      postId: nonBlankTrimmed(existing.postId) === null ? fresh.postId : existing.postId,
      rn: null,
      videoUrl: fresh.videoUrl.trim(),
      videoUrls: _freshList(fresh.videoUrls, existing.videoUrls),
      postType: fresh.postType ?? existing.postType,
      soundId: fresh.soundId ?? existing.soundId,
      placeLat: fresh.placeLat ?? existing.placeLat,
      placeLon: fresh.placeLon ?? existing.placeLon,
      visibility: fresh.visibility ?? existing.visibility,
      music: fresh.music ?? existing.music,
      userId: _preferNonEmpty(fresh.userId, existing.userId),
      title: _preferNonEmpty(fresh.title, existing.title),
      description: _preferNonEmpty(fresh.description, existing.description),
      thumbnailUrl: _preferNonEmpty(fresh.thumbnailUrl, existing.thumbnailUrl),
      hashtags: _preferNonEmpty(fresh.hashtags, existing.hashtags),
      placeTitle: _preferNonEmpty(fresh.placeTitle, existing.placeTitle),
      state: _preferNonEmpty(fresh.state, existing.state),
      country: _preferNonEmpty(fresh.country, existing.country),
      createdAt: _preferNonEmpty(fresh.createdAt, existing.createdAt),
      updatedAt: _preferNonEmpty(fresh.updatedAt, existing.updatedAt),
      views: fresh.views > 0 ? fresh.views : existing.views,
      likes: fresh.likes,
      comments: fresh.comments,
      saves: fresh.saves,
      shares: fresh.shares,
      mentionedUserIds: _freshList(fresh.mentionedUserIds, existing.mentionedUserIds),
      mentionedUsers: _freshList(fresh.mentionedUsers, existing.mentionedUsers),
      canComment: fresh.canComment,
      isLiked: fresh.isLiked,
      isSaved: fresh.isSaved,
      isPinned: fresh.isPinned || existing.isPinned,
      author: _mergeAuthor(fresh.author, existing.author),
    });
  }

  /** The merged post-list row, also without a cached row; never none. */
  static mergeDynamicList(
    user: PostDetailUserModel | null,
    post: PostDetailPostModel,
    { existing = null }: { existing?: DynamicListItemModel | null } = {},
  ): DynamicListItemModel {
    const cached = existing ?? undefined;
    return new DynamicListItemModel({
      postId: _preferNonEmpty(post.postId, cached?.postId),
      rn: null,
      postType: post.postType ?? cached?.postType ?? null,
      soundId: post.soundId ?? cached?.soundId ?? null,
      auditStatus: post.auditStatus ?? cached?.auditStatus ?? null,
      video: _preferNonEmpty(post.video, cached?.video),
      videoUrls: _freshList(post.videoUrls, cached?.videoUrls),
      images: [..._freshList(post.images, cached?.images)],
      // A post without any user id names its author by the author record.
      userId: _preferNonEmpty(post.userId ?? user?.id, cached?.userId),
      postDescription: _preferNonEmpty(post.description, cached?.postDescription),
      thumbnail: _preferNonEmpty(post.thumbnail, cached?.thumbnail),
      hashtags: _preferNonEmpty(post.hashtags, cached?.hashtags),
      placeTitle: _preferNonEmpty(post.placeTitle, cached?.placeTitle),
      createdAt: _preferNonEmpty(post.createdAt, cached?.createdAt),
      scheduledAt: _preferNonEmpty(post.scheduledAt, cached?.scheduledAt),
      fullname: _preferNonEmpty(user?.displayName, cached?.fullname),
      profilePhoto: _preferNonEmpty(user?.profilePhoto, cached?.profilePhoto),
      isFollowing: user?.isFollowing ?? cached?.isFollowing ?? false,
      isLiked: post.isLiked,
      isSaved: post.isSaved,
      likes: post.likes,
      saves: post.saves,
      shares: post.shares,
      comments: post.comments,
    });
  }

  /** A cached feed post as a moments grid card, for a post cached in the home feed only. */
  static feedItemFromHomeFeedPost(post: HomeFeedPostItem): MomentsFeedItemModel {
    const author = post.author;
    return new MomentsFeedItemModel({
      id: post.postId,
      rn: null,
      coverAsset: "",
      coverUrl: post.thumbnailUrl,
      caption: post.description?.trim() ?? "",
      authorName: author === null ? "—" : author.displayName,
      likeCount: String(post.likes),
      coverAspectRatio: 1.0,
      authorAvatarAsset: null,
      authorAvatarUrl: author?.profilePhotoUrl ?? null,
      authorUserId: nonBlankTrimmed(post.userId) ?? author?.id ?? null,
      apiLiked: post.isLiked,
      scheduledAt: null,
      auditStatus: null,
    });
  }
}
