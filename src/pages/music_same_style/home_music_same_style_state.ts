import { listWithout } from "../../core/events/list_patchers.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { PagedList } from "../../framework/paged_list.ts";
import type { HomeMusicSameStyleVideoItem } from "./home_music_same_style_rules.ts";

export const homeMusicSameStyleHeaderId = "homeMusicSameStyleHeader";
export const homeMusicSameStyleTurntableId = "homeMusicSameStyleTurntable";
export const homeMusicSameStyleVideoGridId = "homeMusicSameStyleVideoGrid";

/** What the same-style page shows: the track, the disc and the grid of posts using the track. */
export class HomeMusicSameStyleState {
  isMusicPlaying = true;
  isFavorite = false;
  isFavoriteUpdating = false;
  musicId = "";
  title = "";
  coverUrl: string | null = null;
  soundUrl: string | null = null;
  usageCount: number | null = null;
  /** The grid: the stored first page, then the server's pages. */
  readonly videos = new PagedList<HomeMusicSameStyleVideoItem>();

  /** The grid's cells. */
  get items(): HomeMusicSameStyleVideoItem[] {
    return this.videos.items;
  }

  get hasPlayableSound(): boolean {
    return (this.soundUrl?.trim() ?? "") !== "";
  }

  /** Updates the first cell of the post; whether one was updated. */
  applyVideoPostSnapshot(post: HomeFeedPostItem): boolean {
    const id = post.postId.trim();
    if (id === "") return false;
    const items = this.videos.items;
    const at = items.findIndex((cell) => cell.postId === id);
    if (at < 0) return false;
    items[at] = items[at]!.copyWith(post, {
      likeCount: post.likes,
      likeCountLabel: HomeFeedPostItem.formatActionCount(post.likes),
      isLiked: post.isLiked,
    });
    return true;
  }

  /** Removes the cells of the author's posts and gives their post ids. */
  removeVideosByAuthor(userId: string): readonly string[] {
    const id = userId.trim();
    const left =
      id === ""
        ? null
        : listWithout(
            this.videos.items,
            (cell) => cell.feedPost?.isAuthoredBy(id) === true,
            (cell) => cell.postId,
          );
    if (left === null) return [];
    this.videos.items = left.items;
    return left.removedIds;
  }

  /** Removes every cell of the post; whether any was removed. */
  removeVideoById(postId: string): boolean {
    const id = postId.trim();
    if (id === "") return false;
    const before = this.videos.items.length;
    this.videos.items = this.videos.items.filter((cell) => cell.postId !== id);
    return this.videos.items.length !== before;
  }
}
