/*
 * Runs the playback controller with the real feed playback code over a fake video SDK, where time
 * and frames move only when the test says so. A test builds the rig, serves the video URLs, calls
 * `start`, and then moves on with `run`, `drive` or `swipeTo`. The scripted services read the
 * rig's public fields when they are called, so a test can change an answer halfway, and they note
 * requests in `calls`. The rig also plays the part of the page's cells, binding a view to each
 * pooled player, since no real page is drawn.
 */
import { DomainEvents } from "../../../core/events/domain_events.ts";
import {
  HomeFeedPostAuthor,
  type HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import {
  PostLikeActionResult,
  PostSaveActionResult,
} from "../../../core/model/post/post_action_results.ts";
import { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { BackgroundAudioSession } from "../../../core/service/audio/background_audio_session.ts";
import type { MomentsPostDetailResult } from "../../../core/service/post/post_detail_service.ts";
import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { FakeClock, initController, readyController } from "../../../framework/index.ts";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakeMediaSession } from "../../../platform/media_session/media_session_fake.ts";
import { HomeFeedPlayback } from "../../feed_engine/playback/home_feed_playback.ts";
import { clip, PlaybackFakes, settle } from "../../feed_engine/playback/testing/playback_rig.ts";
import { feedPost } from "../../feed_engine/testing/feed_posts.ts";
import type { VideoPlaybackArgs } from "../video_playback_args.ts";
import { PlaybackPageDiag } from "../video_playback_diag.ts";
import {
  type VideoPlaybackActionChoice,
  type VideoPlaybackDeps,
  VideoPlaybackLogic,
  type VideoPlaybackMoreChoice,
} from "../video_playback_logic.ts";
import { VideoPlaybackBuildIds } from "../video_playback_rules.ts";

/**
 * Passed on so that tests can take it from the same module as the rig.
 */
export { settle };

/** A post by `authorId`, served by the fake SDK once the rig serves its URL. */
export function authoredPost(id: string, authorId: string): HomeFeedPostItem {
  // "7" as `authorId` makes the post the viewer's own, as that is the rig's default
  // `currentUserId`.
  return feedPost(id).copyWith({ author: new HomeFeedPostAuthor({ id: authorId }) });
}

/** A detail answer carrying a playable video. */
export function detailOf(id: string, authorId = "9"): MomentsPostDetailResult {
  // Goes through the model's JSON parser, so the post has the shape that parsing an answer gives.
  // Its video plays only if the test has also served that URL.
  const post = PostDetailPostModel.fromJson(
    jsonObject({ id, user_id: authorId, video: `https://cdn.test/v/${id}.mp4`, likes: 3 }),
    appMediaUrls,
  );
  return { post, user: null, errorMessage: null };
}

/**
 * One playback page over the home feed's pool on the fake SDK, fake frames and clock, with cells
 * that mount the pooled player's view when they rebuild, and scripted services that record what
 * they were asked.
 */
export class PlaybackPageRig {
  /**
   * The one clock for the fakes, the diagnostics, the audio session and the controller, so a
   * single advance moves time for all of them. Fields are set up in order, and `fakes` takes the
   * clock, so it has to stay below this line.
   */
  readonly clock = new FakeClock(1_700_000_000_000);
  readonly frames = new FakeFrameScheduler();
  readonly fakes = new PlaybackFakes(this.clock);
  readonly lifecycle = new FakeAppLifecycle();
  readonly session: BackgroundAudioSession;
  readonly calls: string[] = [];
  /**
   * Keyed by post id; an id with no entry gets an answer without a post.
   */
  readonly detailAnswers = new Map<string, MomentsPostDetailResult>();
  readonly cached = new Map<string, HomeFeedPostItem>();
  readonly errors: string[] = [];
  /** While set, every detail request waits for it. */
  detailHeld: Promise<MomentsPostDetailResult> | null = null;
  /**
   * Read at each call, so a test can sign the viewer out or switch users while the page is open.
   */
  currentUserId: string | null = "7";
  moreChoice: VideoPlaybackMoreChoice | null = null;
  /** What the create page answers an edit: true when it was saved. */
  editSaved = false;
  actionChoice: VideoPlaybackActionChoice | null = null;
  /** What the caption-expand layer gives back. */
  captionPick: VideoPlaybackArgs | null = null;
  confirmDelete = true;
  /** The post id the report page hands back: a sent report. */
  reported: string | null = null;
  /** When set, the report page's part instead: what it hands back once its work is done. */
  report: ((postId: string) => Promise<string | null>) | null = null;
  deleteRefused = false;
  /**
   * Refuses likes only; taking a like back succeeds either way.
   */
  likeRefused = false;
  backs = 0;
  /** Playback pages elsewhere that the sync reached. */
  readonly synced: string[] = [];
  readonly logic: VideoPlaybackLogic;
  readonly focus = new PlaybackFocus();
  readonly events = new DomainEvents();
  /**
   * Which player has its view in which cell, by index; `_mount` compares this with what the
   * controller wants now.
   */
  private readonly _mounted = new Map<number, AppVideoPlayer>();
  private readonly _undos: (() => void)[] = [];
  private _nextViewId = 1;

  /**
   * An override replaces a whole service and isn't merged into the scripted one: a test that
   * passes `like` has to supply both `likePost` and `dislikePost`, and its calls are no longer
   * recorded unless it does so itself.
   */
  constructor(args: VideoPlaybackArgs, overrides: Partial<VideoPlaybackDeps> = {}) {
    // Returns the new length of `calls`, which is why callers that must return nothing put `void`
    // in front.
    const record = (call: string) => this.calls.push(call);
    this.session = new BackgroundAudioSession(new FakeMediaSession(), this.clock);
    this.logic = new VideoPlaybackLogic(
      {
        args,
        frames: this.frames,
        diag: new PlaybackPageDiag(new AppVideoDiag(this.clock)),
        playback: (host) => new HomeFeedPlayback(host, this.fakes.deps),
        detail: {
          fetchPostById: async (postId) => {
            // Recorded before any waiting, so a test can see that the request went out while
            // `detailHeld` still keeps the answer back. Setting `detailHeld` later affects only
            // requests made after that.
            record(`detail ${postId}`);
            if (this.detailHeld !== null) return this.detailHeld;
            return this.detailAnswers.get(postId) ?? { post: null, user: null, errorMessage: "" };
          },
        },
        snapshots: {
          loadPlayableHomeFeed: async (postId) => this.cached.get(postId) ?? null,
          upsertMergedFromPostDetail: async (_user, post) => void record(`merge ${post.postId}`),
        },
        like: {
          // The totals are fixed, 10 after a like and 0 after taking it back, whatever the post
          // had. A post from `detailOf` starts with 3, so 4 would be a local step up and 10 the
          // service's answer.
          likePost: async (postId) => {
            record(`like ${postId}`);
            return this.likeRefused
              ? new PostLikeActionResult({ errorMessage: "no" })
              : new PostLikeActionResult({ postId, likes: 10 });
          },
          dislikePost: async (postId) => {
            record(`unlike ${postId}`);
            return new PostLikeActionResult({ postId, likes: 0 });
          },
        },
        save: {
          savePost: async (postId) => {
            record(`save ${postId}`);
            return new PostSaveActionResult({ postId, saves: 1, isSaved: true });
          },
          unSavePost: async (postId) => {
            record(`unsave ${postId}`);
            return new PostSaveActionResult({ postId, saves: 0, isSaved: false });
          },
        },
        remove: {
          deletePost: async (postId) => {
            record(`delete ${postId}`);
            return { errorMessage: this.deleteRefused ? "" : null };
          },
        },
        follow: {
          followUser: async (userId) => {
            record(`follow ${userId}`);
            return { success: true, message: null };
          },
        },
        notInterested: {
          markNotInterested: async (postId) => {
            record(`notInterested ${postId}`);
            return { errorMessage: null };
          },
        },
        listSync: {
          syncVideoPlaybackPostSnapshot: (post) => void record(`syncPost ${post.postId}`),
          syncAuthorFollowState: (userId, following) =>
            void record(`syncFollow ${userId} ${following}`),
          syncAuthorProfilePhoto: () => undefined,
          syncAfterDelete: async (postId, source) => void record(`syncDelete ${postId} ${source}`),
          removePostFromOpenLists: async (postId) => void record(`removeElsewhere ${postId}`),
        },
        currentUserId: () => this.currentUserId,
        hud: {
          showError: (text) => this.errors.push(text),
          showFeedbackSuccess: () => void record("feedback"),
        },
        texts: () => ({
          homeFeedCaptionDemo: "demo caption",
          momentsFeedLikeActionFailed: "like failed",
          mineFollowActionFailed: "follow failed",
          momentsDetailPostDeleteFailed: "delete failed",
          commentNotInterestedActionFailed: "mark failed",
        }),
        orientation: {
          lockPortraitUp: async () => undefined,
          // Landscape is refused as unsupported, so tests meet the path of a device that can't
          // turn the screen.
          lockLandscape: async () => "unsupported",
        },
        definitions: { isAuto: true, lockedDefinition: null },
        lifecycle: this.lifecycle,
        sheets: {
          showMore: async (canManage) => {
            record(`more canManage=${canManage}`);
            return this.moreChoice;
          },
          confirmDelete: async () => this.confirmDelete,
          showActions: async () => this.actionChoice,
          openReport: async (_index, postId) =>
            this.report === null ? this.reported : this.report(postId),
          openEdit: async (postId) => {
            record(`edit ${postId}`);
            return this.editSaved;
          },
          // Acts out the whole life of the layer in one call: it opens to an extent, closes, and
          // gives its pick back. The pick is read before `onClosed`, so a change that callback
          // makes to `captionPick` comes too late for this answer.
          openCaptionExpand: async (post, _self, callbacks) => {
            record(`caption ${post.postId}`);
            callbacks.onExtentChanged(0.62);
            const picked = this.captionPick;
            callbacks.onClosed();
            return picked;
          },
          // The `playing=` part is worked out at the moment of opening, so the record shows
          // whether the current video was already paused by then. The page openers below do the
          // same.
          openComments: async ({ index, targetCommentId }) =>
            void record(
              `comments ${index} ${targetCommentId ?? "-"} playing=${this.playingUrl() !== null}`,
            ),
          registerLandscapeComments: async ({ index }) => {
            record(`landscapeComments ${index}`);
            return true;
          },
          openProfile: async (userId) => {
            record(`profile ${userId} playing=${this.playingUrl() !== null}`);
          },
          openMention: async (user) => {
            record(`mention ${user.id} playing=${this.playingUrl() !== null}`);
          },
          openHashtagSearch: async (args) => {
            record(
              `hashtag ${args.scope} ${args.initialQuery} playing=${this.playingUrl() !== null}`,
            );
          },
          openMusicSameStyle: async (args) => {
            record(`music ${args.musicId} playing=${this.playingUrl() !== null}`);
          },
          openShare: async (postId) => void record(`share ${postId}`),
          // Called with the post once, then for each chosen user; the returned true tells the
          // share page that the sending worked.
          shareOptions: (postId) => ({
            onUserTap: async (user) => {
              record(`send ${postId} to ${user.userId}`);
              return true;
            },
          }),
          loadAuthorOtherPosts: async () => ({ posts: [], errorMessage: null }),
          openPlayback: async (args) => {
            record(`playback ${args.postIds?.join(",")} playing=${this.playingUrl() !== null}`);
          },
        },
        backgroundAudio: this.session,
        focus: this.focus,
        events: this.events,
        nowPlayingFallback: () => "Now Playing",
        back: () => {
          this.backs += 1;
        },
        ...overrides,
      },
      { clock: this.clock },
    );
    // Only the posts given at the start get a listener. `_mount` still goes through every cell the
    // state has, so posts added later get their views when one of these cells rebuilds.
    for (let i = 0; i < args.videoUrls.length; i += 1) {
      this._undos.push(this.logic.listen(VideoPlaybackBuildIds.feedCell(i), () => this._mount()));
    }
  }

  /** Serves every URL to the fake SDK. */
  serve(...urls: string[]): this {
    // Every URL gets the same clip, so players differ by URL and not by content.
    for (const url of urls) this.fakes.sdk.serve(url, clip);
    return this;
  }

  /** Initialises the controller, makes it ready and lets `ms` of frames pass. */
  async start(ms = 1000): Promise<this> {
    initController(this.logic);
    readyController(this.logic);
    await this.run(ms);
    return this;
  }

  async run(ms: number): Promise<void> {
    // One step is 16 ms: pending promises settle, the frame is drawn, what it started settles, and
    // only then does time move. The last step is cut to fit, so 40 ms passes as 16, 16 and 8. A
    // final frame after the loop shows the state at the end time; `run(0)` draws just that one and
    // leaves the clock alone.
    for (let passed = 0; passed < ms; passed += 16) {
      await settle();
      this.frames.flush();
      await settle();
      this.clock.advance(Math.min(16, ms - passed));
    }
    await settle();
    this.frames.flush();
    await settle();
  }

  /** Draws frames until `work` settles. */
  async drive<T>(work: Promise<T>, limitMs = 20_000): Promise<T> {
    // `finally` sets the flag on failure too, so the loop ends either way and a rejection reaches
    // the caller through `done`. The flag is set in a later microtask, so at least one step runs
    // even for work that is already finished.
    let settled = false;
    const done = work.finally(() => {
      settled = true;
    });
    for (let passed = 0; !settled; passed += 16) {
      // Without the limit, work that never settles would keep the loop going for good, as fake
      // time costs nothing.
      if (passed > limitMs) throw new Error(`not settled within ${limitMs} ms`);
      await this.run(16);
    }
    return done;
  }

  async swipeTo(index: number): Promise<void> {
    // Follows the order of a finger swipe: a dragged start, the end, the new page on the page
    // controller, then the change itself. The page is noted first, so `onPageChanged` finds the
    // page controller at the index it is given.
    this.logic.handlePageViewScrollNotification({ type: "start", dragged: true });
    this.logic.handlePageViewScrollNotification({ type: "end" });
    this.logic.state.feed.pageController.notePage(index);
    // Awaiting the change directly could hang, since it may need frames and only the rig draws
    // them. The 500 ms after it give the new video time to start.
    await this.drive(this.logic.onPageChanged(index));
    await this.run(500);
  }

  /** The post ids of the page, in order. */
  get ids(): string[] {
    return this.logic.state.feed.posts.value.map((post) => post.postId);
  }

  get currentId(): string {
    return this.logic.state.postIdAt(this.logic.state.currentIndex);
  }

  playingUrl(): string | null {
    // Looks at the current cell only. Null means either that it has no player or that its player
    // isn't playing.
    const player = this.logic.controllerFor(this.logic.state.currentIndex);
    return player?.value.isPlaying === true ? player.url : null;
  }

  /** Every speed the fake SDK's players were set to. */
  sdkSpeeds(): number[] {
    // Grouped by player, and in call order within each; speeds set on different players are not in
    // order of time.
    return this.fakes.sdk.players.flatMap((p) =>
      p.calls.filter((call) => call.method === "setSpeed").map((call) => call.args[0] as number),
    );
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands the undos over, so a second call does nothing. Only
    // the cell listeners are removed; the controller is left as it is.
    for (const undo of this._undos.splice(0)) undo();
  }

  /** The cells rebuild in the next frame: each binds its index's pooled player's view. */
  private _mount(): void {
    // Several cells may ask before the same frame. The first pass does the work, and the later
    // ones find each cell already showing its player.
    this.frames.requestFrame(() => {
      for (let i = 0; i < this.logic.state.length; i += 1) {
        const wanted = this.logic.controllerFor(i);
        const shown = this._mounted.get(i) ?? null;
        if (shown === wanted) continue;
        // The old player lets go of its view before the cell takes another, so that it isn't left
        // bound to a cell that has moved on.
        shown?.detachPlatformView();
        this._mounted.delete(i);
        // A released player is not mounted. The cell then has no entry, so the next rebuild looks
        // at it again.
        if (wanted !== null && !wanted.isReleased) {
          this._mounted.set(i, wanted);
          // Each binding gets a new view id, even when a player returns to a cell it had before.
          void wanted._onViewCreated(this._nextViewId++);
        }
      }
    });
  }
}
