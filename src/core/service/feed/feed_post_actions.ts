import { KeyedActionGuard } from "../../../framework/keyed_action_guard.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../moments/moments_post_actions.ts";
import type { PostNotInterestedService } from "../post/post_not_interested_services.ts";
import type { UserFollowService } from "../user/user_follow_service.ts";
import { isAuthorCurrentUser } from "./feed_post_hud.ts";

/** The failure texts the post actions fall back on when the server gives none. */
export interface FeedPostActionTexts {
  readonly momentsFeedLikeActionFailed: string;
  readonly mineFollowActionFailed: string;
  readonly commentNotInterestedActionFailed: string;
  readonly momentsDetailPostDeleteFailed: string;
}

/** What the post actions reach of the list that shows the post. */
export interface FeedPostActionsHost {
  readonly isClosed: boolean;
  /** The post of that id as the list holds it now (the list may have moved while a request ran). */
  findPost(postId: string): HomeFeedPostItem | null;
  /**
   * Writes the post wherever the list holds it. `settled` is false for the optimistic state
   * shown while the request runs, true once the server's answer (or a revert) decided it.
   */
  writePost(post: HomeFeedPostItem, settled: boolean): void;
  /** A follow the server accepted: the author's posts here and in the other lists. */
  syncAuthorFollowState(userId: string, following: boolean): void;
  /**
   * The server's answer to a like or save of a list that closed while it ran: the other open
   * lists still learn it, or they would show the post as it was before the tap.
   */
  syncAfterClose?(post: HomeFeedPostItem): void;
}

export interface FeedPostActionDeps {
  readonly like: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly save: Pick<MomentsPostSaveService, "savePost" | "unSavePost">;
  readonly follow: Pick<UserFollowService, "followUser">;
  readonly notInterested: Pick<PostNotInterestedService, "markNotInterested">;
  readonly remove: Pick<MomentsPostDeleteService, "deletePost"> | null;
  readonly toast: { showError(text: string): void; showFeedbackSuccess(): void };
  readonly texts: () => FeedPostActionTexts;
  /** The signed-in user's id; null when none is known. */
  readonly currentUserId: () => string | null;
}

/** The optimistic like count: one up from a count that is never below 0, or one down to 0 at least. */
export function optimisticLikeCount(likes: number, liking: boolean): number {
  return liking ? Math.max(likes, 0) + 1 : Math.max(likes - 1, 0);
}

/**
 * The actions on a post that every list of posts offers: like (shown at once, reverted when
 * refused), save and follow (shown once the server agreed), not interested and delete. One
 * request per post (per author for a follow) runs at a time; a second tap meanwhile does
 * nothing, a double tap waits for it and then likes. The list decides where a changed post goes
 * and what leaves it afterwards.
 */
export class FeedPostActions {
  private readonly _likes = this._guard("toggleLike");
  private readonly _saves = this._guard("toggleSave");
  private readonly _follows = this._guard("followAuthor");
  private readonly _removals = this._guard("deletePost");

  constructor(
    private readonly _h: FeedPostActionsHost,
    private readonly _o: FeedPostActionDeps,
  ) {}

  async toggleLike(post: HomeFeedPostItem): Promise<void> {
    const id = post.postId.trim();
    if (this._h.isClosed || id === "") return;
    const failed = () => this._o.texts().momentsFeedLikeActionFailed;
    await this._likes.run(id, () => this._like(id, post), failed);
  }

  /**
   * A double tap: likes, never unlikes. A like or unlike of the post still running ends first,
   * and the post is liked if it is not by then (as the list holds it).
   */
  async likeOnce(post: HomeFeedPostItem): Promise<void> {
    const id = post.postId.trim();
    if (this._h.isClosed || id === "") return;
    await this._likes.whenIdle(id);
    const now = this._h.findPost(id) ?? post;
    if (!now.isLiked) await this.toggleLike(now);
  }

  private async _like(id: string, post: HomeFeedPostItem): Promise<void> {
    const liking = !post.isLiked;
    const likes = optimisticLikeCount(post.likes, liking);
    this._h.writePost(post.copyWith({ isLiked: liking, likes }), false);
    const revert = (message: string | null) => {
      const now = this._h.findPost(id);
      if (now !== null) {
        this._h.writePost(now.copyWith({ isLiked: post.isLiked, likes: post.likes }), true);
      }
      this._showError(message, this._o.texts().momentsFeedLikeActionFailed);
    };
    try {
      const result = liking ? await this._o.like.likePost(id) : await this._o.like.dislikePost(id);
      if (this._h.isClosed) {
        if (result.isSuccess) {
          this._h.syncAfterClose?.(
            post.copyWith({ isLiked: liking, likes: result.likes ?? likes }),
          );
        }
        return;
      }
      if (!result.isSuccess) {
        revert(result.errorMessage);
        return;
      }
      const now = this._h.findPost(id);
      if (now !== null) {
        this._h.writePost(now.copyWith({ isLiked: liking, likes: result.likes ?? likes }), true);
      }
    } catch (error) {
      Loggers.error(`FeedPostActions.toggleLike: ${describeCaught(error)}`);
      if (!this._h.isClosed) revert(ApiUserMessage.fromError(error));
    }
  }

  async toggleSave(post: HomeFeedPostItem): Promise<void> {
    const id = post.postId.trim();
    if (this._h.isClosed || id === "") return;
    const failed = () => this._o.texts().momentsFeedLikeActionFailed;
    await this._saves.run(id, () => this._save(id, post), failed);
  }

  private async _save(id: string, post: HomeFeedPostItem): Promise<void> {
    const result = post.isSaved
      ? await this._o.save.unSavePost(id)
      : await this._o.save.savePost(id);
    const saved = (now: HomeFeedPostItem) =>
      now.copyWith({ isSaved: result.isSaved ?? !post.isSaved, saves: result.saves ?? now.saves });
    if (this._h.isClosed) {
      if (result.isSuccess) this._h.syncAfterClose?.(saved(post));
      return;
    }
    if (!result.isSuccess) {
      this._showError(result.errorMessage, this._o.texts().momentsFeedLikeActionFailed);
      return;
    }
    const now = this._h.findPost(id);
    if (now !== null) this._h.writePost(saved(now), true);
  }

  /** Follows the author (there is no unfollow from a post); never one's own account. */
  async followAuthor(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (this._h.isClosed || id === "") return false;
    if (isAuthorCurrentUser(id, this._o.currentUserId())) return false;
    const failed = () => this._o.texts().mineFollowActionFailed;
    const followed = await this._follows.run(
      id,
      async () => {
        const result = await this._o.follow.followUser(id);
        if (this._h.isClosed) return false;
        if (result.success) {
          this._h.syncAuthorFollowState(id, true);
          return true;
        }
        this._showError(result.message, failed());
        return false;
      },
      failed,
    );
    return followed ?? false;
  }

  /** True once the server took the mark (the "Feedback submitted" notice shows); the caller removes the post. */
  async markNotInterested(postId: string): Promise<boolean> {
    const id = postId.trim();
    if (this._h.isClosed || id === "") return false;
    const result = await this._o.notInterested.markNotInterested(id);
    if (this._h.isClosed) return false;
    if (result.errorMessage !== null) {
      this._showError(result.errorMessage, this._o.texts().commentNotInterestedActionFailed);
      return false;
    }
    this._o.toast.showFeedbackSuccess();
    return true;
  }

  /** True once the server deleted the post; the caller removes it. */
  async deletePost(postId: string): Promise<boolean> {
    const id = postId.trim();
    const remove = this._o.remove;
    if (this._h.isClosed || remove === null || id === "") return false;
    const failed = () => this._o.texts().momentsDetailPostDeleteFailed;
    const deleted = await this._removals.run(
      id,
      async () => {
        const result = await remove.deletePost(id);
        if (this._h.isClosed) return false;
        if (result.errorMessage === null) return true;
        this._showError(result.errorMessage, failed());
        return false;
      },
      failed,
    );
    return deleted ?? false;
  }

  /** One request per key of one kind; a rejected one is logged and says so. */
  private _guard(operation: string): KeyedActionGuard {
    return new KeyedActionGuard({
      showError: (text) => this._o.toast.showError(text),
      isClosed: () => this._h.isClosed,
      onRejected: (key, error) =>
        Loggers.error(`FeedPostActions.${operation} ${key}: ${describeCaught(error)}`),
    });
  }

  private _showError(message: string | null | undefined, fallback: string): void {
    this._o.toast.showError(ApiUserMessage.prefer(message, fallback));
  }
}
