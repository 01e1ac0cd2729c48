import type { ReactNode } from "react";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { AppOrientation } from "../../../core/platform/app_orientation.ts";
import { VideoDefinitionPreferenceStore } from "../../../core/service/video/video_definition_preference_store.ts";
import { FeedPublishDateFormatter } from "../../../core/utils/time/feed_publish_date_formatter.ts";
import { useBuilder, useController } from "../../../framework/index.ts";
import {
  VideoLandscapeChrome,
  VideoLandscapeMorePanel,
  VideoLandscapeSpeedPanel,
} from "../../../widgets/landscape/video_landscape_chrome.tsx";
import { VideoLandscapeDetailPanel } from "../../../widgets/landscape/video_landscape_detail_panel.tsx";
import { VideoLandscapeLayer } from "../../../widgets/landscape/video_landscape_layer.tsx";
import type { VideoLandscapePanel } from "../../../widgets/landscape/video_landscape_rules.ts";
import { FitWidthVideoPlayer } from "../../../widgets/video/fit_width_video_player.tsx";
import { videoPlaybackCommentSheetTag } from "../../comment_sheet/comment_sheet_open.ts";
import { HomeFeedKind } from "../../home/feed/home_feed_kind.ts";
import { feedSpeedOptions } from "../../home/home_rules.ts";
import styles from "../../home/widgets/feed/home_feed_landscape_layer.module.css";
import {
  LandscapeCommentPanel,
  LandscapeSharePanel,
  landscapeScreenBox,
} from "../../home/widgets/feed/home_feed_landscape_layer.tsx";
import type { VideoPlaybackLogic } from "../video_playback_logic.ts";
import { VideoPlaybackBuildIds } from "../video_playback_rules.ts";
import { playbackShareSheetOptions } from "./video_playback_sheets.tsx";

const _kind = HomeFeedKind.videoStream;

/** The current post across the screen: its player, the landscape chrome and one side panel. */
export function VideoPlaybackLandscapeLayer(props: { readonly logic: VideoPlaybackLogic }) {
  const { logic } = props;
  const { feed } = logic.state;
  const index = feed.currentIndex.value;
  useBuilder(logic, VideoPlaybackBuildIds.feedCell(index));
  const orientation = useController(AppOrientation);
  const post = logic.postAt(index);
  if (post === null) return null;
  const player = logic.controllerFor(index);
  const box = landscapeScreenBox();
  const author = post.author;
  const { landscape, controls } = logic;
  return (
    <VideoLandscapeLayer open={true} orientation={orientation}>
      <div className={styles.video} data-testid="playback-landscape">
        {player === null ? null : (
          <FitWidthVideoPlayer
            player={player}
            viewKey={`playback_landscape_${logic.logicTag}_${index}_${logic.playerBindingRevision(index)}`}
            maxWidth={box.width}
            maxHeight={box.height}
          />
        )}
      </div>
      <VideoLandscapeChrome
        title={post.description?.trim() ?? ""}
        authorName={author?.displayName.trim() ?? ""}
        authorAvatarUrl={author?.profilePhotoUrl ?? null}
        isFollowing={author?.isFollowing ?? false}
        isLiked={post.isLiked}
        isSaved={post.isSaved}
        likeCount={post.likes}
        commentCount={post.comments}
        saveCount={post.saves}
        playing={feed.playIntentRx}
        positionMs={feed.position}
        durationMs={feed.duration}
        panel={feed.landscapePanel as VideoLandscapePanel}
        onBack={() => logic.exitLandscape()}
        onExpand={() => landscape.openFeedLandscapePanel(_kind, "detail")}
        onAuthorTap={() => undefined}
        onFollowTap={() => void logic.followAuthor(index)}
        onTogglePlay={() => void controls.togglePlayPause(_kind)}
        onLike={() => void logic.toggleLike(index)}
        onComments={() => void logic.openLandscapeComments()}
        onFavorite={() => void logic.toggleSave(index)}
        onSpeed={() => landscape.openFeedLandscapePanel(_kind, "speed")}
        onMore={() => landscape.openFeedLandscapePanel(_kind, "more")}
        onShare={() => landscape.openFeedLandscapePanel(_kind, "share")}
        onSeek={(ms) => void controls.seekTo(_kind, ms)}
        onPanelDismiss={() => landscape.closeFeedLandscapePanel(_kind)}
        sideSlot={<LandscapePanel logic={logic} index={index} post={post} />}
      />
    </VideoLandscapeLayer>
  );
}

function LandscapePanel(props: {
  readonly logic: VideoPlaybackLogic;
  readonly index: number;
  readonly post: HomeFeedPostItem;
}): ReactNode {
  const { logic, index, post } = props;
  const { feed } = logic.state;
  const { landscape } = logic;
  const preference = useController(VideoDefinitionPreferenceStore);
  const author = post.author;
  switch (feed.landscapePanel) {
    case "more":
      return (
        <VideoLandscapeMorePanel
          options={VideoDefinitionOption.menuChips(post.videoUrls)}
          preference={{ isAuto: preference.isAuto, lockedDefinition: preference.lockedDefinition }}
          onNotInterested={() => {
            landscape.closeFeedLandscapePanel(_kind);
            void logic
              .markCurrentNotInterested()
              .then(() => landscape.reconcileFeedLandscape(_kind));
          }}
          onReport={() => void logic.exitLandscapeForNavigation().then(() => logic.reportCurrent())}
          onDefinitionSelected={() => landscape.refreshFeedLandscapeChrome(_kind)}
        />
      );
    case "speed":
      return (
        <VideoLandscapeSpeedPanel
          speed={feed.playbackSpeed}
          speeds={feedSpeedOptions}
          onSelected={(speed) => void logic.controls.setPlaybackSpeed(_kind, speed)}
        />
      );
    case "detail":
      return (
        <VideoLandscapeDetailPanel
          postId={post.postId}
          authorName={author?.displayName.trim() ?? ""}
          authorAvatarUrl={
            author?.profilePhotoUrl?.trim() || logic.state.feedAuthor.value?.avatarUrl?.trim() || ""
          }
          caption={post.description?.trim() ?? ""}
          publishDate={FeedPublishDateFormatter.formatDdMmYyyy(post.createdAt)}
          hashtags={post.hashtagLabels}
          isFollowing={author?.isFollowing ?? false}
          onFollowTap={() => void logic.followAuthor(index)}
          onHashtagTap={() => undefined}
          onRecommendationTap={(picked) => void logic.openLandscapeRecommendation(picked)}
          onClose={() => landscape.closeFeedLandscapePanel(_kind)}
        />
      );
    case "share":
      return (
        <LandscapeSharePanel
          options={playbackShareSheetOptions(post.postId, () =>
            logic.markCurrentNotInterested().then(() => landscape.reconcileFeedLandscape(_kind)),
          )}
          onClose={() => landscape.closeFeedLandscapePanel(_kind)}
        />
      );
    case "comment":
      return (
        <LandscapeCommentPanel
          tag={videoPlaybackCommentSheetTag(logic.logicTag, index)}
          onClose={() => landscape.closeFeedLandscapePanel(_kind)}
        />
      );
    default:
      return null;
  }
}
