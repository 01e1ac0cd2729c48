/*
 * Takes a tapped push notification to the page it is about, navigating through the callbacks in
 * PushRouterTargets. A payload enters at open, which either parks it or hands it to _route, where
 * its type picks a handler. Post and follow handlers first rebuild the back stack, and post
 * handlers then ask a gate whether the post can be opened before they navigate. The parked payload
 * and two busy flags live on the instance, so open, flushPending and dropPending must be called on
 * the same router.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { MomentsPostDetailResult } from "../post/post_detail_service.ts";
import type { VideoSharePlayback, VideoSharePostGate } from "../post/video_share_playback.ts";
import {
  commentNotifyTypes,
  type EngageLabPushPayload,
  EngageLabPushNotifyType as T,
} from "./engage_lab_push_payload.ts";
import { EngageLabPushLogger, PushDeliveryDiagnostics, pushLogText } from "./push_logging.ts";

/** Main-screen tabs a push opens. */
export const pushRouterTabs = { home: 0, messages: 3 } as const;

/** The live tab of the home page's top tabs. */
export const homeLiveTopTab = 3;

/**
 * Compared with currentRoute to see whether the interaction list is already on top. The route that
 * openInteractionList pushes has to carry this name, or the list would be stacked twice.
 */
export const interactionRoute = "/messages/interaction";

/** Where a comment notice scrolls the page it opens. */
export interface PushCommentTarget {
  /**
   * The three ids are copied from the payload and may each be null. A comment notice with only
   * dataId c1 gives comment c1, reply null and anchor c1.
   */
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
}

export interface PushVideoPlayback extends VideoSharePlayback {
  /**
   * Null for notices that are not about a comment, such as a like.
   */
  readonly target: PushCommentTarget | null;
}

export interface PushChatTarget {
  /**
   * The router fills this and peerUserId with the same id.
   */
  readonly sessionId: string;
  readonly peerUserId: string;
  /**
   * Empty when the notice names no user.
   */
  readonly title: string;
}

/** What the router navigates with; the composition root wires it to the navigator and pages. */
export interface PushRouterTargets {
  /**
   * Asked again at each open and flush, so the answer must be the current one and not a value
   * fixed at wiring time.
   */
  readonly isLoggedIn: () => boolean;
  /** Whether the main screen's controller is registered. */
  readonly mainScreenReady: () => boolean;
  /** Pops routes down to the main screen. */
  readonly popToMainScreen: () => Promise<void>;
  readonly selectMainTab: (index: number) => void;
  /** Completes at the end of the current frame. */
  readonly endOfFrame: () => Promise<void>;
  /**
   * Null counts as not being on the interaction list, so the list is opened.
   */
  readonly currentRoute: () => string | null;
  /** Lays the interaction list over the main screen without a transition; completes after its frame. */
  readonly openInteractionList: () => Promise<void>;
  readonly gate: VideoSharePostGate;
  /**
   * Dismissed after each video attempt, and twice when one throws, so it must accept a call with
   * nothing showing.
   */
  readonly hud: { dismiss(): Promise<void> };
  readonly openVideoPlayback: (playback: PushVideoPlayback) => void;
  readonly openMomentsDetail: (postId: string, target: PushCommentTarget | null) => void;
  /** Opens a profile; the signed-in user's own id selects the mine tab. */
  readonly openProfile: (userId: string) => void;
  readonly showGiftComingSoon: () => void;
  readonly openSystemNotifications: () => void;
  readonly openActivityDetail: (activityId: string, title: string) => void;
  /**
   * Awaited by the router, so a rejection reaches the catch in `open`.
   */
  readonly openChat: (chat: PushChatTarget) => Promise<void>;
  readonly liveEnabled: () => boolean;
  /** Opens a live room; the outcome's name. */
  readonly openLive: (liveId: string) => Promise<string>;
  /** Selects a top tab of the home page; false when the home page is not up. */
  readonly selectHomeTopTab: (index: number) => Promise<boolean>;
}

/**
 * Types whose target is a post. They are tested before the switch in _route and therefore have no
 * case there.
 */
const _interactionKinds: ReadonlySet<T> = new Set([
  T.likePost,
  T.commentPost,
  T.mentionPost,
  T.mentionComment,
  T.replyComment,
  T.mentionReply,
]);

/**
 * Turns a tapped notification into navigation. A tap that comes before the user is signed in
 * and the main screen is up waits in memory (a later one replaces it) until `flushPending`.
 * Interaction notices open their target over the interaction list, so going back leads there.
 * Nothing here rejects.
 */
export class EngageLabPushRouter {
  /**
   * Filled by `open` when navigation is not possible yet. There is one slot and no queue.
   */
  private _pendingPayload: EngageLabPushPayload | null = null;
  /**
   * True while _openVideoPlayback is running; a second call in that time returns without doing
   * anything.
   */
  private _openingVideo = false;
  /**
   * Covers the whole interaction opening, from rebuilding the back stack to the end of the action.
   */
  private _interactionBusy = false;

  constructor(private readonly _t: PushRouterTargets) {}

  static get instance(): EngageLabPushRouter {
    return AppContainer.find(EngageLabPushRouter);
  }

  get hasPending(): boolean {
    return this._pendingPayload !== null;
  }

  /** Forgets a waiting tap, so the next user who signs in is not taken to it. */
  dropPending(): void {
    // Only the slot is cleared; an opening already under way carries on.
    this._pendingPayload = null;
  }

  /**
   * Resolves when the handler has finished, or at once when the payload is parked, so a resolved
   * promise does not mean that a page opened. `fromPending` affects the logs and nothing else.
   */
  async open(
    payload: EngageLabPushPayload,
    { fromPending = false }: { readonly fromPending?: boolean } = {},
  ): Promise<void> {
    const t = this._t;
    // Both answers are read once, so the decision and the log lines below describe the same
    // moment.
    const loggedIn = t.isLoggedIn();
    const mainReady = t.mainScreenReady();
    const canNavigate = loggedIn && mainReady;
    PushDeliveryDiagnostics.logClick("router_open", {
      type: payload.type,
      fromPending,
      canNavigate,
      loggedIn,
      mainReady,
      postId: payload.postId,
      postType: payload.postType,
      userId: payload.userId,
      extrasKeys: [...payload.extras.keys()],
    });
    if (!canNavigate) {
      this._pendingPayload = payload;
      EngageLabPushLogger.event(
        { type: payload.type, loggedIn, mainReady, fromPending },
        "routePending",
      );
      PushDeliveryDiagnostics.logClick("router_pending", { type: payload.type });
      return;
    }
    // _route is async, so this also catches what its synchronous handlers throw, such as a failing
    // openSystemNotifications.
    try {
      await this._route(payload);
    } catch (error) {
      EngageLabPushLogger.caught("EngageLabPushRouter.open", error);
    }
    // Logged after a caught failure too, so this step marks the end of the attempt and not its
    // success.
    PushDeliveryDiagnostics.logClick("router_open_done", { type: payload.type });
  }

  /**
   * May be called whenever login or the main screen may have become ready. A call that comes too
   * early leaves the payload in place for the next one, and a call with an empty slot only logs.
   */
  flushPending(): void {
    const pending = this._pendingPayload;
    if (pending === null) {
      PushDeliveryDiagnostics.logClick("flushPending_empty");
      return;
    }
    const loggedIn = this._t.isLoggedIn();
    const mainReady = this._t.mainScreenReady();
    if (loggedIn && mainReady) {
      PushDeliveryDiagnostics.logClick("flushPending_open", {
        type: pending.type,
        postId: pending.postId,
      });
      // Must come before `open`: a second flush then finds the slot empty, and a payload that
      // `open` parks again is not wiped afterwards.
      this._pendingPayload = null;
      // Not awaited, so callers go on before the page is open. Handler errors are caught and
      // logged inside `open`.
      void this.open(pending, { fromPending: true });
      return;
    }
    PushDeliveryDiagnostics.logClick("flushPending_blocked", {
      type: pending.type,
      loggedIn,
      mainReady,
    });
  }

  private async _route(payload: EngageLabPushPayload): Promise<void> {
    const click = (step: string) => PushDeliveryDiagnostics.logClick(`router_action_${step}`);
    if (_interactionKinds.has(payload.type)) {
      click("openPost");
      await this._openPost(payload);
      return;
    }
    switch (payload.type) {
      case T.followUser:
        click("openProfile");
        await this._openFollowUser(payload);
        return;
      case T.giftUser:
        click("giftFallback");
        this._openGiftFallback(payload);
        return;
      case T.system:
        click("system");
        this._openSystem(payload);
        return;
      case T.chat:
        click("chat");
        await this._openChat(payload);
        return;
      case T.live:
        click("openLive");
        await this._openLive(payload);
        return;
      default:
        click("unknownFallback");
        EngageLabPushLogger.event(
          { type: payload.type, extras: payload.extras },
          "routeFallbackMessages",
        );
        // A type without a handler, such as 77, still lands somewhere useful: the messages tab,
        // without the interaction list.
        this._t.selectMainTab(pushRouterTabs.messages);
    }
  }

  /** Runs `action` over the interaction list, one interaction opening at a time. */
  private async _withInteractionStack(action: () => Promise<void>): Promise<void> {
    // A tap that arrives during another opening is dropped, not queued. No await lies between this
    // check and setting the flag, so two taps cannot both get through.
    if (this._interactionBusy) {
      PushDeliveryDiagnostics.logClick("router_interaction_busy");
      return;
    }
    this._interactionBusy = true;
    try {
      await this._prepareInteractionBackStack();
      await action();
    } finally {
      // Released in finally, since a throw that left the flag set would block later post and
      // follow taps.
      this._interactionBusy = false;
    }
  }

  /**
   * Leaves the interaction list on top of the main screen with the messages tab selected. The
   * steps run in order: pop, tab, one frame, then the route check.
   */
  private async _prepareInteractionBackStack(): Promise<void> {
    const t = this._t;
    PushDeliveryDiagnostics.logClick("router_prepare_interaction_stack");
    // A failed pop is logged and the sequence goes on, so the tap still reaches its target over
    // whatever is on screen.
    try {
      await t.popToMainScreen();
    } catch (error) {
      Loggers.info(`EngageLabPushRouter._popToMainScreen: ${String(error)}`);
    }
    // Checked again because the main screen may have gone away while the pop was awaited.
    if (t.mainScreenReady()) t.selectMainTab(pushRouterTabs.messages);
    await t.endOfFrame();
    // The list can still be on top when the pop left it there; pushing another would make going
    // back show the same list twice.
    if (t.currentRoute() === interactionRoute) {
      PushDeliveryDiagnostics.logClick("router_interaction_already_top");
      return;
    }
    await t.openInteractionList();
    PushDeliveryDiagnostics.logClick("router_interaction_underlay_ready", {
      currentRoute: t.currentRoute(),
    });
  }

  private _openPost(payload: EngageLabPushPayload): Promise<void> {
    return this._withInteractionStack(async () => {
      const postId = payload.postId;
      // Checked inside the stack action, so a notice without a post id still leaves the user on
      // the interaction list.
      if (postId === null) {
        EngageLabPushLogger.event(
          { type: payload.type, extras: payload.extras },
          "routePostMissingPostId",
        );
        Loggers.info(
          `EngageLabPushRouter._openPost: 缺 post_id，停在互动列表 type=${payload.type} extras=${pushLogText(payload.extras)}`,
        );
        return;
      }
      // Types 1 and 3 go to playback with no prefetched detail, so the gate is asked there. A null
      // type is settled by fetching the post, and any other value, such as 2, opens the moments
      // page.
      if (payload.postType === 1 || payload.postType === 3)
        await this._openVideoPlayback(payload, null);
      else if (payload.postType === null) await this._openPostByFetchingDetail(payload, postId);
      else await this._openMomentsDetail(payload, postId);
    });
  }

  private async _openMomentsDetail(payload: EngageLabPushPayload, postId: number): Promise<void> {
    // Only the verdict is used here; the page receives the post id and not the fetched detail.
    const checked = await this._t.gate.ensurePostExists(String(postId), {});
    if (checked.canProceed) {
      this._navigateMomentsDetail(payload, postId);
      return;
    }
    this._gateBlocked(payload, postId, "momentsDetail", "_openMomentsDetail", "");
  }

  /**
   * Handles notices that do not say what kind of post they mean: the detail returned by the gate
   * decides between playback and the moments page.
   */
  private async _openPostByFetchingDetail(
    payload: EngageLabPushPayload,
    postId: number,
  ): Promise<void> {
    const { gate } = this._t;
    const checked = await gate.ensurePostExists(String(postId), {});
    if (!checked.canProceed) {
      this._gateBlocked(payload, postId, "fetchDetail", "_openPostByFetchingDetail", "");
      return;
    }
    // The gate can let a post through without a detail, or with a detail that has no post. Both
    // become null and show the unavailable notice.
    const post = checked.detail?.post ?? null;
    if (post === null) await gate.showUnavailableAfterFailedFetch();
    else if (post.hasPlayableVideo) await this._openVideoPlayback(payload, checked.detail);
    else this._navigateMomentsDetail(payload, postId);
  }

  private _navigateMomentsDetail(payload: EngageLabPushPayload, postId: number): void {
    this._t.openMomentsDetail(String(postId), _commentTarget(payload));
  }

  /**
   * Only logs, as the user already stands on the interaction list. `reason` goes into the
   * structured event, while `where` and `note` shape the readable line.
   */
  private _gateBlocked(
    payload: EngageLabPushPayload,
    postId: number,
    reason: string,
    where: string,
    note: string,
  ): void {
    EngageLabPushLogger.event({ type: payload.type, postId, reason }, "routePostGateBlocked");
    Loggers.info(
      `EngageLabPushRouter.${where}: 门闸拦截 postId=${postId} type=${payload.type}${note}（已停在互动列表）`,
    );
  }

  /**
   * With `prefetched` null the gate is asked for a playable video. A prefetched detail came from a
   * gate call without that demand, so its error message and video are checked here instead.
   */
  private async _openVideoPlayback(
    payload: EngageLabPushPayload,
    prefetched: MomentsPostDetailResult | null,
  ): Promise<void> {
    const postId = payload.postId;
    if (this._openingVideo || postId === null) return;
    this._openingVideo = true;
    const { gate, hud } = this._t;
    try {
      let detail = prefetched;
      if (detail === null) {
        const checked = await gate.ensurePostExists(String(postId), { requirePlayableVideo: true });
        if (!checked.canProceed) {
          this._gateBlocked(
            payload,
            postId,
            "videoRequirePlayable",
            "_openVideoPlayback",
            " requirePlayableVideo=true",
          );
          return;
        }
        detail = checked.detail;
      } else if (detail.errorMessage !== null || detail.post?.hasPlayableVideo !== true) {
        await gate.showUnavailableAfterFailedFetch();
        return;
      }
      const post = detail?.post ?? null;
      // A missing detail, a missing post and a post that gives no feed item all end as null and
      // share one exit.
      const item = post?.toHomeFeedPostItem(detail?.user ?? null) ?? null;
      if (item === null) {
        await gate.showUnavailableAfterFailedFetch();
        return;
      }
      // An author whose id is missing or blank after trimming is passed on as null, so playback
      // never gets an author with an empty id.
      const authorId = item.author?.id?.trim() ?? "";
      this._t.openVideoPlayback({
        postId: String(postId),
        post: item,
        author:
          item.author === null || authorId === ""
            ? null
            : {
                userId: authorId,
                displayName: item.author.displayName,
                avatarUrl: item.author.profilePhotoUrl,
              },
        target: _commentTarget(payload),
      });
    } catch (error) {
      EngageLabPushLogger.caught("EngageLabPushRouter._openVideoPlayback", error);
      await hud.dismiss();
      // Has its own catch because a rejection from inside this catch block would otherwise leave
      // the method.
      await gate.showUnavailableAfterFailedFetch().catch((failure: unknown) => {
        Loggers.error(`EngageLabPushRouter._openVideoPlayback: ${describeCaught(failure)}`);
      });
    } finally {
      // Reached on success and on the early returns as well, such as a refused gate.
      await hud.dismiss();
      this._openingVideo = false;
    }
  }

  private _openFollowUser(payload: EngageLabPushPayload): Promise<void> {
    return this._withInteractionStack(async () => {
      // Without a user id the tap ends on the interaction list, which is already open by now.
      if (payload.userId === null) {
        EngageLabPushLogger.event({ extras: payload.extras }, "routeFollowMissingUserId");
        Loggers.info("EngageLabPushRouter._openFollowUser: 缺 userId，停在互动列表");
        return;
      }
      this._t.openProfile(String(payload.userId));
    });
  }

  /**
   * Shows the coming-soon message and then the messages tab. It does not use the interaction
   * stack, so the busy flag does not hold it back.
   */
  private _openGiftFallback(payload: EngageLabPushPayload): void {
    EngageLabPushLogger.event(
      { giftId: payload.giftId, fromUserId: payload.userId },
      "routeGiftFallback",
    );
    this._t.showGiftComingSoon();
    this._t.selectMainTab(pushRouterTabs.messages);
  }

  private _openSystem(payload: EngageLabPushPayload): void {
    const activityId = payload.activityId?.trim() ?? "";
    // A blank activity id counts as none and opens the notification list. Otherwise the title
    // falls back to the content, then to an empty string, but only when null: an empty title is
    // kept.
    if (activityId === "") this._t.openSystemNotifications();
    else this._t.openActivityDetail(activityId, payload.title ?? payload.content ?? "");
  }

  private async _openChat(payload: EngageLabPushPayload): Promise<void> {
    // The session's user wins over the sender. Ids start at 1 here, so a peer of 0 is treated like
    // a missing one and leads to the messages tab.
    const peer = payload.sessionUserId ?? payload.userId;
    if (peer === null || peer < 1) {
      this._t.selectMainTab(pushRouterTabs.messages);
      return;
    }
    await this._t.openChat({
      sessionId: String(peer),
      peerUserId: String(peer),
      title: payload.userName ?? "",
    });
  }

  private async _openLive(payload: EngageLabPushPayload): Promise<void> {
    const t = this._t;
    // Comes before the id check, so with live switched off even a notice with a valid room id does
    // nothing but log.
    if (!t.liveEnabled()) {
      PushDeliveryDiagnostics.logClick("router_action_liveHidden");
      return;
    }
    const liveId = payload.liveId?.trim() ?? "";
    if (liveId !== "") {
      const result = await t.openLive(liveId);
      PushDeliveryDiagnostics.logClick("router_action_liveOpenResult", { liveId, result });
      return;
    }
    PushDeliveryDiagnostics.logClick("router_action_liveMissingId_homeLiveTab");
    EngageLabPushLogger.event({ extras: payload.extras }, "routeLiveMissingId");
    // The live tab sits inside the home page, so the main tab is switched first. If the home page
    // is not up, the user stays on the home tab and only a log line is written.
    t.selectMainTab(pushRouterTabs.home);
    if (!(await t.selectHomeTopTab(homeLiveTopTab))) {
      Loggers.info("EngageLabPushRouter: HomeLogic 未注册，仅切主导航首页");
    }
  }
}

function _commentTarget(payload: EngageLabPushPayload): PushCommentTarget | null {
  // Other types get null even if their payload carries ids, so a like opens its post without a
  // comment to scroll to.
  if (!commentNotifyTypes.has(payload.type)) return null;
  return {
    targetCommentId: payload.commentId,
    targetReplyId: payload.replyId,
    targetAnchorId: payload.targetAnchorId,
  };
}
