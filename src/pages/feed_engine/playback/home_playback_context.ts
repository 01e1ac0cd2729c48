import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import {
  type AppVideoPlayer,
  appVideoWaitForUiFrames,
} from "../../../core/service/video/app_video_player.ts";
import type { Generation } from "../../../framework/index.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import { FeedEngineBuildIds } from "../feed_engine_state.ts";
import type { FeedAdSuspension } from "./home_feed_ad_suspension.ts";
import type { FeedBackgroundAudio } from "./home_feed_background_audio.ts";
import type { FeedDefinitions } from "./home_feed_definitions.ts";
import { LaterPart } from "./home_feed_later_part.ts";
import { FeedLookahead } from "./home_feed_lookahead.ts";
import { FeedPageChanges } from "./home_feed_page_changes.ts";
import { FeedPlayStart } from "./home_feed_play_start.ts";
import { FeedPlaybackHeal } from "./home_feed_playback_heal.ts";
import { FeedPlayerCreation } from "./home_feed_player_creation.ts";
import { FeedPlayerPool } from "./home_feed_player_pool.ts";
import type { FeedPublishSuspension } from "./home_feed_publish_suspension.ts";
import type { FeedRecovery } from "./home_feed_recovery.ts";
import { FeedSoundGate } from "./home_feed_sound_gate.ts";
import type { HomeFeedPlaybackDeps } from "./home_playback_deps.ts";
import type { HomePlaybackHost } from "./home_playback_host.ts";
import { feedPostKey } from "./home_playback_rules.ts";

/**
 * The playback steps of the three feeds and what they share: the host, the engine's services,
 * the generation checks, the frame waits and the diagnostics lines. Each step family is one
 * part; the parts reach each other through here.
 */
export class PlaybackContext {
  readonly pool: FeedPlayerPool;
  readonly creation: FeedPlayerCreation;
  readonly start: FeedPlayStart;
  readonly lookahead: FeedLookahead;
  readonly pages: FeedPageChanges;
  readonly heal: FeedPlaybackHeal;
  /** Failures' handling, which no first frame needs. */
  readonly recovery: LaterPart<FeedRecovery>;
  readonly sound: FeedSoundGate;
  readonly ads: LaterPart<FeedAdSuspension>;
  readonly publish: LaterPart<FeedPublishSuspension>;
  /** The feed's side of the background-audio session, needed once the page first hides. */
  readonly background: LaterPart<FeedBackgroundAudio>;
  /** The quality switches, which act from 2 s of play or a tap on. */
  readonly definitions: LaterPart<FeedDefinitions>;

  constructor(
    readonly host: HomePlaybackHost,
    readonly deps: HomeFeedPlaybackDeps,
  ) {
    this.pool = new FeedPlayerPool(this);
    this.creation = new FeedPlayerCreation(this);
    this.start = new FeedPlayStart(this);
    this.lookahead = new FeedLookahead(this);
    this.pages = new FeedPageChanges(this);
    this.heal = new FeedPlaybackHeal(this);
    this.sound = new FeedSoundGate(this);
    const caught = (method: string, error: unknown) => this.caught(method, error);
    this.recovery = new LaterPart(
      () => import("./home_feed_recovery.ts").then((code) => new code.FeedRecovery(this)),
      caught,
      "started",
    );
    this.ads = new LaterPart(
      () => import("./home_feed_ad_suspension.ts").then((code) => new code.FeedAdSuspension(this)),
      caught,
    );
    this.publish = new LaterPart(
      () =>
        import("./home_feed_publish_suspension.ts").then(
          (code) => new code.FeedPublishSuspension(this),
        ),
      caught,
    );
    this.background = new LaterPart(
      () =>
        import("./home_feed_background_audio.ts").then(
          (code) => new code.FeedBackgroundAudio(this),
        ),
      caught,
    );
    this.definitions = new LaterPart(
      () => import("./home_feed_definitions.ts").then((code) => new code.FeedDefinitions(this)),
      caught,
    );
    void deps.whenFirstFrameSettled?.().then(() => {
      this.ads.warm();
      this.publish.warm();
      this.background.warm();
      this.definitions.warm();
      this.recovery.warm();
    });
  }

  get closed(): boolean {
    return this.host.isClosed;
  }

  tab(kind: HomeFeedKind): HomeFeedTabState {
    return this.host.feed(kind);
  }

  /** The tab's pool generation; one is begun when none is current. */
  generation(tab: HomeFeedTabState): Generation {
    return tab.syncGeneration.current ?? tab.syncGeneration.begin("first");
  }

  /** The controller closed or the generation was replaced. */
  isStale(generation: Generation): boolean {
    return this.host.isClosed || !generation.isCurrent();
  }

  /** Whether a creation that holds the generation id `expected` must give up. */
  isStaleId(tab: HomeFeedTabState, expected: number | undefined): boolean {
    return expected !== undefined && (tab.syncGeneration.current?.id ?? 0) !== expected;
  }

  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null {
    return this.host.postAt(kind, index);
  }

  /** The trimmed id of the post at the index; "" outside the list. */
  postIdAt(kind: HomeFeedKind, index: number): string {
    return this.postAt(kind, index)?.postId.trim() ?? "";
  }

  info(step: string, details: string): void {
    this.host.diag.info(step, details);
  }

  error(step: string, details: string): void {
    this.host.diag.error(step, details);
  }

  caught(method: string, error: unknown): void {
    this.host.diag.caught(method, error);
  }

  /** Starts work without waiting; what it rejects with is logged under `method`. */
  detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this.caught(method, error));
  }

  /** `count` UI frames drawn, each asked for. */
  frames(count: number): Promise<void> {
    return appVideoWaitForUiFrames(this.host.frames, count);
  }

  /** The end of the current frame, once its views have rebuilt. */
  endOfFrame(): Promise<void> {
    return appVideoWaitForUiFrames(this.host.frames, 1);
  }

  /** Disposes a player of the pool and lets the source it opened go. */
  async disposePlayer(player: AppVideoPlayer): Promise<void> {
    await player.dispose();
    await this.creation.releaseSourceOf(player);
  }

  notifyFeedCell(kind: HomeFeedKind, index: number): void {
    if (this.closed) return;
    if (index >= 0 && index < this.tab(kind).posts.length) {
      this.host.update([FeedEngineBuildIds.feedCell(kind, index)]);
    }
  }

  /** One refresh of the cells of the index and its two neighbours inside the list. */
  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void {
    if (this.closed) return;
    const length = this.tab(kind).posts.length;
    const ids: string[] = [];
    for (let i = index - 1; i <= index + 1; i += 1) {
      if (i >= 0 && i < length) ids.push(FeedEngineBuildIds.feedCell(kind, i));
    }
    if (ids.length > 0) this.host.update(ids);
  }

  notifyAllFeedCells(kind: HomeFeedKind): void {
    const length = this.tab(kind).posts.length;
    if (this.closed || length === 0) return;
    this.host.update(Array.from({ length }, (_, i) => FeedEngineBuildIds.feedCell(kind, i)));
  }

  markFeedPostUnplayable(kind: HomeFeedKind, postId: string, reason: string): void {
    const id = postId.trim();
    if (id === "") return;
    const key = feedPostKey(kind, id);
    const marks = this.host.marks.unplayableFeedKeys;
    if (marks.has(key)) return;
    marks.add(key);
    this.info("markUnplayable", `kind=${kind} postId=${id} reason=${reason}`);
  }

  isFeedPostUnplayable(kind: HomeFeedKind, postId: string): boolean {
    const id = postId.trim();
    return id !== "" && this.host.marks.unplayableFeedKeys.has(feedPostKey(kind, id));
  }

  bumpPlayerBindingRevision(tab: HomeFeedTabState, index: number): void {
    tab.playerBindingRevisions.set(index, (tab.playerBindingRevisions.get(index) ?? 0) + 1);
  }
}
