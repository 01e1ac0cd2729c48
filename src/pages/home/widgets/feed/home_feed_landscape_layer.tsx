import { useBuilder } from "../../../../framework/index.ts";
import { FeedLandscapeLayer } from "../../../../widgets/feed/feed_landscape_layer.tsx";
import type { VideoLandscapePanel } from "../../../../widgets/landscape/video_landscape_rules.ts";
import { LandscapeCommentPanel } from "../../../comment_sheet/comment_sheet_lazy.tsx";
import { HomeFeedActions } from "../../../feed_engine/actions/home_feed_actions.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import { feedSpeedOptions } from "../../../feed_engine/feed_engine_rules.ts";
import { LandscapeSharePanel } from "../../../share_sheet/share_sheet_lazy.tsx";
import { HomeBuildIds } from "../../home_state.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/**
 * The kind's current post across the screen. Every action is taken for the index current when
 * the layer was built.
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
  const post = logic.postAt(kind, index);
  if (post === null) return null;
  const { hud, actions, landscape } = logic;
  const closePanel = () => landscape.closeFeedLandscapePanel(kind);
  const notInterested = () =>
    actions.onFeedSheetNotInterestedTap(kind).then(() => landscape.reconcileFeedLandscape(kind));
  return (
    <FeedLandscapeLayer
      post={post}
      hud={hud.resolveHud(kind, index)}
      detailAvatarUrl={post.author?.profilePhotoUrl?.trim() ?? ""}
      player={logic.controllerFor(kind, index)}
      viewKey={`home_landscape_${kind}_${index}_${logic.feedPlayerBindingRevision(kind, index)}`}
      playing={tab.playIntentRx}
      positionMs={tab.position}
      durationMs={tab.duration}
      speed={tab.playbackSpeed}
      speeds={feedSpeedOptions}
      panel={tab.landscapePanel as VideoLandscapePanel}
      env={logic.landscapeEnv}
      testId="home-feed-landscape"
      actions={{
        onBack: () => landscape.exitFeedLandscape(kind),
        openPanel: (panel) => landscape.openFeedLandscapePanel(kind, panel),
        closePanel,
        onAuthorTap: () => void actions.onActionAvatarTap(kind, index),
        onFollowTap: () => void actions.onActionFollowTap(kind, index),
        onTogglePlay: () => void env.controls.togglePlayPause(kind),
        onLike: () => void actions.onActionLikeTap(kind, index),
        onComments: () => void actions.openFeedLandscapeComments(kind),
        onFavorite: () => void actions.onActionFavoriteTap(kind, index),
        onSeek: (ms) => void env.controls.seekTo(kind, ms),
        onSpeedSelected: (speed) => void actions.onFeedSheetSpeedSelected(kind, speed),
        onHashtagTap: (label) => void actions.onHashtagTap(kind, label),
        onRecommendationTap: (picked) => void actions.openLandscapeRecommendation(kind, picked),
        onNotInterested: () => void notInterested(),
        onReport: () => void actions.onFeedSheetReportTap(kind),
        loadOtherPosts: (postId) => actions.loadAuthorOtherPosts(postId),
        onDefinitionSelected: actions.canSwitchDefinitions
          ? (code) =>
              void actions
                .onFeedSheetDefinitionSelected(kind, code)
                .then(() => landscape.refreshFeedLandscapeChrome(kind))
          : null,
      }}
      commentPanel={
        <LandscapeCommentPanel
          tag={HomeFeedActions.commentSheetTag(kind, index)}
          onClose={closePanel}
        />
      }
      sharePanel={
        <LandscapeSharePanel
          options={{ ...actions.shareSheetOptions(kind, index), onNotInterestedTap: notInterested }}
          onClose={closePanel}
        />
      }
    />
  );
}
