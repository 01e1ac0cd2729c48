/*
 * Draws one page of the playback list and passes its taps and gestures to the page's logic.
 * VideoPlaybackCell decides whether the controls are shown and looks up the post and player, while
 * VideoArea chooses between the player, a cover, a retry view and plain black. The state belongs
 * to the logic and its feed: the components subscribe to the values they draw and keep none of
 * their own. Taps go back through the logic or its feed controls, and the changed values then
 * render the cell again.
 */
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { type Clock, useBuilder, useRx, useRxSelect } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { FeedAvatarFollowBlock } from "../../../widgets/feed/feed_avatar_follow_block.tsx";
import { FeedBottomInfo, FeedMusicDisc } from "../../../widgets/feed/feed_bottom_info.tsx";
import { VideoLandscapeWatchButton } from "../../../widgets/landscape/video_landscape_watch_button.tsx";
import { LoadFailedRetryEmptyState } from "../../../widgets/state/load_failed_retry_empty_state.tsx";
import { FitWidthVideoPlayer } from "../../../widgets/video/fit_width_video_player.tsx";
import { VideoFeedGestureLayer } from "../../../widgets/video/video_feed_gesture_layer.tsx";
import { FeedCaptionExpandVideoTransform } from "../../caption_expand/feed_caption_expand_rules.ts";
import { landscapePostType } from "../../feed_engine/actions/home_feed_landscape.ts";
import { HomeFeedKind } from "../../feed_engine/feed/home_feed_kind.ts";
import {
  type CoverBox,
  HomeFeedFirstFrameCover,
  HomeFeedPlayPauseIcon,
  HomeFeedThumbnailHoldCover,
} from "../../feed_engine/widgets/home_feed_covers.tsx";
import { HomeFeedProgressBar } from "../../feed_engine/widgets/home_feed_progress_bar.tsx";
import {
  feedProgress,
  feedSeekTargetMs,
  isFeedProgressLoading,
} from "../../feed_engine/widgets/home_feed_progress_rules.ts";
import { useVideoValue } from "../../feed_engine/widgets/use_video_value.ts";
import feedStyles from "../../feed_engine/widgets/video_feed_page.module.css";
import type { VideoPlaybackLogic } from "../video_playback_logic.ts";
import { VideoPlaybackBuildIds } from "../video_playback_rules.ts";
import styles from "./video_playback_cell.module.css";

/**
 * Calls to the shared feed controls and to the landscape code name the feed they act on, and from
 * this page it is this one throughout.
 */
const _kind = HomeFeedKind.videoStream;

/**
 * `videoBox` is the room the video may fill. While either side is zero or less, VideoArea keeps
 * the cover up instead of mounting the player.
 */
export interface VideoPlaybackCellProps {
  readonly logic: VideoPlaybackLogic;
  readonly clock: Clock;
  readonly index: number;
  readonly videoBox: CoverBox;
}

/**
 * One page of the playback list: the pooled player under its cover until the first frame, the
 * gestures, the rail and the author and caption. An item whose post is not known yet shows
 * neutral placeholders: no counts, and no like or save.
 */
export function VideoPlaybackCell(props: VideoPlaybackCellProps) {
  const { logic, index } = props;
  // The post, the player, the HUD and `isLandscape` are plain reads further down with no
  // subscription of their own. A change to them appears when this cell's build id, or one of the
  // values subscribed to below, causes a render.
  useBuilder(logic, VideoPlaybackBuildIds.feedCell(index));
  const { feed } = logic.state;
  // A page change renders only the page left and the page arriving, not every built page.
  const current = useRxSelect(feed.currentIndex, (value) => value === index);
  const immersive = useRx(feed.isZoomImmersive);
  const captionOpen = useRx(feed.isCaptionExpandOpen);
  // The value is not used; the subscription redraws the cell when a placeholder slot receives its
  // real post.
  useRx(logic.state.models);
  // Stands after the hooks because React needs the same hooks in the same order on each render.
  // Past this point the logic is asked for posts and players, which is avoided once it is closed.
  if (logic.isClosed) return null;
  const post = logic.postAt(index);
  const player = logic.controllerFor(index);
  // The controls belong to the page in view, and they give way to a pinch zoom, an open caption
  // sheet and landscape. Ending one of these is not enough while another still holds.
  const chrome = current && !immersive && !captionOpen && !feed.isLandscape;
  return (
    <div
      className={feedStyles.cell}
      data-current={current}
      data-post-id={logic.state.postIdAt(index)}
      data-testid="playback-cell"
    >
      <div className={styles.videoArea}>
        <VideoArea {...props} thumbnailUrl={post?.thumbnailUrl ?? null} />
      </div>
      {chrome && player !== null ? <CentralPlayButton logic={logic} player={player} /> : null}
      {chrome ? <VideoPlaybackActionRail logic={logic} index={index} /> : null}
      {chrome && post?.postType === landscapePostType ? (
        <VideoLandscapeWatchButton onTap={() => logic.landscape.enterFeedLandscape(_kind)} />
      ) : null}
      {chrome && logic.hudAt(index).showMusicDisc ? (
        <div className={styles.musicDisc}>
          <FeedMusicDisc onTap={() => void logic.onActionMusicTap(index)} />
        </div>
      ) : null}
      {chrome ? <BottomInfo logic={logic} index={index} /> : null}
      {chrome ? <Progress logic={logic} player={player} /> : null}
    </div>
  );
}

/**
 * The checks below run in a fixed order: landscape first, then a missing player, then a page or
 * box that cannot show one. The gesture layer and the player are mounted only when all of them
 * have passed.
 */
function VideoArea(props: VideoPlaybackCellProps & { readonly thumbnailUrl: string | null }) {
  const { logic, index, videoBox, thumbnailUrl, clock } = props;
  const { feed } = logic.state;
  const loadErrorCode = useRx(feed.loadErrorCode);
  const current = useRxSelect(feed.currentIndex, (value) => value === index);
  // Selecting the yes or no answer, not the index, means a page turn redraws this area only when
  // the cell enters or leaves the range of kept pages, or becomes or stops being the current one.
  const kept = useRxSelect(feed.currentIndex, (value) =>
    logic.indicesKeptAround(value).includes(index),
  );
  const zoom = useRx(feed.zoomScale);
  const captionOpen = useRx(feed.isCaptionExpandOpen);
  const captionExtent = useRx(feed.captionExpandFraction);
  const player = logic.controllerFor(index);
  // Above the caption layer the video shrinks into the room the sheet leaves.
  const shrink =
    current && captionOpen
      ? FeedCaptionExpandVideoTransform.layoutOf(videoBox.height, captionExtent)
      : null;
  // Across the screen the landscape layer shows the current player: one view per player.
  if (current && feed.isLandscape) return <div className={feedStyles.black} />;
  // Without a player there are three outcomes: a retry view for the current page after a failed
  // load, black for any other page, and the thumbnail for the current page while its load goes on.
  if (player === null) {
    // The error code belongs to the whole feed, not to an index, so it is tied to the current
    // page; otherwise the neighbours would offer a retry too.
    if (current && loadErrorCode !== "") {
      return (
        <div className={feedStyles.centred} data-testid="playback-retry">
          <LoadFailedRetryEmptyState onRetry={() => void logic.retryVideoLoad()} />
        </div>
      );
    }
    if (!current) return <div className={feedStyles.black} />;
    return <HomeFeedThumbnailHoldCover thumbnailUrl={thumbnailUrl} box={videoBox} />;
  }
  // A player may still exist for a page outside the kept range. The cover replaces it there, and
  // also while the box has no area to lay the video out in.
  if (!kept || videoBox.width <= 0 || videoBox.height <= 0) {
    return <HomeFeedThumbnailHoldCover thumbnailUrl={thumbnailUrl} box={videoBox} />;
  }
  // The pinch zoom wraps the caption transform, so the two scales multiply: a zoom of 2 around a
  // shrink of 0.5 shows the video at its normal size. The first-frame cover sits inside both and
  // moves with the player. The view key contains the binding revision, so a slot bound to a player
  // again gets a new key. `isActive` reads the index when it is called, not when the layer was
  // drawn.
  const { controls } = logic;
  return (
    <VideoFeedGestureLayer
      clock={clock}
      doubleTapWindowMs={280}
      isActive={() => feed.currentIndex.value === index}
      onPinchScrollLock={(locked) => controls.setPinchPageScrollLocked(_kind, locked)}
      onPinchStart={() => controls.onPinchStart(_kind)}
      onPinchUpdate={(scale) => controls.onPinchUpdate(_kind, scale)}
      onPinchEnd={() => controls.onPinchEnd(_kind)}
      onSingleTap={() => void controls.togglePlayPause(_kind)}
      onDoubleTap={() => logic.onDoubleTapLike(index)}
      onLongPress={() => void logic.onLongPress(index)}
    >
      <div
        className={feedStyles.zoom}
        style={current && zoom !== 1 ? { transform: `scale(${zoom})` } : undefined}
      >
        <div
          className={styles.captionTransform}
          style={
            shrink === null
              ? undefined
              : { transform: `translateY(${shrink.offset}px) scale(${shrink.scale})` }
          }
        >
          <FitWidthVideoPlayer
            player={player}
            viewKey={`playback_${logic.logicTag}_${index}_${logic.playerBindingRevision(index)}`}
            maxWidth={videoBox.width}
            maxHeight={videoBox.height}
          />
          <HomeFeedFirstFrameCover player={player} thumbnailUrl={thumbnailUrl} box={videoBox} />
        </div>
      </div>
    </VideoFeedGestureLayer>
  );
}

function CentralPlayButton(props: {
  readonly logic: VideoPlaybackLogic;
  readonly player: AppVideoPlayer;
}) {
  // This is whether the video is meant to play, not whether it is playing, so a stall for
  // buffering does not bring the button up.
  const intent = useRx(props.logic.state.feed.playIntentRx);
  const value = useVideoValue(props.player);
  // Before the player is initialised the cover is left alone, with no button on top of it. After
  // that the button stands for a deliberate pause.
  if (value?.isInitialized !== true || intent) return null;
  const texts = S.maybeOf() ?? S.current;
  return (
    <button
      type="button"
      className={styles.playButton}
      aria-label={texts.homeImmersiveBarPlayTooltip}
      onClick={() => void props.logic.controls.togglePlayPause(_kind)}
      data-testid="playback-play-button"
    >
      <HomeFeedPlayPauseIcon pause={false} size={88} />
    </button>
  );
}

/** Like, comments, save and more; an item without its post shows the icons without counts. */
function VideoPlaybackActionRail(props: {
  readonly logic: VideoPlaybackLogic;
  readonly index: number;
}) {
  const { logic, index } = props;
  const post = logic.postAt(index);
  const feedAuthor = useRx(logic.state.feedAuthor);
  const disc = logic.hudAt(index).showMusicDisc;
  const texts = S.maybeOf() ?? S.current;
  // A missing count becomes an empty label, while a real 0 still goes through the formatter, so an
  // unknown post cannot be mistaken for one with no likes.
  const count = (n: number | undefined) =>
    n === undefined ? "" : HomeFeedPostItem.formatActionCount(n);
  // The avatar chain uses `||` after trimming, so a blank URL falls through as a missing one does:
  // "  " on the post leads to the opener's author, and then to null. Like, comments, save and
  // share are disabled until the post is known, whereas the avatar and the more button stay
  // usable.
  return (
    <div
      className={styles.rail}
      data-testid="playback-rail"
      data-resolved={post !== null}
      data-disc={disc}
    >
      <FeedAvatarFollowBlock
        avatarUrl={post?.author?.profilePhotoUrl?.trim() || feedAuthor?.avatarUrl?.trim() || null}
        showFollow={logic.shouldShowFollowPlus(index)}
        onAvatarTap={() => void logic.onAuthorTap(index)}
        onFollowTap={() => void logic.followAuthor(index)}
      />
      <button
        type="button"
        className={styles.railButton}
        disabled={post === null}
        aria-pressed={post?.isLiked === true}
        onClick={() => void logic.toggleLike(index)}
        data-testid="playback-like"
      >
        <span className={post?.isLiked === true ? styles.likeOn : styles.likeOff} />
        <span className={styles.count}>{count(post?.likes)}</span>
      </button>
      <button
        type="button"
        className={styles.railButton}
        disabled={post === null}
        onClick={() => void logic.showCommentSheet(index)}
        data-testid="playback-comments"
      >
        <span className={styles.comment} />
        <span className={styles.count}>{count(post?.comments)}</span>
      </button>
      <button
        type="button"
        className={styles.railButton}
        disabled={post === null}
        aria-pressed={post?.isSaved === true}
        onClick={() => void logic.toggleSave(index)}
        data-testid="playback-save"
      >
        <span className={post?.isSaved === true ? styles.saveOn : styles.saveOff} />
        <span className={styles.count}>{count(post?.saves)}</span>
      </button>
      <button
        type="button"
        className={styles.railButton}
        disabled={post === null}
        aria-label={texts.homeFeedShareSheetTitle}
        onClick={() => void logic.showShareSheet(index)}
        data-testid="playback-share"
      >
        <span className={styles.share} />
        <span className={styles.count}>{count(post?.shares)}</span>
      </button>
      <button
        type="button"
        className={styles.railButton}
        aria-label={texts.videoPlaybackMoreSheetTitle}
        onClick={() => void logic.onMoreTap()}
        data-testid="playback-more"
      >
        <span className={styles.more}>•••</span>
      </button>
    </div>
  );
}

/** The caption block of the feed, with the playback page's actions behind its taps. */
function BottomInfo(props: { readonly logic: VideoPlaybackLogic; readonly index: number }) {
  const { logic, index } = props;
  // Subscribed to for the redraw alone, so that the HUD below is read again when the opener's
  // author changes.
  useRx(logic.state.feedAuthor);
  // The expand action is null, not a handler that does nothing, while the post is unknown, because
  // the caption sheet is built from a real post. The other taps stay available.
  return (
    <div className={styles.info} data-testid="playback-info">
      <FeedBottomInfo
        hud={logic.hudAt(index)}
        actions={{
          onAuthorTap: () => void logic.onAuthorTap(index),
          onHashtagTap: (label) => void logic.onHashtagTap(label),
          onMentionTap: (user) => void logic.onMentionTap(user),
          onCaptionExpandTap:
            logic.postAt(index) === null ? null : () => void logic.openCaptionExpand(index),
        }}
      />
    </div>
  );
}

/**
 * The player may be null: the bar is drawn for the current page before one is bound, and its
 * position and length come from the feed.
 */
function Progress(props: {
  readonly logic: VideoPlaybackLogic;
  readonly player: AppVideoPlayer | null;
}) {
  const { feed } = props.logic.state;
  const positionMs = useRx(feed.position);
  const durationMs = useRx(feed.duration);
  const playIntent = useRx(feed.playIntentRx);
  const loadErrorCode = useRx(feed.loadErrorCode);
  const isBuffering = useRx(feed.isBuffering);
  // The result is dropped, but the subscription matters: the loading state below depends on the
  // player, and this renders the bar again when the player's value changes.
  useVideoValue(props.player);
  // `totalMs` is also used to turn a dragged fraction back into a time, so the drawn position and
  // the seek target rest on the same length.
  const { totalMs, fraction } = feedProgress(positionMs, durationMs);
  const loading = isFeedProgressLoading({
    playIntent,
    loadErrorCode,
    player: props.player,
    isBuffering,
  });
  return (
    <div className={styles.progress}>
      <HomeFeedProgressBar
        value={fraction}
        onSeek={(f) => void props.logic.controls.seekTo(_kind, feedSeekTargetMs(totalMs, f))}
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
