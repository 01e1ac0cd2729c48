import { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";

export const oldAvatar = "https://cdn.example/old.jpg";

/** A moment card of `author` (null: a card without an author id) showing `avatar` and `name`. */
export function momentCard(
  id: string,
  author: string | null,
  avatar = oldAvatar,
  name = "张伟",
): MomentsFeedItemModel {
  return new MomentsFeedItemModel({
    id,
    rn: null,
    coverAsset: "",
    coverUrl: null,
    caption: "",
    authorName: name,
    likeCount: "0",
    coverAspectRatio: 1,
    authorAvatarAsset: null,
    authorAvatarUrl: avatar,
    authorUserId: author,
    apiLiked: false,
    scheduledAt: null,
    auditStatus: null,
  });
}
