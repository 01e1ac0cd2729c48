import { MomentsFeedItemModel } from "../../../core/model/feed/grid_items.ts";

type _Fields = ConstructorParameters<typeof MomentsFeedItemModel>[0];

/** A grid card with plain values; `patch` sets what a test is about. */
export const momentItem = (id: string, patch: Partial<_Fields> = {}): MomentsFeedItemModel =>
  new MomentsFeedItemModel({
    id,
    rn: null,
    coverAsset: "",
    coverUrl: null,
    caption: `caption ${id}`,
    authorName: "Ann",
    likeCount: "0",
    coverAspectRatio: 1,
    authorAvatarAsset: null,
    authorAvatarUrl: null,
    authorUserId: "u1",
    apiLiked: false,
    scheduledAt: null,
    auditStatus: null,
    ...patch,
  });

/** A card with a cover of the given width-over-height ratio. */
export const coveredMoment = (id: string, ratio = 1): MomentsFeedItemModel =>
  momentItem(id, { coverUrl: `https://cdn.test/${id}.jpg`, coverAspectRatio: ratio });
