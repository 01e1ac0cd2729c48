import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import {
  type FeedPostHud,
  resolveFeedPostHud,
  shouldShowFollowPlus,
} from "../../../core/service/feed/feed_post_hud.ts";
import type { S } from "../../../generated/l10n_start_up.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import { demoActionCount, demoCountBase } from "./home_feed_action_rules.ts";

export interface HomeFeedHudHost {
  feed(kind: HomeFeedKind): HomeFeedTabState;
  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null;
}

/** What the rail, the bottom information and the landscape layer show of the post at an index. */
export class HomeFeedHud {
  constructor(
    private readonly _h: HomeFeedHudHost,
    private readonly _currentUserId: () => string | null,
    /** Null outside a page (no texts to show a demo caption in). */
    private readonly _texts: () => S | null,
  ) {}

  /** The caption block's values; a cell without a post shows the demo caption. */
  resolveHud(kind: HomeFeedKind, index: number): FeedPostHud {
    return resolveFeedPostHud(this._h.postAt(kind, index), {
      caption: this._texts()?.homeFeedCaptionDemo ?? null,
    });
  }

  hudLikeCount(kind: HomeFeedKind, index: number): string {
    return this._count(kind, index, (post) => post.likes, demoCountBase.likes);
  }

  hudSaveCount(kind: HomeFeedKind, index: number): string {
    return this._count(kind, index, (post) => post.saves, demoCountBase.saves);
  }

  hudCommentCount(kind: HomeFeedKind, index: number): string {
    return this._count(kind, index, (post) => post.comments, demoCountBase.comments);
  }

  hudShareCount(kind: HomeFeedKind, index: number): string {
    return this._count(kind, index, (post) => post.shares, demoCountBase.shares);
  }

  isHudLiked(kind: HomeFeedKind, index: number): boolean {
    const post = this._h.postAt(kind, index);
    return post === null ? this._h.feed(kind).likedIndices.value.includes(index) : post.isLiked;
  }

  isHudSaved(kind: HomeFeedKind, index: number): boolean {
    const post = this._h.postAt(kind, index);
    return post === null ? this._h.feed(kind).savedIndices.value.includes(index) : post.isSaved;
  }

  shouldShowFollowPlus(kind: HomeFeedKind, index: number): boolean {
    return shouldShowFollowPlus(this._h.postAt(kind, index), this._currentUserId());
  }

  private _count(
    kind: HomeFeedKind,
    index: number,
    read: (post: HomeFeedPostItem) => number,
    demoBase: number,
  ): string {
    const post = this._h.postAt(kind, index);
    if (post === null) return demoActionCount(index, demoBase);
    return HomeFeedPostItem.formatActionCount(read(post));
  }
}
