import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { VideoCachePolicy } from "../../../core/service/video/video_cache_key.ts";
import {
  VideoPlayAbrMode,
  type VideoPlaySourcePlan,
} from "../../../core/service/video/video_play_source_plan.ts";
import { VideoPlaySourcePlanner } from "../../../core/service/video/video_play_source_planner.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import { feedPostKey, playedReportFromMs, upgradeAfterMs } from "./home_playback_rules.ts";

/** How long a switched player may take to prepare its new source. */
const switchPrepareWaitMs = 5000;
/** Buffering this soon after an upgrade is not held against it. */
const downgradeGraceMs = 1500;
/** Buffering this long after the grace switches the post back, once. */
const downgradeBufferingMs = 800;

/** An upgrade that succeeded and may still be undone. */
interface ActiveDefinitionUpgrade {
  readonly previousPlan: VideoPlaySourcePlan;
  readonly upgradedAt: number;
  bufferingSince: number | null;
}

/**
 * The definition of the current post: a post that plays smoothly for 3 s switches once to its
 * higher definition from a cached file at the same position, switches back once when it then
 * buffers, and takes the definition the user picks. A post is also reported as played, so the
 * video cache keeps it.
 */
export class FeedDefinitions {
  private readonly _upgraded = new Set<string>();
  private readonly _downgraded = new Set<string>();
  private readonly _active = new Map<string, ActiveDefinitionUpgrade>();
  private readonly _inFlight: Set<string>;

  constructor(private readonly _c: PlaybackContext) {
    this._inFlight = _c.host.marks.definitionUpgradeInFlightKeys ?? new Set();
  }

  /** A change of the current player's state; one made while the code loaded may be out of the list. */
  onActivePlaybackTick(kind: HomeFeedKind, index: number, player: AppVideoPlayer): void {
    const c = this._c;
    if (index < 0 || index >= c.tab(kind).posts.length) return;
    const { value } = player;
    if (
      value.isPlaying &&
      value.hasRenderedFirstFrame &&
      !value.isBuffering &&
      value.position >= upgradeAfterMs
    ) {
      c.detach(
        this.tryUpgradeDefinitionIfNeeded(kind, index, player),
        "HomeLogic._tryUpgradeDefinitionIfNeeded",
      );
    }
    this._maybeScheduleDowngrade(kind, index, player);
    if (value.isPlaying && value.position >= playedReportFromMs) this._reportPlayed(kind, index);
  }

  private _reportPlayed(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    const post = c.postAt(kind, index);
    const postId = post?.postId.trim() ?? "";
    if (post === null || postId === "" || post.videoUrl.trim() === "") return;
    const plan = c.deps.planner.plan(post.videoUrl, post.videoUrls);
    const upgrade = plan.hasUpgradeTarget;
    const url = (upgrade ? plan.upgradeUrl : plan.url)?.trim() || post.videoUrl.trim();
    const definition = (upgrade ? plan.upgradeDefinition : plan.definition) ?? null;
    const key = `${postId}|${definition ?? ""}`;
    const marked = c.host.marks.markedPlayedKeys;
    if (marked.has(key)) return;
    marked.add(key);
    c.detach(
      c.deps.videoCache
        .markPlayed(definition, postId, url)
        .then(() => c.deps.prefetch.enqueuePromotePlayed(definition, postId, url)),
      "VideoCacheService.markPlayed",
    );
  }

  /** Whether the switch may go on: the controller, the player, the index and the advertisement. */
  private _current(kind: HomeFeedKind, index: number, player: AppVideoPlayer): boolean {
    const c = this._c;
    const tab = c.tab(kind);
    return (
      !c.closed &&
      !player.isReleased &&
      !c.host.state.isAdInterstitialBlocking.value &&
      kind === c.host.currentFeedKind &&
      index === tab.currentIndex.value &&
      index < tab.posts.length &&
      c.postIdAt(kind, index) !== ""
    );
  }

  async tryUpgradeDefinitionIfNeeded(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
  ): Promise<void> {
    const c = this._c;
    if (!this._current(kind, index, player)) return;
    const postId = c.postIdAt(kind, index);
    const key = feedPostKey(kind, postId);
    if (this._upgraded.has(key)) return;
    const plans = c.host.marks.sourcePlanByKey;
    const previous = plans.get(key);
    if (previous === undefined || !previous.hasUpgradeTarget) return;
    const upgrade = VideoPlaySourcePlanner.upgradePlanFrom(previous);
    if (upgrade.url === "") return;
    // Marked before the first wait, so a second tick cannot start a second try.
    this._upgraded.add(key);
    plans.delete(key);
    const details = `kind=${kind} postId=${postId}`;
    if (VideoCachePolicy.isHlsUrl(upgrade.url)) {
      c.info("upgradeDef skip HLS", details);
      return;
    }
    const positionMs = player.value.position;
    const wantsPlay = c.tab(kind).playIntentRx.value || player.value.isPlaying;
    c.info(
      "upgradeDef begin",
      `${details} from=${previous.definition ?? "-"} to=${upgrade.definition ?? "-"} positionMs=${Math.round(positionMs)}`,
    );
    this._inFlight.add(key);
    c.deps.prefetch.beginNeighborWarmYield();
    c.deps.preload.beginYield("upgradeDef");
    try {
      const file = await c.deps.videoCache.awaitDownloadReady(
        upgrade.url,
        upgrade.definition,
        postId,
      );
      if (!this._current(kind, index, player)) {
        c.info("upgradeDef abandon", details);
        return;
      }
      if (file === null) {
        c.info("upgradeDef miss", details);
        return;
      }
      c.info("upgradeDef file ready", `${details} bytes=${file.length} path=${file.path}`);
      if (!(await this._switch(kind, index, player, file.path, upgrade, positionMs, wantsPlay))) {
        return;
      }
      this._active.set(key, {
        previousPlan: previous,
        upgradedAt: c.host.clock.now(),
        bufferingSince: null,
      });
      c.info("upgradeDef done", `${details} def=${upgrade.definition ?? "-"}`);
      c.notifyFeedCell(kind, index);
    } catch (error) {
      c.error("upgradeDef FAIL", `${details} err=${String(error)}`);
      c.caught("HomeLogic._tryUpgradeDefinitionIfNeeded", error);
    } finally {
      c.deps.prefetch.endNeighborWarmYield();
      c.deps.preload.endYield("upgradeDef");
      this._inFlight.delete(key);
    }
  }

  private _maybeScheduleDowngrade(kind: HomeFeedKind, index: number, player: AppVideoPlayer): void {
    const c = this._c;
    if (!this._current(kind, index, player)) return;
    const key = feedPostKey(kind, c.postIdAt(kind, index));
    const active = this._active.get(key);
    if (active === undefined || this._downgraded.has(key)) return;
    const now = c.host.clock.now();
    if (now - active.upgradedAt < downgradeGraceMs || !player.value.isBuffering) {
      active.bufferingSince = null;
      return;
    }
    active.bufferingSince ??= now;
    if (now - active.bufferingSince >= downgradeBufferingMs) {
      c.detach(
        this._tryDowngrade(kind, index, player),
        "HomeLogic._tryDowngradeDefinitionIfNeeded",
      );
    }
  }

  private async _tryDowngrade(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
  ): Promise<void> {
    const c = this._c;
    if (!this._current(kind, index, player)) return;
    const postId = c.postIdAt(kind, index);
    const key = feedPostKey(kind, postId);
    if (this._downgraded.has(key)) return;
    const active = this._active.get(key);
    this._active.delete(key);
    if (active === undefined) return;
    this._downgraded.add(key);
    const previous = active.previousPlan;
    const details = `kind=${kind} postId=${postId}`;
    const url = previous.url.trim();
    if (url === "") {
      c.info("downgradeDef no previous url", details);
      return;
    }
    const positionMs = player.value.position;
    const wantsPlay = c.tab(kind).playIntentRx.value || player.value.isPlaying;
    c.info(
      "downgradeDef begin",
      `${details} to=${previous.definition ?? "-"} positionMs=${Math.round(positionMs)}`,
    );
    this._inFlight.add(key);
    try {
      const file = await c.deps.videoCache.getLocalFile(url, previous.definition, postId);
      if (!this._current(kind, index, player)) {
        c.info("downgradeDef abandon", details);
        return;
      }
      const source = file !== null && file.length > 0 ? file.path : url;
      if (!(await this._switch(kind, index, player, source, previous, positionMs, wantsPlay))) {
        return;
      }
      c.info(
        "downgradeDef done",
        `${details} src=${AppVideoDiag.shortenUrl(source)} def=${previous.definition ?? "-"}`,
      );
      c.notifyFeedCell(kind, index);
    } catch (error) {
      c.error("downgradeDef FAIL", `${details} err=${String(error)}`);
      c.caught("HomeLogic._tryDowngradeDefinitionIfNeeded", error);
    } finally {
      this._inFlight.delete(key);
    }
  }

  /** The same player on another source at the same position; false when it was given up. */
  private async _switch(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
    source: string,
    plan: VideoPlaySourcePlan,
    positionMs: number,
    wantsPlay: boolean,
  ): Promise<boolean> {
    const c = this._c;
    player.cancelWarmFirstFrame();
    await player.setDataSource(source, true, plan, positionMs);
    if (!this._current(kind, index, player)) return false;
    if (!(await player.waitPrepared(switchPrepareWaitMs))) {
      c.info("definition switch prepare timeout", `kind=${kind} index=${index}`);
      return false;
    }
    if (!this._current(kind, index, player)) return false;
    if (positionMs > 0) {
      await player.seekTo(positionMs, true);
      if (!this._current(kind, index, player)) return false;
    }
    if (wantsPlay && c.host.canAutoResumeFeedAudio()) {
      await player.setVolume(c.sound.volume);
      await player.play();
    }
    return true;
  }

  /** The definition picked in the action sheet or the landscape panel. */
  async onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    const index = tab.currentIndex.value;
    if (c.closed || index < 0 || index >= tab.posts.length) return;
    const post = tab.posts.value[index]!;
    if (VideoDefinitionOption.menuChips(post.videoUrls).length <= 1) return;
    c.deps.definitionPreference.applyMenuSelection(code);
    const plan = c.deps.planner.plan(post.videoUrl, post.videoUrls);
    if (plan.url === "") return;
    const player = tab.players.get(index);
    const prepared = player !== undefined && !player.isReleased && player.value.isInitialized;
    if (
      prepared &&
      plan.abrMode !== VideoPlayAbrMode.fixedUrl &&
      player.planUrl.trim() === plan.url
    ) {
      await player.selectAbrOrLockedDefinition(
        plan.abrMode === VideoPlayAbrMode.abrAuto,
        plan.lockedDefinition,
      );
      c.info("definition pick trackOnly", `kind=${kind} index=${index} def=${code}`);
      c.notifyFeedCell(kind, index);
      return;
    }
    const resumeMs =
      (prepared ? player.value.position : null) ?? tab.savedPositions.get(index) ?? 0;
    tab.savedPositions.set(index, resumeMs);
    if (plan.abrMode === VideoPlayAbrMode.fixedUrl)
      tab.posts.set(index, post.copyWith({ videoUrl: plan.url }));
    c.info(
      "definition pick switch",
      `kind=${kind} index=${index} def=${plan.definition ?? "-"} abr=${plan.abrMode} startMs=${Math.round(resumeMs)} url=${AppVideoDiag.shortenUrl(plan.url)}`,
    );
    await c.pool.unmountAndDisposeFeedPlayerAt(kind, index);
    const made = await c.creation.createControllerAt(kind, index, {
      allowSignedUrlRefresh: false,
      expectedSyncGen: tab.syncGeneration.current?.id ?? 0,
    });
    if (!made || c.closed) return;
    const fresh = tab.players.get(index);
    if (
      index === tab.currentIndex.value &&
      kind === c.host.currentFeedKind &&
      fresh !== undefined &&
      !fresh.isReleased
    ) {
      // The new player starts where the old one was.
      await c.start.alignPlaybackPositionForIndex(tab, fresh, index);
      if (c.closed || fresh.isReleased) return;
      await fresh.setPlaybackSpeed(tab.playbackSpeed.value);
      fresh.cancelWarmFirstFrame();
      c.pool.setPlaybackIntent(tab, true);
      await fresh.play();
      if (c.closed) return;
      tab.isPlaying.value = fresh.value.isPlaying;
      tab.isBuffering.value = fresh.value.isBuffering;
      c.pool.attachActiveListener(kind, index);
    }
    c.notifyFeedCell(kind, index);
  }
}
