import { type ReactNode, useEffect, useState } from "react";
import { isPlayableFeedPost } from "../../../../core/service/home_feed/home_feed_playable.ts";
import type { AppVideoPlayer } from "../../../../core/service/video/app_video_player.ts";
import { useBuilder, useRx, useRxSelect } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n_start_up.ts";
import { FeedMusicDisc } from "../../../../widgets/feed/feed_bottom_info.tsx";
import { VideoLandscapeWatchButton } from "../../../../widgets/landscape/video_landscape_watch_button.tsx";
import { LoadFailedRetryEmptyState } from "../../../../widgets/state/load_failed_retry_empty_state.tsx";
import { ThreeDotsLoadingIndicator } from "../../../../widgets/state/three_dots_loading_indicator.tsx";
import { FitWidthVideoPlayer } from "../../../../widgets/video/fit_width_video_player.tsx";
import { VideoFeedGestureLayer } from "../../../../widgets/video/video_feed_gesture_layer.tsx";
import { landscapePostType } from "../../../feed_engine/actions/home_feed_landscape.ts";
import { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import {
  type CoverBox,
  HomeFeedFirstFrameCover,
  HomeFeedPlayPauseIcon,
  HomeFeedThumbnailHoldCover,
} from "../../../feed_engine/widgets/home_feed_covers.tsx";
import { HomeFeedProgressBar } from "../../../feed_engine/widgets/home_feed_progress_bar.tsx";
import { feedSeekTargetMs } from "../../../feed_engine/widgets/home_feed_progress_rules.ts";
import { useVideoValue } from "../../../feed_engine/widgets/use_video_value.ts";
import styles from "../../../feed_engine/widgets/video_feed_page.module.css";
import { HomeBuildIds } from "../../home_state.ts";
import { HomeFeedActionRail } from "./home_feed_action_rail.tsx";
import { HomeFeedBottomInfo } from "./home_feed_bottom_info.tsx";
import { HomeFeedImmersiveControls } from "./home_feed_immersive_controls.tsx";
import type { HomeViewEnv } from "./home_feed_view_env.ts";
import { useFeedProgress } from "./use_feed_progress.ts";

/** Both video cells use this double-tap window. */
const _doubleTapWindowMs = 280;

export interface VideoFeedPageProps {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
  /** The video area: the page above the bottom inset. */
  readonly videoBox: CoverBox;
}

/**
 * One page of a feed: the pooled player of its index under a cover until the first frame,
 * the gesture layer, and for the current post the central play button and the thin progress
 * bar, or in the clear-screen mode the immersive controls. A post the feed answer gave no
 * playable video is a neutral placeholder.
 */
export function VideoFeedPage(props: VideoFeedPageProps) {
  const { env, kind, index } = props;
  const { logic } = env;
  useBuilder(logic, HomeBuildIds.feedCell(kind, index));
  const tab = logic.feed(kind);
  // A page change renders only the page left and the page arriving, not every built page.
  const current = useRxSelect(tab.currentIndex, (value) => value === index);
  const arrived = useArrivedAfterPaint(current, env.frames);
  const immersive = useRx(tab.isZoomImmersive);
  const captionOpen = useRx(tab.isCaptionExpandOpen);
  if (logic.isClosed) return null;
  const post = logic.postAt(kind, index);
  const overlays = arrived && !(immersive || captionOpen || tab.isLandscape);
  // A post without a readable video shows nothing of it.
  const postOverlays = overlays && isPlayableFeedPost(post);
  const player = tab.players.get(index) ?? null;
  return (
    <HomeFeedLoadMoreLift env={env} kind={kind} index={index}>
      <div
        className={styles.cell}
        data-current={current}
        data-post-id={post?.postId}
        data-testid="feed-cell"
      >
        <div className={styles.videoArea}>
          {isPlayableFeedPost(post) ? (
            <VideoArea {...props} thumbnailUrl={post?.thumbnailUrl ?? null} />
          ) : (
            <UnplayablePlaceholder />
          )}
        </div>
        {postOverlays ? <PostOverlays {...props} /> : null}
        {postOverlays && post?.postType === landscapePostType ? (
          <VideoLandscapeWatchButton onTap={() => logic.landscape.enterFeedLandscape(kind)} />
        ) : null}
        {overlays && player !== null ? <CentralPlayButton {...props} player={player} /> : null}
        {overlays ? <ThinProgress {...props} player={player} /> : null}
        {immersive && current ? <HomeFeedImmersiveControls env={env} kind={kind} /> : null}
      </div>
    </HomeFeedLoadMoreLift>
  );
}

/**
 * Whether the current page's overlays are built: at once on a page built current, a paint after
 * the index arrives on a built page, so the page change's commit does not also build the rail,
 * the caption and the bars. The page left drops them with the index.
 */
function useArrivedAfterPaint(current: boolean, frames: HomeViewEnv["frames"]): boolean {
  const [arrived, setArrived] = useState(current);
  useEffect(() => {
    if (!current) {
      setArrived(false);
      return;
    }
    if (arrived) return;
    return frames.afterNextPaint(() => setArrived(true));
  }, [current, arrived, frames]);
  return current && arrived;
}

function VideoArea(props: VideoFeedPageProps & { readonly thumbnailUrl: string | null }) {
  const { env, kind, index, videoBox, thumbnailUrl } = props;
  const { logic, controls } = env;
  const tab = logic.feed(kind);
  const blocking = useRx(logic.state.isAdInterstitialBlocking);
  const loadErrorCode = useRx(tab.loadErrorCode);
  const current = useRxSelect(tab.currentIndex, (value) => value === index);
  const kept = useRxSelect(tab.currentIndex, (value) =>
    logic.feedIndicesKeptAround(kind, value).includes(index),
  );
  const zoom = useRx(tab.zoomScale);
  const player = logic.controllerFor(kind, index);
  // Across the screen the landscape layer shows the current player.
  if (current && tab.isLandscape) return <div className={styles.black} />;
  if (blocking || player === null || !logic.isVideoControllerDisplayable(kind, index, player)) {
    if (current && loadErrorCode !== "") {
      return (
        <div className={styles.centred}>
          <LoadFailedRetryEmptyState onRetry={() => void logic.retryVideoLoad(kind)} />
        </div>
      );
    }
    // A neighbour a swipe brings in shows its picture before its player is made, never black.
    if (!kept) return <div className={styles.black} />;
    return <HomeFeedThumbnailHoldCover thumbnailUrl={thumbnailUrl} box={videoBox} />;
  }
  // Its player is about to be released.
  if (!kept) return <div className={styles.black} />;
  // A native view is made once, at the size the page is laid out at.
  if (videoBox.width <= 0 || videoBox.height <= 0) {
    return <HomeFeedThumbnailHoldCover thumbnailUrl={thumbnailUrl} box={videoBox} />;
  }
  const viewKey = `home_${kind}_${index}_${logic.feedPlayerBindingRevision(kind, index)}`;
  return (
    <VideoFeedGestureLayer
      clock={env.clock}
      doubleTapWindowMs={_doubleTapWindowMs}
      isActive={() => tab.currentIndex.value === index}
      onPinchScrollLock={(locked) => controls.setPinchPageScrollLocked(kind, locked)}
      onPinchStart={() => controls.onPinchStart(kind)}
      onPinchUpdate={(scale) => controls.onPinchUpdate(kind, scale)}
      onPinchEnd={() => controls.onPinchEnd(kind)}
      onSingleTap={() => void controls.togglePlayPause(kind)}
      onDoubleTap={() => void logic.actions.run((a) => a.onDoubleTapLike(kind, index))}
      onLongPress={() =>
        void logic.actions.run((a) =>
          a.canOpenFeedActionSheet(kind, index) ? a.showVideoFeedActionSheet(kind) : undefined,
        )
      }
    >
      <div
        className={styles.zoom}
        style={current && zoom !== 1 ? { transform: `scale(${zoom})` } : undefined}
      >
        <FitWidthVideoPlayer
          player={player}
          viewKey={viewKey}
          maxWidth={videoBox.width}
          maxHeight={videoBox.height}
        />
        <HomeFeedFirstFrameCover player={player} thumbnailUrl={thumbnailUrl} box={videoBox} />
      </div>
    </VideoFeedGestureLayer>
  );
}

/** The rail, the music disc and the bottom information of the current post. */
function PostOverlays(props: VideoFeedPageProps) {
  const { env, kind, index } = props;
  const { hud, actions } = env.logic;
  const disc = hud.resolveHud(kind, index).showMusicDisc;
  return (
    <>
      <div className={styles.rail} data-disc={disc}>
        <HomeFeedActionRail env={env} kind={kind} index={index} />
      </div>
      {disc ? (
        <div className={styles.musicDisc}>
          <FeedMusicDisc onTap={() => void actions.run((a) => a.onActionMusicTap(kind, index))} />
        </div>
      ) : null}
      <div className={styles.bottomInfo}>
        <HomeFeedBottomInfo env={env} kind={kind} index={index} />
      </div>
    </>
  );
}

/** A post kept without a readable video: nothing of it is made up. */
function UnplayablePlaceholder() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.unplayable} data-testid="feed-unplayable">
      <span className={styles.unplayableIcon} aria-hidden="true" />
      <span className={styles.unplayableText}>{texts.postUnavailableTitle}</span>
    </div>
  );
}

/** The play mark over a paused post, once its player is prepared. */
function CentralPlayButton(props: VideoFeedPageProps & { readonly player: AppVideoPlayer }) {
  const { env, kind, player } = props;
  const tab = env.logic.feed(kind);
  const hold = useRx(tab.publishRestoreVisualHold);
  const intent = useRx(tab.playIntentRx);
  const value = useVideoValue(player);
  if (value?.isInitialized !== true || hold || intent) return null;
  const texts = S.maybeOf() ?? S.current;
  return (
    <button
      type="button"
      className={styles.playButton}
      title={texts.homeImmersiveBarPlayTooltip}
      aria-label={texts.homeImmersiveBarPlayTooltip}
      onClick={() => void env.controls.togglePlayPause(kind)}
      data-testid="feed-play-button"
    >
      <HomeFeedPlayPauseIcon pause={false} size={88} />
    </button>
  );
}

/** The thin bar: each position tick repaints only it. */
function ThinProgress(props: VideoFeedPageProps & { readonly player: AppVideoPlayer | null }) {
  const { env, kind, player } = props;
  const { totalMs, fraction, loading } = useFeedProgress(env, kind, player);
  return (
    <div className={styles.thinProgress}>
      <HomeFeedProgressBar
        value={fraction}
        onSeek={(f) => void env.controls.seekTo(kind, feedSeekTargetMs(totalMs, f))}
        touchHeight={6}
        trackHeight={3}
        thumb={6}
        trackColor={0x801d3155}
        thumbShadow={true}
        loading={loading}
      />
    </div>
  );
}

/**
 * Under the last post of the video-stream and recommended feeds, while more posts load, the
 * cell rises and the three dots show beneath it.
 */
function HomeFeedLoadMoreLift(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
  readonly children: ReactNode;
}) {
  const { kind, index } = props;
  const tab = props.env.logic.feed(kind);
  const appending = useRx(tab.isAppendLoading);
  const current = useRxSelect(tab.currentIndex, (value) => value === index);
  const posts = useRx(tab.posts);
  const immersive = useRx(tab.isZoomImmersive);
  const captionOpen = useRx(tab.isCaptionExpandOpen);
  const last = kind !== HomeFeedKind.following && posts.length > 0 && index + 1 === posts.length;
  const lifted = last && appending && current && !tab.isLandscape && !immersive && !captionOpen;
  // Only a cell that was last draws the dots, a picture fetched and built for each first screen
  // that never showed them; they stay for the band to fade out once more posts came.
  const [dots, setDots] = useState(last);
  if (last && !dots) setDots(true);
  return (
    <div className={styles.lift} data-lifted={lifted}>
      <div className={styles.liftBody}>{props.children}</div>
      <div className={styles.liftBand} aria-hidden="true" data-testid="feed-load-more">
        {dots ? <ThreeDotsLoadingIndicator size={44} /> : null}
      </div>
    </div>
  );
}
