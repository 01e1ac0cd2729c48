import { MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";

/** The list a moment's page was opened from, in this order. */
export const momentsDetailSources = ["feed", "following", "explore", "mine"] as const;
export type MomentsDetailSource = (typeof momentsDetailSources)[number];

/** The arguments of "/moments/detail/:id"; the id travels in the path. */
export interface MomentsDetailArgs {
  readonly id: string;
  /** The list the page was opened from: its first picture of the post. */
  readonly items?: readonly MomentsFeedItemModel[] | null;
  readonly source?: MomentsDetailSource | null;
  readonly targetCommentId?: string | null;
  readonly targetReplyId?: string | null;
  /** A comment or reply named by an interaction message. */
  readonly targetAnchorId?: string | null;
}

export function hasCommentAnchor(args: MomentsDetailArgs | null | undefined): boolean {
  if (args === null || args === undefined) return false;
  return [args.targetCommentId, args.targetReplyId, args.targetAnchorId].some(
    (id) => (id?.trim() ?? "") !== "",
  );
}

/** The stand-in shown until the local caches or the server give the post. */
export function blankMomentsFeedItem(postId: string): MomentsFeedItemModel {
  return new MomentsFeedItemModel({
    id: postId === "" ? "0" : postId,
    rn: null,
    coverAsset: "",
    coverUrl: null,
    caption: "",
    authorName: "",
    likeCount: "0",
    coverAspectRatio: 1,
    authorAvatarAsset: null,
    authorAvatarUrl: null,
    authorUserId: null,
    apiLiked: false,
    scheduledAt: null,
    auditStatus: null,
  });
}

/** The list's item of the post, else its first item, else the blank item. */
export function firstMomentsDetailSnapshot(
  items: readonly MomentsFeedItemModel[] | null | undefined,
  postId: string,
): MomentsFeedItemModel {
  return items?.find((item) => item.id === postId) ?? items?.[0] ?? blankMomentsFeedItem(postId);
}

/** Caption, cover and author name all blank: nothing of the post to draw yet. */
export function isBlankSnapshot(item: MomentsFeedItemModel): boolean {
  return (
    item.caption.trim() === "" &&
    (item.coverUrl?.trim() ?? "") === "" &&
    item.authorName.trim() === ""
  );
}
