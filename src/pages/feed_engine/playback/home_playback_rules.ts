import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { BackgroundAudioMetadata } from "../../../core/service/audio/background_audio_host.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";

/** A running player past this position is kept where it is when its post comes back. */
export const keepRunningFromMs = 800;
/** A player this far or further from its checkpoint is sought to it. */
export const alignSeekFromMs = 500;
/** The first-frame wait of the centre before neighbours are made, and the longer one after it. */
export const centreFirstFrameWaitMs = 8_000;
export const centreFirstFrameGraceMs = 45_000;
/** Waits of player creation and playback start. */
export const viewAttachWaitMs = 8_000;
export const centrePrepareWaitMs = 5_000;
export const playPrepareWaitMs = 15_000;
export const warmFirstFrameWaitMs = 5_000;
/**
 * How long a neighbour a swipe settles onto plays muted ahead of the page change; the page
 * change's own play takes it over well within it (a settle lasts 260 ms).
 */
export const playAheadHoldMs = 1_000;
/**
 * The display frames a centre that shows its picture at the hand-over is left alone before its
 * neighbours' players are made and warmed (and, when it moved through the settle, before the
 * look-ahead runs): past its next video frame's presentation (40 ms at 25 fps, and a display
 * frame), which other media's loads and decodes, and the thread's own work, would hold back.
 */
export const movingArrivalQuietFrames = 4;
/** A post that has played smoothly this long switches to its higher definition. */
export const upgradeAfterMs = 3000;
/** A post that has played this long is reported as played to the video cache. */
export const playedReportFromMs = 2000;
/** A player seen paused against the play intent plays again this long after its last change. */
export const playbackHealDelayMs = 250;

/** The wait before the n-th (from 0) look for the server after a load failed: 2 s doubling to 30 s. */
export function networkRetryDelayMs(attempt: number): number {
  return Math.min(2000 * 2 ** Math.max(0, attempt), 30_000);
}
/** Error callbacks of one unplayable post within this time skip once. */
export const unplayableSkipDebounceMs = 800;
/** The pull at index 0 that starts a refresh, and the most one bounce update adds. */
export const pullRefreshDistance = 72;
export const pullBounceStepMax = 24;

/** The key of source plans and unplayable marks: the kind, "|" and the trimmed post id. */
export function feedPostKey(kind: HomeFeedKind, postId: string): string {
  return `${kind}|${postId.trim()}`;
}

/** The key of the once-per-post signed-URL refresh: the kind, "_" and the post id. */
export function signedUrlRefreshKey(kind: HomeFeedKind, postId: string): string {
  return `${kind}_${postId.trim()}`;
}

/** `index` clamped into a list of `length`; 0 for an empty list. */
export function clampFeedIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** Whether `index` is in the list and at most one away from the (clamped) current index. */
export function isIndexNearCurrent(index: number, current: number, length: number): boolean {
  if (length === 0 || index < 0 || index >= length) return false;
  return Math.abs(index - clampFeedIndex(current, length)) <= 1;
}

/**
 * The indices the pool keeps around `index`: previous, centre, next, inside the list, and
 * `landing` when a swipe down would be passed on to it (the next post cannot play).
 */
export function poolKeepIndices(
  index: number,
  length: number,
  landing: number | null = null,
): number[] {
  const centre = clampFeedIndex(index, length);
  const kept = [centre - 1, centre, centre + 1].filter((i) => i >= 0 && i < length);
  if (landing !== null && landing > centre + 1 && landing < length) kept.push(landing);
  return kept;
}

/** What the position alignment of a prepared player does. */
export type AlignDecision =
  /** An accurate alignment found the player well past a short checkpoint: it stays. */
  | { readonly kind: "keep"; readonly checkpointMs: number }
  | { readonly kind: "seek"; readonly targetMs: number }
  | { readonly kind: "stay" };

/**
 * The alignment of a player at `positionMs` of `durationMs` with its checkpoint: a missing or
 * sub-microsecond checkpoint is 0, one past the end the end; 500 ms or more away is sought.
 */
export function decideAlignment(
  checkpointMs: number | undefined,
  positionMs: number,
  durationMs: number,
  accurate: boolean,
): AlignDecision {
  const saved = checkpointMs === undefined || checkpointMs < 0.001 ? 0 : checkpointMs;
  const target = Math.min(saved, durationMs);
  if (
    accurate &&
    target <= keepRunningFromMs &&
    Math.trunc(positionMs - target) > alignSeekFromMs
  ) {
    return { kind: "keep", checkpointMs: Math.min(positionMs, durationMs) };
  }
  if (Math.abs(Math.trunc(positionMs - target)) >= alignSeekFromMs) {
    return { kind: "seek", targetMs: target };
  }
  return { kind: "stay" };
}

/**
 * A neighbour that a settle plays ahead this close to its end starts from the beginning, so its
 * loop (a seek that holds its picture back) comes inside the settle, not as it ends.
 */
export const playAheadEndMarginMs = 600;

/**
 * Where a neighbour that a settle begins to play ahead is sought first (null: it plays on from
 * where it is): to its checkpoint when it was watched and stands 500 ms or more away from it,
 * and, when it is within `playAheadEndMarginMs` of its end, to its checkpoint or else the start.
 * A checkpoint that near the end counts as none; a player ahead of no checkpoint (it played
 * ahead of a settle that came back) plays on.
 */
export function playAheadStartMs(
  checkpointMs: number | undefined,
  positionMs: number,
  durationMs: number,
): number | null {
  if (durationMs <= 0) return null;
  const watched =
    checkpointMs !== undefined &&
    checkpointMs >= 0.001 &&
    durationMs - checkpointMs >= playAheadEndMarginMs;
  if (durationMs - positionMs < playAheadEndMarginMs) return watched ? checkpointMs : 0;
  if (!watched) return null;
  return Math.abs(Math.trunc(positionMs - checkpointMs)) >= alignSeekFromMs ? checkpointMs : null;
}

/**
 * The checkpoint to store: the greatest of the given position, the observable position and the
 * prepared player's, those that are present and not negative; null when none is.
 */
export function checkpointCandidate(
  given: number | null,
  observed: number,
  player: number | null,
): number | null {
  const present = [given, observed, player].filter(
    (value): value is number => value !== null && value >= 0,
  );
  return present.length === 0 ? null : Math.max(...present);
}

/** What one scroll notification adds to the pull at index 0. */
export function pullDistanceStep(
  notification:
    | { readonly type: "overscroll"; readonly overscroll: number }
    | { readonly type: "update"; readonly pixels: number }
    | { readonly type: "start" | "end" },
): number {
  if (notification.type === "overscroll") return Math.abs(notification.overscroll);
  if (notification.type === "update" && notification.pixels < 0) {
    return Math.min(Math.max(-notification.pixels, 0), pullBounceStepMax);
  }
  return 0;
}

/** Whether the post has a URL to play: its video or any definition's. */
export function hasPlayableUrl(post: HomeFeedPostItem): boolean {
  return post.videoUrl.trim() !== "" || post.videoUrls.some((option) => option.url.trim() !== "");
}

/** Where playback goes when a post cannot play. */
export const HomeFeedNextPlayable = {
  /**
   * The first post after `from` with an id, not unplayable and with a URL; none for a list of
   * one or none. It never wraps round and never goes back.
   */
  findIndex(
    from: number,
    isUnplayable: (postId: string) => boolean,
    posts: readonly HomeFeedPostItem[],
  ): number | null {
    if (posts.length <= 1) return null;
    for (let i = Math.max(0, from + 1); i < posts.length; i += 1) {
      const post = posts[i]!;
      const id = post.postId.trim();
      if (id !== "" && !isUnplayable(id) && hasPlayableUrl(post)) return i;
    }
    return null;
  },
};

/**
 * Where a swipe down from `centre` comes to rest when the next post is known not to play: the
 * next playable post after it, which the feed passes on to; null when the next post plays.
 */
export function landingPastUnplayable(
  centre: number,
  isUnplayable: (postId: string) => boolean,
  posts: readonly HomeFeedPostItem[],
): number | null {
  const id = posts[centre + 1]?.postId.trim() ?? "";
  if (id === "" || !isUnplayable(id)) return null;
  return HomeFeedNextPlayable.findIndex(centre + 1, isUnplayable, posts);
}

/** What the media session shows for the post playing in the background. */
export function backgroundAudioMetadataOf(
  post: HomeFeedPostItem | null,
  fallbackTitle: string,
  progress: { readonly durationMs: number; readonly positionMs: number },
): BackgroundAudioMetadata {
  if (post === null) {
    return { title: fallbackTitle, artist: "", artUri: null, durationMs: 0, positionMs: 0 };
  }
  const title = (post.description ?? post.title ?? "").trim();
  const art = post.thumbnailUrl?.trim() ?? "";
  return {
    title: title === "" ? fallbackTitle : title,
    artist: post.author?.displayName.trim() ?? "",
    artUri: art === "" ? null : art,
    durationMs: progress.durationMs,
    positionMs: progress.positionMs,
  };
}

/** A checkpoint past this is not taken back by a report near the start (a player reset). */
const backgroundCheckpointHeldFromMs = 2000;
const backgroundResetReportBelowMs = 800;

/** A background progress report: whether it becomes the checkpoint, and the position shown. */
export function backgroundProgressUpdate(
  savedMs: number | undefined,
  reportedMs: number,
): { readonly store: boolean; readonly shownMs: number } {
  if (
    savedMs !== undefined &&
    savedMs > backgroundCheckpointHeldFromMs &&
    reportedMs < backgroundResetReportBelowMs
  ) {
    return { store: false, shownMs: savedMs };
  }
  return { store: true, shownMs: reportedMs };
}

/** A video this far or further from the background checkpoint is sought to it. */
const catchUpFromMs = 400;

/** Where the video seeks back in sight, or null when it is close enough to the checkpoint. */
export function catchUpTarget(
  checkpointMs: number,
  liveMs: number,
  durationMs: number,
): number | null {
  if (Math.abs(Math.round(liveMs) - Math.round(checkpointMs)) < catchUpFromMs) return null;
  return durationMs > 0 && durationMs < checkpointMs ? durationMs : checkpointMs;
}
