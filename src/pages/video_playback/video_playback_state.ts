import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { Rx, RxList } from "../../framework/index.ts";
import type { HomeFeedTabState } from "../feed_engine/feed/home_feed_tab_state.ts";
import { type VideoPlaybackAuthorSnapshot, VideoPlaybackSource } from "./video_playback_args.ts";

/**
 * One playback page's state. The pooled list is `feed` (the home feed's tab state: players,
 * binding revisions, generations, the HUD values, zoom, landscape): its post per index is the
 * opener's model or, while none is known, a placeholder carrying the post id and URL. `models`
 * says which slots hold a real post, so a placeholder is never liked, saved or shown as one.
 */
export class VideoPlaybackState {
  /** The opener's post per index; null while only its id is known. */
  readonly models = new RxList<HomeFeedPostItem | null>();
  readonly soundIds: (number | null)[] = [];
  readonly feedAuthor = new Rx<VideoPlaybackAuthorSnapshot | null>(null);
  source: VideoPlaybackSource = VideoPlaybackSource.mineVideos;
  currentUserId: string | null = null;
  /** The first pool sync has been started. */
  bootstrapped = false;
  /** The current video played, or was meant to, when an overlay or advertisement paused it. */
  resumeAfterInterruption = false;
  /** The comment anchor, until the sheet is scheduled after the bootstrap. */
  targetCommentId: string | null = null;
  targetReplyId: string | null = null;
  targetAnchorId: string | null = null;
  pendingCommentAnchor = false;

  constructor(readonly feed: HomeFeedTabState) {}

  get length(): number {
    return this.feed.posts.length;
  }

  get currentIndex(): number {
    return this.feed.currentIndex.value;
  }

  /** The trimmed URL of the index; "" outside the list. */
  videoUrlAt(index: number): string {
    return this.feed.posts.value[index]?.videoUrl.trim() ?? "";
  }

  /** The trimmed post id of the index; "" outside the list. */
  postIdAt(index: number): string {
    return this.feed.posts.value[index]?.postId.trim() ?? "";
  }

  /** The real post of the index; null outside the list or while only its id is known. */
  modelAt(index: number): HomeFeedPostItem | null {
    if (!Number.isInteger(index) || index < 0) return null;
    return this.models.value[index] ?? null;
  }
}
