import { useBuilder } from "../../../framework/index.ts";
import { FeedLandscapeLayer } from "../../../widgets/feed/feed_landscape_layer.tsx";
import type { VideoLandscapePanel } from "../../../widgets/landscape/video_landscape_rules.ts";
import { LandscapeCommentPanel } from "../../comment_sheet/comment_sheet_lazy.tsx";
import { LandscapeSharePanel } from "../../share_sheet/share_sheet_lazy.tsx";
import type { FeedEngineLandscapeHost } from "../feed_engine_landscape_host.ts";
import { feedSpeedOptions } from "../feed_engine_rules.ts";

/**
 * The host feed's current post across the screen. Every action is taken for the index current
 * when the layer was built.
 */
export function FeedEngineLandscapeLayer(props: { readonly host: FeedEngineLandscapeHost }) {
  const { host } = props;
  const { feed, kind, landscape, controls } = host;
  const index = feed.currentIndex.value;
  useBuilder(host.controller, host.cellBuildId(index));
  const post = host.postAt(index);
  if (post === null) return null;
  const closePanel = () => landscape.closeFeedLandscapePanel(kind);
  const notInterested = () =>
    host.markNotInterested().then(() => landscape.reconcileFeedLandscape(kind));
  const { selectDefinition } = host;
  return (
    <FeedLandscapeLayer
      post={post}
      hud={host.hudAt(index)}
      detailAvatarUrl={post.author?.profilePhotoUrl?.trim() || host.fallbackAvatarUrl()}
      player={host.playerAt(index)}
      viewKey={host.playerViewKey(index)}
      playing={feed.playIntentRx}
      positionMs={feed.position}
      durationMs={feed.duration}
      speed={feed.playbackSpeed}
      speeds={feedSpeedOptions}
      panel={feed.landscapePanel as VideoLandscapePanel}
      env={host.env}
      testId={host.testId}
      actions={{
        onBack: () => landscape.exitFeedLandscape(kind),
        openPanel: (panel) => landscape.openFeedLandscapePanel(kind, panel),
        closePanel,
        onAuthorTap: () => void host.onAuthorTap(index),
        onFollowTap: () => void host.onFollowTap(index),
        onTogglePlay: () => void controls.togglePlayPause(kind),
        onLike: () => void host.onLike(index),
        onComments: () => void host.openComments(),
        onFavorite: () => void host.onFavorite(index),
        onSeek: (ms) => void controls.seekTo(kind, ms),
        onSpeedSelected: (speed) => void controls.setPlaybackSpeed(kind, speed),
        onHashtagTap: (label) => void host.onHashtagTap(label),
        onRecommendationTap: (picked) => void host.openRecommendation(picked),
        onNotInterested: () => void notInterested(),
        onReport: () => void host.report(),
        loadOtherPosts: (postId) => host.loadOtherPosts(postId),
        onDefinitionSelected:
          selectDefinition === null
            ? null
            : (code) =>
                void selectDefinition(code).then(() => landscape.refreshFeedLandscapeChrome(kind)),
      }}
      commentPanel={
        <LandscapeCommentPanel tag={host.commentSheetTag(index)} onClose={closePanel} />
      }
      sharePanel={
        <LandscapeSharePanel
          options={host.shareOptions(index, notInterested)}
          onClose={closePanel}
        />
      }
    />
  );
}
