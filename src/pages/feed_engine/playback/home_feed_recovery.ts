import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { AppVideoSourceResolver } from "../../../core/service/video/app_video_source_resolver.ts";
import type { PlayerErrorReport } from "../../../core/service/video/player_error_policy.ts";
import type { SignedVideoUrlRefreshResult } from "../../../core/service/video/signed_video_url_refresher.ts";
import { type HomeFeedKind, homeFeedKinds } from "../feed/home_feed_kind.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  feedPostKey,
  HomeFeedNextPlayable,
  hasPlayableUrl,
  networkRetryDelayMs,
  signedUrlRefreshKey,
  unplayableSkipDebounceMs,
} from "./home_playback_rules.ts";

/**
 * Playback recovery: missing media marks its post unplayable and the feed moves past it, an
 * expired signed URL is refreshed once per post, a failed post at rest is tried again when the
 * server answers, and the error state's retry tries again. A first frame needs none of it, so
 * it loads once that frame has settled, or with the first failure.
 */
export class FeedRecovery {
  /** Post keys whose signed URL is being fetched again. */
  private readonly _refreshing = new Set<string>();
  /** Per feed, the wait for the server after its post at rest failed to load; its stop. */
  private readonly _networkWaits = new Map<HomeFeedKind, () => void>();

  constructor(private readonly _c: PlaybackContext) {}

  /** Whether the post at the index is waiting for a freshly signed URL. */
  isRefreshing(kind: HomeFeedKind, index: number): boolean {
    return this._refreshing.has(feedPostKey(kind, this._c.postIdAt(kind, index)));
  }

  // ---- player errors ----

  /**
   * An error of `player`, for its post `postId`. The player is looked up where the pool holds it
   * now: newer posts may have come above it since it was made, and an error of a player no
   * longer pooled touches no other post's player.
   */
  async onFeedPlayerError(
    kind: HomeFeedKind,
    player: AppVideoPlayer,
    postId: string,
    report: PlayerErrorReport,
    remoteUrl: string,
    fromDeviceCache = false,
  ): Promise<void> {
    const c = this._c;
    if (c.closed) return;
    const index = c.pool.indexOfPlayer(kind, player);
    if (report.verdict === "permanent") {
      if (postId !== "") this._c.markFeedPostUnplayable(kind, postId, "http_404");
      if (index === null) return;
      await c.pool.unmountAndDisposeFeedPlayerAt(kind, index, player);
      if (postId !== "")
        await this.maybeAdvancePastUnplayableFeedPost(kind, index, postId, "http_404");
      if (index !== c.tab(kind).currentIndex.value) await c.pool.prepareAroundCurrent(kind);
      return;
    }
    if (index === null || !AppVideoSourceResolver.isRemoteHttpUrl(remoteUrl.trim())) return;
    const tab = c.tab(kind);
    // A cached file that failed was given up: a new player finds the network URL.
    const refreshed = fromDeviceCache || (await this.tryRefreshFeedSignedUrl(kind, index));
    if (c.closed) return;
    const at = c.pool.indexOfPlayer(kind, player);
    if (at === null) {
      if (refreshed && !fromDeviceCache) await this._playRefreshedAtRest(kind, postId);
      return;
    }
    const atRest = at === tab.currentIndex.value && kind === c.host.currentFeedKind;
    if (!refreshed) {
      if (!atRest) return;
      // The post at rest cannot load: its player goes, the failure shows, the network is awaited.
      await c.pool.unmountAndDisposeFeedPlayerAt(kind, at, player);
      if (c.closed || at !== tab.currentIndex.value) return;
      tab.loadErrorCode.value = "load_failed";
      c.notifyFeedCell(kind, at);
      this._retryWhenServerAnswers(kind);
      return;
    }
    if (atRest) {
      // A full sync on the fresh URL: the player, its play, its first frame and neighbours.
      await c.pool.syncPoolForIndex(kind, at, tab.playIntent, { forceRecreateTarget: true });
      return;
    }
    await c.pool.unmountAndDisposeFeedPlayerAt(kind, at, player);
    if (c.closed) return;
    const made = await c.creation.createControllerAt(kind, at, {
      allowSignedUrlRefresh: false,
      waitPrepared: false,
      expectedSyncGen: tab.syncGeneration.current?.id ?? 0,
    });
    if (made) c.notifyFeedCell(kind, at);
  }

  /**
   * The post's URL was refreshed after its player had gone: a creation that failed on the old
   * URL gave the player up and left the post at rest waiting for this refresh
   * (`onCentreNotMade`), so its player is made here, on the fresh URL.
   */
  private async _playRefreshedAtRest(kind: HomeFeedKind, postId: string): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    const index = tab.currentIndex.value;
    if (postId === "" || kind !== c.host.currentFeedKind) return;
    if (c.postIdAt(kind, index) !== postId || tab.players.has(index)) return;
    c.info("signedUrl refreshed replay", `kind=${kind} index=${index} postId=${postId}`);
    await c.pool.syncPoolForIndex(kind, index, tab.playIntent);
  }

  /** Fetches a freshly signed URL for the post once per post; true when the post now has one. */
  async tryRefreshFeedSignedUrl(kind: HomeFeedKind, index: number): Promise<boolean> {
    const c = this._c;
    const post = c.postAt(kind, index);
    if (c.closed || post === null) return false;
    const url = post.videoUrl.trim();
    if (!AppVideoSourceResolver.isRemoteHttpUrl(url)) return false;
    const postId = post.postId.trim();
    const key = signedUrlRefreshKey(kind, postId);
    const tried = c.host.marks.signedUrlRefreshedKeys;
    if (tried.has(key)) return false;
    // A failed refresh uses up the one try as well.
    tried.add(key);
    c.info("signedUrl refresh", `kind=${kind} index=${index} postId=${postId} url=${url}`);
    const refreshing = feedPostKey(kind, postId);
    this._refreshing.add(refreshing);
    let result: SignedVideoUrlRefreshResult;
    try {
      result = await c.deps.signedUrls.refresh(url, postId);
    } finally {
      this._refreshing.delete(refreshing);
    }
    const fresh = (result.url ?? "").trim();
    if (c.closed || !result.isSuccess || fresh === "") {
      c.info(
        "signedUrl refresh failed",
        `kind=${kind} postId=${postId} err=${result.error ?? "-"}`,
      );
      return false;
    }
    const posts = c.tab(kind).posts;
    const at = posts.value.findIndex((candidate) => candidate.postId.trim() === postId);
    if (at < 0) return false;
    posts.set(at, posts.value[at]!.copyWith({ videoUrl: fresh }));
    c.info("signedUrl refreshed", `kind=${kind} postId=${postId} url=${fresh}`);
    return true;
  }

  // ---- unplayable posts ----

  /**
   * The centre got no player and nothing else will make one. A post known to be unplayable that
   * the user came to going down the list is passed by, as if it had just failed; otherwise
   * (going back up, nothing playable after it, any other failure) the retry state shows. A post
   * whose signed URL is being fetched again waits for it.
   */
  onCentreNotMade(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    const tab = c.tab(kind);
    if (this.isRefreshing(kind, index)) return;
    const postId = c.postIdAt(kind, index);
    const next = HomeFeedNextPlayable.findIndex(
      index,
      (candidate) => c.isFeedPostUnplayable(kind, candidate),
      [...tab.posts.value],
    );
    if (c.isFeedPostUnplayable(kind, postId) && c.pages.wentForward(kind) && next !== null) {
      c.detach(
        this.maybeAdvancePastUnplayableFeedPost(kind, index, postId, "unplayable_on_arrival"),
        "maybeAdvancePastUnplayableFeedPost",
      );
      return;
    }
    tab.loadErrorCode.value = "init_failed";
    const post = c.postAt(kind, index);
    if (!c.isFeedPostUnplayable(kind, postId) && post !== null && hasPlayableUrl(post)) {
      this._retryWhenServerAnswers(kind);
      return;
    }
    // A post known gone, or with no video yet, stays with its failure; the posts either side
    // are prepared as around any other, so a swipe on from it lands on a picture.
    c.detach(c.pool.maintainAround(kind, index, c.generation(tab), true), "maintainAround");
  }

  /**
   * The post at rest of `kind` shows its failure: it is tried again once the server answers,
   * looked for after a change of the network and at growing intervals, as long as the same post
   * is at rest and still failed.
   */
  private _retryWhenServerAnswers(kind: HomeFeedKind): void {
    const c = this._c;
    if (c.closed) return;
    const tab = c.tab(kind);
    const { clock } = c.host;
    const postId = c.postIdAt(kind, tab.currentIndex.value);
    this.stopWaitingForNetwork(kind);
    let attempt = 0;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    let looking = false;
    const waiting = () =>
      !c.closed &&
      tab.loadErrorCode.value !== "" &&
      c.postIdAt(kind, tab.currentIndex.value) === postId;
    const look = async () => {
      if (looking) return;
      if (!waiting()) {
        stop();
        return;
      }
      looking = true;
      const answers = await c.deps.network.checkNow();
      looking = false;
      if (!waiting()) {
        stop();
        return;
      }
      if (!answers) {
        schedule();
        return;
      }
      stop();
      c.info("network back retry", `kind=${kind} postId=${postId || "-"}`);
      await this.retryVideoLoad(kind);
    };
    const schedule = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = null;
        c.detach(look(), "networkRetry");
      }, networkRetryDelayMs(attempt++));
    };
    const stopListening = c.deps.network.onConnectionChange((reachable) => {
      if (reachable) c.detach(look(), "networkRetry");
    });
    const stop = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      stopListening();
      if (this._networkWaits.get(kind) === stop) this._networkWaits.delete(kind);
    };
    this._networkWaits.set(kind, stop);
    schedule();
  }

  /** Ends the wait for the server of `kind`, or of every feed. */
  stopWaitingForNetwork(kind?: HomeFeedKind): void {
    const stops =
      kind === undefined ? [...this._networkWaits.values()] : [this._networkWaits.get(kind)];
    for (const stop of stops) stop?.();
  }

  /** Jumps forward to the next playable post when the failed one is still on screen. */
  async maybeAdvancePastUnplayableFeedPost(
    kind: HomeFeedKind,
    failedIndex: number,
    postId: string,
    reason: string,
  ): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (c.closed || kind !== c.host.currentFeedKind || tab.posts.length === 0) return;
    const details = `kind=${kind} index=${failedIndex} postId=${postId || "-"} reason=${reason}`;
    /** Logs why the post is not passed by (now), if it is not. */
    const stays = () => {
      if (failedIndex !== tab.currentIndex.value) {
        c.info("skipUnplayable ignore notCurrent", `${details} current=${tab.currentIndex.value}`);
        return true;
      }
      if (tab.isScrolling.value) c.info("skipUnplayable drop scrolling", details);
      return tab.isScrolling.value;
    };
    if (stays()) return;
    const id = postId.trim();
    if (id !== "") {
      const key = feedPostKey(kind, id);
      const now = c.host.clock.now();
      const last = c.host.marks.unplayableSkipAt.get(key);
      if (last !== undefined && now - last < unplayableSkipDebounceMs) {
        c.info("skipUnplayable debounce", details);
        return;
      }
      c.host.marks.unplayableSkipAt.set(key, now);
    }
    // The settle onto it is drawn before the jump: the jump builds the pages around the next
    // post, which in the settle's own task made the longest task of a swipe.
    await new Promise<void>((resolve) => c.host.frames.afterNextPaint(resolve));
    if (c.closed || kind !== c.host.currentFeedKind || stays()) return;
    const next = HomeFeedNextPlayable.findIndex(
      failedIndex,
      (candidate) => c.isFeedPostUnplayable(kind, candidate),
      [...tab.posts.value],
    );
    if (next === null) {
      c.info("skipUnplayable no next playable", details);
      return;
    }
    c.info("skipUnplayable jump", `${details} next=${next}`);
    c.pages.jumpFeedToPage(kind, next, "skip_unplayable");
    await c.pool.syncPoolAfterPageJump(kind, next, false, true);
  }

  /** The error state's retry: the post's marks go and the pool tries again. */
  async retryVideoLoad(kind: HomeFeedKind): Promise<void> {
    const c = this._c;
    if (c.closed) return;
    const tab = c.tab(kind);
    const index = tab.currentIndex.value;
    c.info("retryVideoLoad", `kind=${kind} index=${index}`);
    const postId = c.postIdAt(kind, index);
    if (postId !== "") {
      c.host.marks.signedUrlRefreshedKeys.delete(signedUrlRefreshKey(kind, postId));
      c.host.marks.unplayableFeedKeys.delete(feedPostKey(kind, postId));
    }
    tab.loadErrorCode.value = "";
    if (!homeFeedKinds.includes(kind) || tab.posts.length > 0) {
      c.notifyFeedCell(kind, index);
      await c.pool.syncPoolAfterPageJump(kind, index, true, kind === c.host.currentFeedKind);
      return;
    }
    tab.isBootstrapped = false;
    await c.host.ensureFeedBootstrapped(kind);
  }
}
