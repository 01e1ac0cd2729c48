/*
 * Builds pooled video players one feed index at a time, re-checking after its waits that the
 * result is still wanted. A creation passes its guards, resolves a source, puts the player into
 * the tab's player map before its source is set, and then either waits as the centre or leaves a
 * detached soft prepare behind. The Creation record travels through all these steps and is also
 * captured by the player's error callback, so a change of its source is seen there too. The tab's
 * player map, its current index and its sync generation can change during any await, which is why
 * the same few tests recur. Once a player is pooled, giving up goes through the pool's unmount and
 * dispose, while a source no player has opened is released directly.
 */
import { VideoPlaySourceKind } from "../../../core/service/video/app_video_diag.ts";
import {
  type AppVideoPlayer,
  AppVideoStateError,
} from "../../../core/service/video/app_video_player.ts";
import { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import {
  type PlayerErrorReport,
  playerFailureVerdict,
} from "../../../core/service/video/player_error_policy.ts";
import type { VideoPlaySourcePlan } from "../../../core/service/video/video_play_source_plan.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { HomeFeedDiag } from "../home_feed_diag.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  centrePrepareWaitMs,
  feedPostKey,
  playPrepareWaitMs,
  viewAttachWaitMs,
  warmFirstFrameWaitMs,
} from "./home_playback_rules.ts";

export interface CreateControllerOptions {
  /** The pool generation id the caller holds; a step that finds it stale gives up. */
  readonly expectedSyncGen?: number;
  /** Wait for the view and the prepare (the centre); false: a neighbour's soft prepare. */
  readonly waitPrepared?: boolean;
  /**
   * Only an explicit false switches the refresh off, so leaving it out allows one. The retry after
   * a refresh passes false, which keeps a URL that goes on failing from being refreshed again and
   * again.
   */
  readonly allowSignedUrlRefresh?: boolean;
}

/** What one creation knows, shared with its player's error callback and its soft prepare. */
interface Creation {
  readonly kind: HomeFeedKind;
  readonly index: number;
  /**
   * Trimmed, and possibly empty. Without an id the check for a changed post never fires and the
   * post is never marked unplayable.
   */
  readonly postId: string;
  readonly plan: VideoPlaySourcePlan;
  /** The plan's start URL, trimmed. */
  readonly plannedUrl: string;
  /**
   * The saved position is read once, before the source resolves, so a network fallback starts
   * where the cached file would have started. It is 0 when nothing was saved.
   */
  readonly startAtMs: number;
  readonly options: CreateControllerOptions;
  readonly waitPrepared: boolean;
  /** What the player opens: a cached or local file, or the planned URL. */
  source: string;
}

/**
 * Makes the player of one feed index: plans and resolves its source, pools it at its
 * checkpoint, then waits for its view and prepare (the centre) or soft-prepares it (a
 * neighbour). A failing cached source falls back to the network once, a failing network URL
 * gets one signed-URL refresh, missing media marks the post unplayable.
 */
export class FeedPlayerCreation {
  /** The source each player was given, let go when it is disposed. */
  private readonly _sources = new WeakMap<AppVideoPlayer, string>();

  constructor(private readonly _c: PlaybackContext) {}

  /** Lets the source the player opened go; a network URL holds nothing. */
  async releaseSourceOf(player: AppVideoPlayer): Promise<void> {
    // The entry is deleted before the await, so a second call for the same player finds nothing
    // and cannot release the source twice.
    const source = this._sources.get(player);
    if (source === undefined) return;
    this._sources.delete(player);
    await this._c.deps.sources.releasePlayableSource(source);
  }

  /**
   * Measured against the tab's current index at the moment of the call, not the index that was
   * current when the creation began. An empty feed is near nothing, which also ends creations
   * whose posts were cleared while they waited.
   */
  private _near(kind: HomeFeedKind, index: number): boolean {
    const tab = this._c.tab(kind);
    return (
      tab.posts.length > 0 && this._c.pool.keepAround(kind, tab.currentIndex.value).includes(index)
    );
  }

  /** Whether the index still holds the post the creation is for. */
  private _postChanged(creation: Creation): boolean {
    return (
      creation.postId !== "" && this._c.postIdAt(creation.kind, creation.index) !== creation.postId
    );
  }

  /** Whether a player for the index is pooled at the end (prepared, or still preparing). */
  async createControllerAt(
    kind: HomeFeedKind,
    index: number,
    options: CreateControllerOptions = {},
  ): Promise<boolean> {
    // The result speaks of the pool, not of readiness: true is also returned when a prepare
    // outlasts its wait, when another step has already pooled the index, and when a neighbour's
    // soft prepare has only just started.
    const c = this._c;
    const tab = c.tab(kind);
    const waitPrepared = options.waitPrepared ?? true;
    if (c.closed) return false;
    if (!this._near(kind, index)) {
      c.info(
        "create abort notNear",
        `kind=${kind} index=${index} current=${tab.currentIndex.value} clampedCurrent=${tab.clampIndex(tab.currentIndex.value)} postsLen=${tab.posts.length} waitPrepared=${waitPrepared}`,
      );
      return false;
    }
    const post = c.postAt(kind, index);
    if (post === null) return false;
    const postId = post.postId.trim();
    if (c.isFeedPostUnplayable(kind, postId)) {
      c.info("create skip unplayable", `kind=${kind} index=${index} postId=${postId}`);
      return false;
    }
    const plan = c.deps.planner.plan(post.videoUrl, post.videoUrls);
    const plannedUrl = plan.url.trim();
    if (plannedUrl === "") {
      c.info("create skip noUrl", `kind=${kind} index=${index}`);
      return false;
    }
    // The plan is kept under the feed kind and post id, so it needs an id. It is stored only when
    // there is an upgrade target.
    if (postId !== "" && plan.hasUpgradeTarget) {
      c.host.marks.sourcePlanByKey.set(feedPostKey(kind, postId), plan);
    }
    const startAtMs = tab.savedPositions.get(index) ?? 0;
    const isCentre = index === tab.currentIndex.value;
    // Only a creation that waits for the current index announces itself as the centre. A
    // neighbour's soft prepare must not take this branch, or it would start a yield meant for the
    // centre. Without a current generation the id passed is 0.
    if (isCentre && waitPrepared) {
      c.pool.beginCentreYield(kind, tab.syncGeneration.current?.id ?? 0, postId || null);
    }
    c.info(
      "create begin",
      `kind=${kind} index=${index} waitPrepared=${waitPrepared} startAtMs=${Math.trunc(startAtMs)} def=${plan.definition ?? "-"} abr=${plan.abrMode} url=${HomeFeedDiag.url(plannedUrl)}`,
    );
    // Taken before the source is resolved, so the logged time covers resolving, opening, mounting
    // the view and preparing. A retry after a URL refresh is a new call and starts its own
    // measurement.
    const started = c.host.clock.now();
    const source = await c.deps.sources.resolvePlayableSource(
      plannedUrl,
      postId || null,
      plan.definition,
      isCentre && waitPrepared && tab.firstFramePending,
    );
    // A hit needs a source that both differs from the planned URL and is not remote http. A local
    // file path counts, while a different http address does not and is logged as networkMiss.
    const hit = source !== plannedUrl && !AppVideoSourceResolver.isRemoteHttpUrl(source);
    c.info(
      "create resolved",
      `source=${HomeFeedDiag.url(source)} sameAsUrl=${source === plannedUrl} hit=${hit}`,
    );
    const creation: Creation = {
      kind,
      index,
      postId,
      plan,
      plannedUrl,
      startAtMs,
      options,
      waitPrepared,
      source,
    };
    const giveBack = () => this._giveBackUnused(source);
    // Resolving may have taken long enough for the feed to be paused, closed, moved or refilled.
    // These tests come before a player exists, so giving up here costs only the release of the
    // resolved source.
    if (c.isStaleId(tab, options.expectedSyncGen)) {
      c.info("create abort staleGen after resolve", `kind=${kind} index=${index}`);
      await giveBack();
      return false;
    }
    if (c.closed) {
      await giveBack();
      return false;
    }
    if (!this._near(kind, index)) {
      c.info(
        "create abort notNear after resolve",
        `kind=${kind} index=${index} current=${tab.currentIndex.value} postsLen=${tab.posts.length}`,
      );
      await giveBack();
      return false;
    }
    if (this._postChanged(creation)) {
      c.info("create abort postChanged", `kind=${kind} index=${index} postId=${postId}`);
      await giveBack();
      return false;
    }
    if (source === "") {
      c.info("create skip noSource", `kind=${kind} index=${index}`);
      return false;
    }
    if (tab.players.has(index)) {
      // Another step pooled this index's player meanwhile (two syncs can run under one
      // generation); it stays the one, so no pooled player is replaced without its dispose.
      await giveBack();
      return true;
    }

    // Nothing is awaited between the test that the index is free and the set below. An await put
    // in between would let a second creation pool its own player, and one of the two would then be
    // overwritten without being disposed.
    const player = this._newPlayer(creation, true);
    // The revision is raised and the map filled before the cell is notified, so a cell that reads
    // them on the notification finds the new player with its new revision.
    c.bumpPlayerBindingRevision(tab, index);
    tab.players.set(index, player);
    c.notifyFeedCell(kind, index);
    c.info(
      "create pooled+notify",
      `kind=${kind} index=${index} playerId=${player.playerId} rev=${tab.playerBindingRevisions.get(index) ?? 0}`,
    );
    // On failure the player has already been disposed, so there is nothing left to clean up here.
    if (!(await this._setSource(creation, player, source))) return false;
    // The player is in the pool by now, so from here on giving up means unmounting and disposing
    // it, where the earlier exits only handed back a source.
    if (c.closed || c.isStaleId(tab, options.expectedSyncGen)) {
      await this._dispose(creation, player);
      return false;
    }
    if (this._postChanged(creation)) {
      c.info(
        "create abort postChanged after source",
        `kind=${kind} index=${index} postId=${postId}`,
      );
      await this._dispose(creation, player);
      return false;
    }
    // The neighbour's caller gets true at once and does not wait for the prepare. Failures after
    // this point are handled inside the soft prepare and cannot change this result.
    if (!waitPrepared) {
      c.detach(this._softPrepare(creation, player), "softPrepare");
      return true;
    }
    try {
      if (!(await this._awaitCentreSurface(creation, player))) return false;
      // False means the wait ran out, not that the prepare failed. The player stays pooled and
      // goes on preparing, and no time is logged for it. A real failure arrives as an exception
      // and goes to the catch.
      if (await player.waitPrepared(centrePrepareWaitMs)) {
        c.info("create initialize OK", `kind=${kind} index=${index}`);
        c.deps.metrics.logTtff(
          c.host.clock.now() - started,
          player.value.hasRenderedFirstFrame,
          hit ? VideoPlaySourceKind.localHit : VideoPlaySourceKind.networkMiss,
          postId || null,
        );
      } else {
        c.info("create still preparing", `kind=${kind} index=${index} — keep player`);
      }
    } catch (error) {
      return this._centreFailed(creation, player, error);
    }
    // The waits above can outlast the generation. Without this second test a player finished for
    // an abandoned sync would stay in the pool as if it belonged to the new one.
    if (c.closed || c.isStaleId(tab, options.expectedSyncGen)) {
      await this._dispose(creation, player);
      return false;
    }
    return true;
  }

  private _newPlayer(creation: Creation, logErrors: boolean): AppVideoPlayer {
    const c = this._c;
    const player = c.deps.newPlayer();
    const { kind, index } = creation;
    // The handler reads the creation when the error arrives, not when it is attached. After a
    // network fallback has set the source to the planned URL, a late error no longer counts as a
    // cached file's failure.
    player.on("error", (report) => {
      if (logErrors) {
        const current = (player.url ?? "").trim();
        c.error(
          "onError",
          `kind=${kind} index=${index} postId=${creation.postId || "-"} def=${creation.plan.definition ?? "-"} code=${report.code} remoteUrl=${creation.plannedUrl} resolvedUrl=${current === "" ? creation.source : current} msg=${report.message} extra=${report.extra}`,
        );
      }
      c.detach(this._playerFailed(creation, player, report), "onFeedPlayerError");
    });
    return player;
  }

  /** A file from the device cache that fails is given up, so the post goes to the network. */
  private async _playerFailed(
    creation: Creation,
    player: AppVideoPlayer,
    report: PlayerErrorReport,
  ): Promise<void> {
    // The cached flag is worked out before the first await and kept in a local, because a fallback
    // running at the same time may rewrite the creation's source before the recovery is called.
    const c = this._c;
    const cached =
      creation.source !== creation.plannedUrl &&
      !AppVideoSourceResolver.isRemoteHttpUrl(creation.source);
    if (cached) await c.deps.sources.discardCachedSource(creation.source);
    const { kind } = creation;
    // The callback returns true once the recovery has dealt with the error. The false passed as
    // second argument is what comes back when the recovery cannot be used, and it leads to the
    // simple clean-up below.
    const handled = await c.recovery.call(async (recovery) => {
      await recovery.onFeedPlayerError(
        kind,
        player,
        creation.postId,
        report,
        creation.plannedUrl,
        cached,
      );
      return true;
    }, false);
    if (handled || c.closed) return;
    // Without the recovery's code the failed player is given up: the post gets a new one when it
    // comes to rest, and at rest now it shows its failure.
    const index = c.pool.indexOfPlayer(kind, player);
    // The player is looked up by identity, as it may no longer sit at the index it was made for.
    // Null means it has left the pool already, so there is nothing to unmount.
    if (index === null) return;
    await c.pool.unmountAndDisposeFeedPlayerAt(kind, index, player);
    const tab = c.tab(kind);
    // Only the post on screen, in the feed being shown, gets the error code. A neighbour that
    // fails is removed without a message.
    if (kind === c.host.currentFeedKind && index === tab.currentIndex.value) {
      tab.loadErrorCode.value = "init_failed";
    }
  }

  /** Sets the source at the checkpoint with full volume and the tab's speed; false on failure. */
  private async _setSource(
    creation: Creation,
    player: AppVideoPlayer,
    source: string,
  ): Promise<boolean> {
    const c = this._c;
    const tab = c.tab(creation.kind);
    // Recorded before the open is tried, so that a source whose open fails can still be found and
    // let go through its player.
    this._sources.set(player, source);
    try {
      await player.setDataSource(source, true, creation.plan, creation.startAtMs);
      await player.setVolume(1.0);
      await player.setPlaybackSpeed(tab.playbackSpeed.value);
      return true;
    } catch (error) {
      c.error(
        "create setDataSource FAIL",
        `kind=${creation.kind} index=${creation.index} err=${String(error)}`,
      );
      c.caught("HomeLogic._createControllerAt setDataSource", error);
      await this._dispose(creation, player);
      return false;
    }
  }

  /** A cached file that no player opened is let go. */
  private async _giveBackUnused(source: string): Promise<void> {
    await this._c.deps.sources.releasePlayableSource(source);
  }

  /** Unmounts and disposes the player this creation made, wherever it is now. */
  private _dispose(creation: Creation, player: AppVideoPlayer): Promise<void> {
    return this._c.pool.unmountAndDisposeFeedPlayerAt(creation.kind, creation.index, player);
  }

  /**
   * Resolves to false only after the dispose has finished, so callers can return it directly as
   * their own result.
   */
  private _leftNear(creation: Creation, player: AppVideoPlayer, step: string): Promise<boolean> {
    const c = this._c;
    const tab = c.tab(creation.kind);
    c.info(step, `kind=${creation.kind} index=${creation.index} current=${tab.currentIndex.value}`);
    return this._dispose(creation, player).then(() => false);
  }

  /** The cell mounts the centre's view; false when the user moved away meanwhile. */
  private async _awaitCentreSurface(creation: Creation, player: AppVideoPlayer): Promise<boolean> {
    // There are three outcomes: true with the view attached, false with the player already
    // disposed, or an exception when the view never attached. The cell is notified and given two
    // frames, then once more with two further frames if the view is still missing, before the
    // timed wait. Nearness is tested again after the frame waits because a swipe can happen during
    // them.
    const c = this._c;
    const { kind, index } = creation;
    if (!this._near(kind, index)) {
      return this._leftNear(creation, player, "create abort leftNear before awaitView");
    }
    c.notifyFeedCell(kind, index);
    await c.frames(2);
    c.info("create after frames", `attached=${player.isViewAttached} kind=${kind} index=${index}`);
    if (!player.isViewAttached) {
      if (!this._near(kind, index)) {
        return this._leftNear(creation, player, "create abort leftNear after frames");
      }
      c.notifyFeedCell(kind, index);
      await c.frames(2);
    }
    if (!this._near(kind, index)) {
      return this._leftNear(creation, player, "create abort leftNear before waitAttached");
    }
    await this._waitView(creation, player);
    return true;
  }

  private async _waitView(creation: Creation, player: AppVideoPlayer): Promise<void> {
    try {
      await player.waitUntilViewAttached(viewAttachWaitMs);
    } catch {
      this._c.error(
        "awaitView FAIL",
        `kind=${creation.kind} index=${creation.index} playerId=${player.playerId}`,
      );
      // The wait's own error is replaced by one kind of state error. It reaches the caller's
      // catch, so a view that never mounts is treated like a failed prepare.
      throw new AppVideoStateError("AliPlayerView not attached");
    }
  }

  private async _centreFailed(
    creation: Creation,
    player: AppVideoPlayer,
    error: unknown,
  ): Promise<boolean> {
    // The failed player is disposed first, since a replacement can be pooled only when the index
    // is free. The remedies are then tried in order: a permanent verdict ends the post, a source
    // other than the planned remote URL leads to the network fallback, and what remains gets the
    // URL refresh.
    const c = this._c;
    const { kind, index, postId, options } = creation;
    const tab = c.tab(kind);
    c.caught(`HomeLogic._createControllerAt(${kind},${index})`, error);
    c.error(
      "create initialize FAIL",
      `kind=${kind} index=${index} attached=${player.isViewAttached} err=${String(error)}`,
    );
    await this._dispose(creation, player);
    // Disposing is awaited, so the sync may have been replaced meanwhile. A stale creation must
    // neither mark the post nor start another player.
    if (c.closed || c.isStaleId(tab, options.expectedSyncGen)) return false;
    if (playerFailureVerdict(error) === "permanent" && postId !== "") {
      c.markFeedPostUnplayable(kind, postId, "create_http_404");
      c.detach(
        c.recovery.run((recovery) =>
          recovery.maybeAdvancePastUnplayableFeedPost(kind, index, postId, "create_http_404"),
        ),
        "maybeAdvancePastUnplayableFeedPost",
      );
      return false;
    }
    if (
      creation.source !== creation.plannedUrl &&
      AppVideoSourceResolver.isRemoteHttpUrl(creation.plannedUrl)
    ) {
      return this._networkFallback(creation);
    }
    return this._retryAfterSignedUrlRefresh(creation);
  }

  /** One more creation with refreshing off, when the post's signed URL could be refreshed. */
  private async _retryAfterSignedUrlRefresh(creation: Creation): Promise<boolean> {
    const { kind, index, options } = creation;
    if (options.allowSignedUrlRefresh === false) return false;
    const refreshed = await this._c.recovery.call(
      (recovery) => recovery.tryRefreshFeedSignedUrl(kind, index),
      false,
    );
    if (!refreshed) return false;
    // The other options are carried over, so the retry stays bound to the caller's generation and
    // gives up if that has gone stale. It runs the whole creation again and so plans from the
    // post's refreshed URL. If it fails too, the guard at the top of this method ends the chain.
    return this.createControllerAt(kind, index, { ...options, allowSignedUrlRefresh: false });
  }

  /** The cached file failed: a second player on the network URL at the same position. */
  private async _networkFallback(creation: Creation): Promise<boolean> {
    const c = this._c;
    const { kind, index, options } = creation;
    const tab = c.tab(kind);
    c.info("create network fallback", `kind=${kind} index=${index}`);
    await c.deps.sources.discardCachedSource(creation.source);
    // Changed before the second player is made, so that the error callbacks sharing this creation
    // now see a network source and do not discard a cached file again.
    creation.source = creation.plannedUrl;
    const player = this._newPlayer(creation, false);
    try {
      await player.setDataSource(creation.plannedUrl, true, creation.plan, creation.startAtMs);
      await player.setVolume(1.0);
      await player.setPlaybackSpeed(tab.playbackSpeed.value);
      // This player is opened before it is pooled, unlike the first one. Until it enters the map
      // below, giving up means disposing it directly, as there is no pool entry to unmount.
      if (c.closed || c.isStaleId(tab, options.expectedSyncGen)) {
        await player.dispose();
        return false;
      }
      if (tab.players.has(index)) {
        await player.dispose();
        return true;
      }
      c.bumpPlayerBindingRevision(tab, index);
      tab.players.set(index, player);
      c.notifyFeedCell(kind, index);
      if (!this._near(kind, index)) {
        return this._leftNear(creation, player, "create network fallback abort notNear");
      }
      await c.frames(3);
      if (!this._near(kind, index)) {
        await this._dispose(creation, player);
        return false;
      }
      await this._waitView(creation, player);
      // The readiness is only logged. As with the first player, a prepare that is still running
      // leaves the player pooled and counts as success.
      const ready = await player.waitPrepared(centrePrepareWaitMs);
      c.info("create network fallback done", `kind=${kind} index=${index} ready=${ready}`);
      return true;
    } catch (error) {
      c.caught("HomeLogic._createControllerAt network fallback", error);
      c.error(
        "create network fallback FAIL",
        `kind=${kind} index=${index} attached=${player.isViewAttached} err=${String(error)}`,
      );
      // The failure may have come before or after pooling, so the dispose is given the player
      // itself and not just its index. The URL refresh is the last remedy left after this.
      await this._dispose(creation, player);
      return this._retryAfterSignedUrlRefresh(creation);
    }
  }

  /** A neighbour: prepared once its view mounts, its first frame warmed once the centre's shows. */
  private async _softPrepare(creation: Creation, player: AppVideoPlayer): Promise<void> {
    const c = this._c;
    const { kind, index, postId } = creation;
    const tab = c.tab(kind);
    // Being near is not enough, because the index may have been given another player meanwhile.
    // The test compares the pooled player with this one and is a function so that it can be
    // repeated after each long wait.
    const held = () =>
      this._near(kind, index) && tab.players.get(index) === player && !player.isReleased;
    try {
      await c.frames(2);
      if (!held()) {
        c.info(
          "create soft-prepare skip notNear/stale",
          `kind=${kind} index=${index} current=${tab.currentIndex.value}`,
        );
        return;
      }
      try {
        await player.waitUntilViewAttached(viewAttachWaitMs);
      } catch {
        // For a neighbour a view that does not mount in time is no failure. The inner catch keeps
        // it away from the outer one, which would judge the error and might mark the post.
        c.info("create soft-prepare skip no view", `kind=${kind} index=${index}`);
        return;
      }
      if (!(await player.waitPrepared(playPrepareWaitMs))) {
        c.info("create soft-prepare still waiting", `kind=${kind} index=${index}`);
        return;
      }
      if (!held()) {
        c.info("create soft-prepare skip warm notNear", `kind=${kind} index=${index}`);
        return;
      }
      // The user may have swiped here during the prepare. The post is then the centre and is meant
      // to play aloud, so a quiet warm-up must not touch its player.
      if (index === tab.currentIndex.value && tab.playIntentRx.value) {
        c.info("create soft-prepare skip warm currentPlaying", `kind=${kind} index=${index}`);
        return;
      }
      const centre = tab.players.get(tab.currentIndex.value);
      // A post at rest that shows its failure has no player to wait for.
      const centreHasFrame =
        centre === undefined
          ? tab.loadErrorCode.value !== ""
          : !centre.isReleased && centre.value.hasRenderedFirstFrame;
      let warmed = false;
      // Warming waits until the centre has its picture, so a neighbour's decoding does not compete
      // with it. When it is put off, the player stays pooled, prepared but without a first frame.
      if (centreHasFrame) {
        warmed = await player.warmFirstFrameQuietly(warmFirstFrameWaitMs);
      } else {
        c.info(
          "create soft-prepare defer warm until center firstFrame",
          `kind=${kind} index=${index} center=${tab.currentIndex.value}`,
        );
      }
      c.info(
        "create soft-prepare OK",
        `kind=${kind} index=${index} warmed=${warmed} warmEnabled=true centerHasFrame=${centreHasFrame}`,
      );
    } catch (error) {
      c.info("create soft-prepare fail", `kind=${kind} index=${index} err=${String(error)}`);
      // Only a permanent verdict has consequences. After any other error the player stays in the
      // pool and the failure is just logged.
      if (playerFailureVerdict(error) === "permanent" && postId !== "") {
        c.markFeedPostUnplayable(kind, postId, "soft_prepare_404");
        // If the unplayable post has become the current one, the feed is asked to move past it.
        // Otherwise the neighbours around the current post are prepared afresh, now that this one
        // is marked.
        if (index === tab.currentIndex.value) {
          c.detach(
            c.recovery.run((recovery) =>
              recovery.maybeAdvancePastUnplayableFeedPost(kind, index, postId, "soft_prepare_404"),
            ),
            "maybeAdvancePastUnplayableFeedPost",
          );
        } else {
          c.detach(c.pool.prepareAroundCurrent(kind), "prepareAroundCurrent");
        }
      }
    }
  }
}
