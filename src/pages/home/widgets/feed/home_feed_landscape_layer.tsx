import { type ReactNode, Suspense } from "react";
import type { HomeFeedPostItem } from "../../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../../core/model/feed/video_definition_option.ts";
import { AppOrientation } from "../../../../core/platform/app_orientation.ts";
import { VideoDefinitionPreferenceStore } from "../../../../core/service/video/video_definition_preference_store.ts";
import { useBuilder, useController } from "../../../../framework/index.ts";
import {
  VideoLandscapeChrome,
  VideoLandscapeMorePanel,
  VideoLandscapeSpeedPanel,
} from "../../../../widgets/landscape/video_landscape_chrome.tsx";
import { VideoLandscapeDetailPanel } from "../../../../widgets/landscape/video_landscape_detail_panel.tsx";
import { VideoLandscapeLayer } from "../../../../widgets/landscape/video_landscape_layer.tsx";
import type { VideoLandscapePanel } from "../../../../widgets/landscape/video_landscape_rules.ts";
import { VideoLandscapeSheetHost } from "../../../../widgets/landscape/video_landscape_sheet_host.tsx";
import { FitWidthVideoPlayer } from "../../../../widgets/video/fit_width_video_player.tsx";
import { LazyHomeFeedCommentSheet } from "../../../comment_sheet/comment_sheet_lazy.tsx";
import { isFeedCommentSheetRegistered } from "../../../comment_sheet/comment_sheet_open.ts";
import { LazyHomeFeedShareSheet } from "../../../share_sheet/share_sheet_lazy.tsx";
import type { ShareSheetOptions } from "../../../share_sheet/share_sheet_open.ts";
import { HomeFeedActions } from "../../actions/home_feed_actions.ts";
import type { HomeFeedKind } from "../../feed/home_feed_kind.ts";
import { feedSpeedOptions } from "../../home_rules.ts";
import { HomeBuildIds } from "../../home_state.ts";
import styles from "./home_feed_landscape_layer.module.css";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/** The landscape screen's long and short sides, whatever way the phone is held now. */
export function landscapeScreenBox(): { readonly width: number; readonly height: number } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return { width: Math.max(w, h), height: Math.min(w, h) };
}

/**
 * The current post across the screen: its player, the shared landscape chrome and one side
 * panel at a time. Every action is taken for the index current when the layer was built.
 */
export function HomeFeedLandscapeLayer(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
}) {
  const { env, kind } = props;
  const { logic } = env;
  const tab = logic.feed(kind);
  const index = tab.currentIndex.value;
  useBuilder(logic, HomeBuildIds.feedCell(kind, index));
  const orientation = useController(AppOrientation);
  const post = logic.postAt(kind, index);
  if (post === null) return null;
  const { hud, actions, landscape } = logic;
  const player = logic.controllerFor(kind, index);
  const box = landscapeScreenBox();
  const author = post.author;
  return (
    <VideoLandscapeLayer open={true} orientation={orientation}>
      <div className={styles.video} data-testid="home-feed-landscape">
        {player === null ? null : (
          <FitWidthVideoPlayer
            player={player}
            viewKey={`home_landscape_${kind}_${index}_${logic.feedPlayerBindingRevision(kind, index)}`}
            maxWidth={box.width}
            maxHeight={box.height}
          />
        )}
      </div>
      <VideoLandscapeChrome
        title={hud.resolveHudCaption(kind, index)?.trim() ?? ""}
        authorName={hud.resolveHudAuthorName(kind, index)?.trim() ?? ""}
        authorAvatarUrl={author?.profilePhotoUrl ?? null}
        isFollowing={author?.isFollowing ?? false}
        isLiked={post.isLiked}
        isSaved={post.isSaved}
        likeCount={post.likes}
        commentCount={post.comments}
        saveCount={post.saves}
        playing={tab.playIntentRx}
        positionMs={tab.position}
        durationMs={tab.duration}
        panel={tab.landscapePanel as VideoLandscapePanel}
        onBack={() => landscape.exitFeedLandscape(kind)}
        onExpand={() => landscape.openFeedLandscapePanel(kind, "detail")}
        onAuthorTap={() => void actions.onActionAvatarTap(kind, index)}
        onFollowTap={() => void actions.onActionFollowTap(kind, index)}
        onTogglePlay={() => void env.controls.togglePlayPause(kind)}
        onLike={() => void actions.onActionLikeTap(kind, index)}
        onComments={() => void actions.openFeedLandscapeComments(kind)}
        onFavorite={() => void actions.onActionFavoriteTap(kind, index)}
        onSpeed={() => landscape.openFeedLandscapePanel(kind, "speed")}
        onMore={() => landscape.openFeedLandscapePanel(kind, "more")}
        onShare={() => landscape.openFeedLandscapePanel(kind, "share")}
        onSeek={(ms) => void env.controls.seekTo(kind, ms)}
        onPanelDismiss={() => landscape.closeFeedLandscapePanel(kind)}
        sideSlot={<LandscapePanel env={env} kind={kind} index={index} post={post} />}
      />
    </VideoLandscapeLayer>
  );
}

function LandscapePanel(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
  readonly post: HomeFeedPostItem;
}): ReactNode {
  const { env, kind, index, post } = props;
  const { logic } = env;
  const { hud, actions, landscape } = logic;
  const tab = logic.feed(kind);
  const preference = useController(VideoDefinitionPreferenceStore);
  const author = post.author;
  switch (tab.landscapePanel) {
    case "more":
      return (
        <VideoLandscapeMorePanel
          options={
            actions.canSwitchDefinitions ? VideoDefinitionOption.menuChips(post.videoUrls) : []
          }
          preference={{
            isAuto: preference.isAuto,
            lockedDefinition: preference.lockedDefinition,
          }}
          onNotInterested={() => {
            landscape.closeFeedLandscapePanel(kind);
            void actions
              .onFeedSheetNotInterestedTap(kind)
              .then(() => landscape.reconcileFeedLandscape(kind));
          }}
          onReport={() => void actions.onFeedSheetReportTap(kind)}
          onDefinitionSelected={(code) =>
            void actions
              .onFeedSheetDefinitionSelected(kind, code)
              .then(() => landscape.refreshFeedLandscapeChrome(kind))
          }
        />
      );
    case "speed":
      return (
        <VideoLandscapeSpeedPanel
          speed={tab.playbackSpeed}
          speeds={feedSpeedOptions}
          onSelected={(speed) => void actions.onFeedSheetSpeedSelected(kind, speed)}
        />
      );
    case "detail":
      return (
        <VideoLandscapeDetailPanel
          postId={post.postId}
          authorName={hud.resolveHudAuthorName(kind, index)?.trim() ?? ""}
          authorAvatarUrl={author?.profilePhotoUrl?.trim() ?? ""}
          caption={hud.resolveHudCaption(kind, index)?.trim() ?? ""}
          publishDate={hud.resolveHudPublishDate(kind, index)}
          hashtags={hud.resolveHudHashtagLabels(kind, index)}
          isFollowing={author?.isFollowing ?? false}
          onFollowTap={() => void actions.onActionFollowTap(kind, index)}
          onHashtagTap={(label) => void actions.onHashtagTap(kind, label)}
          onRecommendationTap={(picked) => void actions.openLandscapeRecommendation(kind, picked)}
          onClose={() => landscape.closeFeedLandscapePanel(kind)}
        />
      );
    case "share":
      return (
        <LandscapeSharePanel
          options={{
            ...actions.shareSheetOptions(kind, index),
            onNotInterestedTap: () =>
              actions
                .onFeedSheetNotInterestedTap(kind)
                .then(() => landscape.reconcileFeedLandscape(kind)),
          }}
          onClose={() => landscape.closeFeedLandscapePanel(kind)}
        />
      );
    case "comment":
      return (
        <LandscapeCommentPanel
          tag={HomeFeedActions.commentSheetTag(kind, index)}
          onClose={() => landscape.closeFeedLandscapePanel(kind)}
        />
      );
    default:
      return null;
  }
}

/** The comment sheet's side form for the controller under `tag`; nothing while none is registered. */
export function LandscapeCommentPanel(props: {
  readonly tag: string;
  readonly onClose: () => void;
}): ReactNode {
  if (!isFeedCommentSheetRegistered(props.tag)) return null;
  return (
    <VideoLandscapeSheetHost onClose={props.onClose}>
      <Suspense fallback={null}>
        <LazyHomeFeedCommentSheet
          logicTag={props.tag}
          useSideLayout={true}
          onClose={props.onClose}
        />
      </Suspense>
    </VideoLandscapeSheetHost>
  );
}

/** The share sheet's side form with `options`. */
export function LandscapeSharePanel(props: {
  readonly options: ShareSheetOptions;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <VideoLandscapeSheetHost onClose={props.onClose}>
      <Suspense fallback={null}>
        <LazyHomeFeedShareSheet {...props.options} onClose={props.onClose} />
      </Suspense>
    </VideoLandscapeSheetHost>
  );
}
