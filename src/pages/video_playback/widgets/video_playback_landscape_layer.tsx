/*
 * Shows the playback page's current post in the shared landscape layer and connects that layer's
 * actions to the page's logic. It draws the same pooled player as the portrait cell, which goes
 * black meanwhile, so there is one view per player. Plain actions go to the logic or the feed
 * controls; those that can replace the post or leave the page are chained with a landscape step.
 */
import { useBuilder } from "../../../framework/index.ts";
import { FeedLandscapeLayer } from "../../../widgets/feed/feed_landscape_layer.tsx";
import type { VideoLandscapePanel } from "../../../widgets/landscape/video_landscape_rules.ts";
import { LandscapeCommentPanel } from "../../comment_sheet/comment_sheet_lazy.tsx";
import { videoPlaybackCommentSheetTag } from "../../comment_sheet/comment_sheet_open.ts";
import { HomeFeedKind } from "../../feed_engine/feed/home_feed_kind.ts";
import { feedSpeedOptions } from "../../feed_engine/feed_engine_rules.ts";
import { LandscapeSharePanel } from "../../share_sheet/share_sheet_lazy.tsx";
import type { VideoPlaybackLogic } from "../video_playback_logic.ts";
import { VideoPlaybackBuildIds } from "../video_playback_rules.ts";

const _kind = HomeFeedKind.videoStream;

/** The current post of the playback page across the screen. */
export function VideoPlaybackLandscapeLayer(props: { readonly logic: VideoPlaybackLogic }) {
  const { logic } = props;
  const { feed } = logic.state;
  // Read without a subscription, so a page turn alone does not redraw this layer; the build id
  // below is the one of the index seen at this render.
  const index = feed.currentIndex.value;
  useBuilder(logic, VideoPlaybackBuildIds.feedCell(index));
  const post = logic.postAt(index);
  if (post === null) return null;
  const { landscape, controls } = logic;
  const closePanel = () => landscape.closeFeedLandscapePanel(_kind);
  // The reconcile step waits for the mark, since the current post may be a different one by then.
  // The landscape menu and the share panel both use this function.
  const notInterested = () =>
    logic.markCurrentNotInterested().then(() => landscape.reconcileFeedLandscape(_kind));
  // Play state, position, length and speed are passed as observables, not values, so a position
  // tick does not render this component.
  return (
    <FeedLandscapeLayer
      post={post}
      hud={logic.hudAt(index)}
      detailAvatarUrl={
        post.author?.profilePhotoUrl?.trim() ||
        logic.state.feedAuthor.value?.avatarUrl?.trim() ||
        ""
      }
      player={logic.controllerFor(index)}
      viewKey={`playback_landscape_${logic.logicTag}_${index}_${logic.playerBindingRevision(index)}`}
      playing={feed.playIntentRx}
      positionMs={feed.position}
      durationMs={feed.duration}
      speed={feed.playbackSpeed}
      speeds={feedSpeedOptions}
      panel={feed.landscapePanel as VideoLandscapePanel}
      env={logic.landscapeEnv}
      testId="playback-landscape"
      actions={{
        onBack: () => logic.exitLandscape(),
        openPanel: (panel) => landscape.openFeedLandscapePanel(_kind, panel),
        closePanel,
        // Actions given `index` apply to the post that was drawn, while not interested and report
        // apply to whichever post is current when they run.
        onAuthorTap: () => void logic.onAuthorTap(index),
        onFollowTap: () => void logic.followAuthor(index),
        onTogglePlay: () => void controls.togglePlayPause(_kind),
        onLike: () => void logic.toggleLike(index),
        onComments: () => void logic.openLandscapeComments(),
        onFavorite: () => void logic.toggleSave(index),
        onSeek: (ms) => void controls.seekTo(_kind, ms),
        onSpeedSelected: (speed) => void controls.setPlaybackSpeed(_kind, speed),
        onHashtagTap: (label) => void logic.onHashtagTap(label),
        onRecommendationTap: (picked) => void logic.openLandscapeRecommendation(picked),
        onNotInterested: () => void notInterested(),
        // Landscape is left before the report starts, so the report page does not open over the
        // turned layer.
        onReport: () => void logic.exitLandscapeForNavigation().then(() => logic.reportCurrent()),
        // Returns its promise, unlike the actions marked `void`, because the layer needs the
        // loaded posts.
        loadOtherPosts: (postId) => logic.loadAuthorOtherPosts(postId),
        // The chrome is refreshed after the choice has been handled, so that it does not draw the
        // earlier definition.
        onDefinitionSelected: (code) =>
          void logic
            .onPlaybackSheetDefinitionSelected(code)
            .then(() => landscape.refreshFeedLandscapeChrome(_kind)),
      }}
      commentPanel={
        <LandscapeCommentPanel
          tag={videoPlaybackCommentSheetTag(logic.logicTag, index)}
          onClose={closePanel}
        />
      }
      sharePanel={
        <LandscapeSharePanel
          options={logic.shareSheetOptions(post.postId, notInterested)}
          onClose={closePanel}
        />
      }
    />
  );
}
