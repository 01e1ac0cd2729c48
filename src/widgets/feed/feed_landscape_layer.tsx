import type { ReactNode } from "react";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";
import type { FeedPostHud } from "../../core/service/feed/feed_post_hud.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import type { ReadonlyRx } from "../../framework/index.ts";
import {
  VideoLandscapeChrome,
  VideoLandscapeMorePanel,
  VideoLandscapeSpeedPanel,
} from "../landscape/video_landscape_chrome.tsx";
import { VideoLandscapeDetailPanel } from "../landscape/video_landscape_detail_panel.tsx";
import { VideoLandscapeLayer } from "../landscape/video_landscape_layer.tsx";
import { VideoLandscapePanel } from "../landscape/video_landscape_rules.ts";
import { FitWidthVideoPlayer } from "../video/fit_width_video_player.tsx";
import type { FeedLandscapeEnv } from "./feed_landscape_env.ts";
import styles from "./feed_landscape_layer.module.css";

/** The landscape screen's long and short sides, whatever way the phone is held now. */
export function landscapeScreenBox(): { readonly width: number; readonly height: number } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return { width: Math.max(w, h), height: Math.min(w, h) };
}

/** Where every control of the landscape layer goes; each list showing it gives all of them. */
export interface FeedLandscapeActions {
  readonly onBack: () => void;
  readonly openPanel: (panel: "more" | "speed" | "share" | "detail") => void;
  readonly closePanel: () => void;
  readonly onAuthorTap: () => void;
  readonly onFollowTap: () => void;
  readonly onTogglePlay: () => void;
  readonly onLike: () => void;
  readonly onComments: () => void;
  readonly onFavorite: () => void;
  readonly onSeek: (ms: number) => void;
  readonly onSpeedSelected: (speed: number) => void;
  readonly onHashtagTap: (label: string) => void;
  readonly onRecommendationTap: (post: HomeFeedPostItem) => void;
  /** The more panel's "not interested"; the panel is closed first. */
  readonly onNotInterested: () => void;
  readonly onReport: () => void;
  /** Switches the post's quality; null where the list cannot, which offers no chips. */
  readonly onDefinitionSelected: ((code: string) => void) | null;
  /** The author's other posts, for the detail panel. */
  readonly loadOtherPosts: (postId: string) => Promise<AuthorOtherPostsResult>;
}

export interface FeedLandscapeLayerProps {
  readonly post: HomeFeedPostItem;
  readonly hud: FeedPostHud;
  /** The detail panel's avatar: the author's photo, else what the list knows of the author. */
  readonly detailAvatarUrl: string;
  readonly player: AppVideoPlayer | null;
  readonly viewKey: string;
  readonly playing: ReadonlyRx<boolean>;
  readonly positionMs: ReadonlyRx<number>;
  readonly durationMs: ReadonlyRx<number>;
  readonly speed: ReadonlyRx<number>;
  readonly speeds: readonly number[];
  readonly panel: VideoLandscapePanel;
  readonly actions: FeedLandscapeActions;
  /** The comment and share panels come from their own pages' code. */
  readonly commentPanel: ReactNode;
  readonly sharePanel: ReactNode;
  readonly env: FeedLandscapeEnv;
  readonly testId: string;
}

/**
 * A post across the screen: its player, the landscape chrome and one side panel at a time,
 * for the home feed, the playback page and every list that plays posts the same way.
 */
export function FeedLandscapeLayer(props: FeedLandscapeLayerProps) {
  const { post, hud, player, actions } = props;
  const { orientation } = props.env;
  const box = landscapeScreenBox();
  const author = post.author;
  return (
    <VideoLandscapeLayer open={true} orientation={orientation}>
      <div className={styles.video} data-testid={props.testId}>
        {player === null ? null : (
          <FitWidthVideoPlayer
            player={player}
            viewKey={props.viewKey}
            maxWidth={box.width}
            maxHeight={box.height}
          />
        )}
      </div>
      <VideoLandscapeChrome
        title={hud.caption ?? ""}
        authorName={hud.authorName}
        authorAvatarUrl={author?.profilePhotoUrl ?? null}
        isFollowing={author?.isFollowing ?? false}
        isLiked={post.isLiked}
        isSaved={post.isSaved}
        likeCount={post.likes}
        commentCount={post.comments}
        saveCount={post.saves}
        playing={props.playing}
        positionMs={props.positionMs}
        durationMs={props.durationMs}
        panel={props.panel}
        onBack={actions.onBack}
        onExpand={() => actions.openPanel("detail")}
        onAuthorTap={actions.onAuthorTap}
        onFollowTap={actions.onFollowTap}
        onTogglePlay={actions.onTogglePlay}
        onLike={actions.onLike}
        onComments={actions.onComments}
        onFavorite={actions.onFavorite}
        onSpeed={() => actions.openPanel("speed")}
        onMore={() => actions.openPanel("more")}
        onShare={() => actions.openPanel("share")}
        onSeek={actions.onSeek}
        onPanelDismiss={actions.closePanel}
        sideSlot={<SidePanel {...props} />}
      />
    </VideoLandscapeLayer>
  );
}

function SidePanel(props: FeedLandscapeLayerProps): ReactNode {
  const { post, hud, actions } = props;
  const preference = props.env.definitions;
  const switchDefinition = actions.onDefinitionSelected;
  switch (props.panel) {
    case VideoLandscapePanel.more:
      return (
        <VideoLandscapeMorePanel
          options={switchDefinition === null ? [] : VideoDefinitionOption.menuChips(post.videoUrls)}
          preference={{ isAuto: preference.isAuto, lockedDefinition: preference.lockedDefinition }}
          onNotInterested={() => {
            actions.closePanel();
            actions.onNotInterested();
          }}
          onReport={actions.onReport}
          onDefinitionSelected={(code) => switchDefinition?.(code)}
        />
      );
    case VideoLandscapePanel.speed:
      return (
        <VideoLandscapeSpeedPanel
          speed={props.speed}
          speeds={props.speeds}
          onSelected={actions.onSpeedSelected}
        />
      );
    case VideoLandscapePanel.detail:
      return (
        <VideoLandscapeDetailPanel
          postId={post.postId}
          authorName={hud.authorName}
          authorAvatarUrl={props.detailAvatarUrl}
          caption={hud.caption ?? ""}
          publishDate={hud.publishDate === "" ? null : hud.publishDate}
          hashtags={hud.hashtagLabels}
          isFollowing={post.author?.isFollowing ?? false}
          onFollowTap={actions.onFollowTap}
          onHashtagTap={actions.onHashtagTap}
          onRecommendationTap={actions.onRecommendationTap}
          onClose={actions.closePanel}
          loadOtherPosts={actions.loadOtherPosts}
        />
      );
    case VideoLandscapePanel.share:
      return props.sharePanel;
    case VideoLandscapePanel.comment:
      return props.commentPanel;
    default:
      return null;
  }
}
