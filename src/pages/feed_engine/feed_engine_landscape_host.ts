import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { FeedPostHud } from "../../core/service/feed/feed_post_hud.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import type { Controller } from "../../framework/index.ts";
import type { FeedLandscapeEnv } from "../../widgets/feed/feed_landscape_env.ts";
import type { ShareSheetOptions } from "../share_sheet/share_sheet_wiring.ts";
import type { HomeFeedLandscape } from "./actions/home_feed_landscape.ts";
import type { HomeFeedKind } from "./feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "./feed/home_feed_tab_state.ts";
import type { HomeFeedControls } from "./home_feed_controls.ts";

/**
 * What the landscape layer asks of the page showing one feed across the screen: the feed's
 * state and its landscape flags, its posts and players by index, and the page's own actions.
 * Each page makes one for the feed it turns (the home page one per kind).
 */
export interface FeedEngineLandscapeHost {
  /** The controller whose build ids the layer follows. */
  readonly controller: Controller;
  readonly kind: HomeFeedKind;
  readonly feed: HomeFeedTabState;
  readonly landscape: HomeFeedLandscape;
  readonly controls: HomeFeedControls;
  readonly env: FeedLandscapeEnv;
  readonly testId: string;
  /** The build id of the index's cell; the layer builds again with it. */
  cellBuildId(index: number): string;
  postAt(index: number): HomeFeedPostItem | null;
  hudAt(index: number): FeedPostHud;
  playerAt(index: number): AppVideoPlayer | null;
  /** Changes whenever the pool binds another player to the index. */
  playerViewKey(index: number): string;
  /** The detail panel's avatar for a post whose author has no photo; "" for none. */
  fallbackAvatarUrl(): string;
  commentSheetTag(index: number): string;
  shareOptions(index: number, onNotInterested: () => Promise<void>): ShareSheetOptions;
  onAuthorTap(index: number): Promise<void>;
  onFollowTap(index: number): Promise<void>;
  onLike(index: number): Promise<void>;
  onFavorite(index: number): Promise<void>;
  /** The current post's comments in the side panel. */
  openComments(): Promise<void>;
  onHashtagTap(label: string): Promise<void>;
  openRecommendation(post: HomeFeedPostItem): Promise<void>;
  /** Marks the current post not interesting. */
  markNotInterested(): Promise<void>;
  /** The report page for the current post; landscape goes first. */
  report(): Promise<void>;
  loadOtherPosts(postId: string): Promise<AuthorOtherPostsResult>;
  /** Switches the current post's quality; null where the page cannot, which offers no chips. */
  readonly selectDefinition: ((code: string) => Promise<void>) | null;
}
