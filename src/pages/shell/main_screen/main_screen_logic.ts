import type { StartupDiag } from "../../../core/service/app/common_service.ts";
import type { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import {
  type AgeGateHud,
  type AgeGateNavigation,
  type AgeGateTexts,
  signOutFromAgeGate,
} from "../../../core/service/user/age_gate_entry.ts";
import type { UserDetailsCacheService } from "../../../core/service/user/user_caches.ts";
import type { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import type { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import type { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import type { UserSuggestService } from "../../../core/service/user/user_suggest_service.ts";
import { AgeGate } from "../../../core/utils/age/age_gate.ts";
import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { SpManage } from "../../../core/utils/sp_manage.ts";
import { Controller, type ControllerOptions, type Undo } from "../../../framework/index.ts";
import type {
  AppLifecycle,
  AppLifecycleState,
} from "../../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import {
  clampNavContentHeight,
  isAgeGateExemptRoute,
  isDrawerFullyClosed,
  isSelectableTab,
  MainTab,
  navContentHeightArgument,
} from "./main_screen_rules.ts";
import {
  bottomNavPartId,
  MainScreenState,
  welcomeSuggestUsersPartId,
} from "./main_screen_state.ts";

/** The sliding drawer as the page attaches it. */
export interface MainScreenDrawer {
  /** From 0 (fully open) to 1 (fully closed); null until the drawer is laid out. */
  readonly relativePosition: number | null;
  addPositionListener(listener: () => void): Undo;
  /** Settle when the animation ends or is interrupted. */
  animateOpen(): Promise<void>;
  animateClose(): Promise<void>;
}

/** What the main screen tells the home feed's controller. */
export interface MainScreenHomeTab {
  onMainNavLeftHome(): void;
  onMainNavReturnedHome(): void;
  onHomeDrawerChanged(open: boolean): void;
  prepareForPublishSheetOpening(): Promise<void>;
  onPublishSheetClosedAsync(): Promise<void>;
  /** Rebuilds the three home shells, which lay the feeds out above the bar. */
  refreshShells(): void;
}

/** The controllers of the tabs: each is null while it is not registered. */
export interface MainScreenTabs {
  home(): MainScreenHomeTab | null;
  messages(): { onMessagesMainTabSelected(): void } | null;
  mine(): { onMineMainTabSelected(): void } | null;
  /** Runs the bindings of the tabs whose controllers are missing. */
  ensureBindings(): void;
  /** Deletes the tab controllers, with force. */
  deleteControllers(): void;
}

export interface MainScreenNavigation extends AgeGateNavigation {
  currentRouteName(): string | null;
  /** Opens the publish flow ("/publish_video") and settles when it returns. */
  openPublishVideo(): Promise<void>;
  /** A history entry that the back button removes first; see `Navigator.addLocalHistoryEntry`. */
  addLocalHistoryEntry(onRemove: () => void): Undo;
}

/** Neighbours of areas that come later: each is null until its area is built. */
export interface MainScreenNeighbours {
  readonly unread: { refreshUnreadCounts(): Promise<void> } | null;
  readonly push: { onMainScreenReady(): Promise<void> } | null;
  /** Share links that arrived before the main screen was up. */
  readonly shareLinks: { flushPending(): void } | null;
  readonly blockedIds: {
    loadForCurrentUser(): Promise<void>;
    syncAllBlockedIdsFromServer(): Promise<void>;
  } | null;
  readonly advertising: {
    cancelPendingAdvertisementForMediaFlow(reason: string): void;
    forceTeardownForMediaFlow(reason: string): Promise<void>;
  } | null;
  readonly publishFlow: { waitUntilPublishStackTornDown(): Promise<void> } | null;
  readonly mediaFlowRecovery: {
    refreshUiAfterPlatformViewFlow(reason: string): Promise<void>;
  } | null;
  /** The code that opens the pages the first screen leads to, fetched once it is drawn. */
  readonly laterPages: { warm(): void } | null;
}

export interface MainScreenTexts extends AgeGateTexts {
  readonly mineFollowActionFailed: string;
}

export interface MainScreenDeps {
  readonly sp: Pick<SpManage, "getIsLogin" | "isLoginUserNew" | "markLoginUserNoLongerNew">;
  readonly hud: AgeGateHud & Pick<EasyLoadingUtil, "dismissForRouteTransition">;
  readonly texts: () => MainScreenTexts;
  readonly diag: Pick<StartupDiag, "info">;
  readonly detailsCache: Pick<UserDetailsCacheService, "read">;
  readonly details: Pick<UserDetailsService, "fetchAndCache">;
  readonly session: Pick<UserSessionService, "logOut">;
  readonly suggest: Pick<UserSuggestService, "checkFriendSuggestion" | "fetchSuggestUsers">;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: MainScreenNavigation;
  readonly tabs: MainScreenTabs;
  readonly neighbours: MainScreenNeighbours;
  readonly lifecycle: Pick<AppLifecycle, "onStateChange">;
  /** The frames the drawer and the slots' first paint run on. */
  readonly frames: FrameScheduler;
  /** Marks the main screen's first frame for the start-up timing. */
  markFirstFrame(): void;
  /** The arguments of "/mainScreen". */
  readonly routeArguments: unknown;
}

function _with(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set([...set, id]);
}

function _without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * The main screen's controller, permanent from its first open until sign-out: the five slots,
 * the drawer, the age gate on the main screen, the welcome dialog and the publish flow.
 */
export class MainScreenLogic extends Controller {
  readonly state = new MainScreenState();
  private _drawer: MainScreenDrawer | null = null;
  private _stopDrawer: Undo | null = null;
  private _lastDrawerPosition = 1;
  /** The drawer's history entry while it opens or is open, so the back button closes it. */
  private _drawerBackEntry: Undo | null = null;
  /** The drawer-open value last told to the home feed. */
  private _toldDrawerOpen = false;
  private _ageGateInFlight = false;
  private _ageGateDialogShowing = false;
  private _welcomeDecisionInFlight = false;

  constructor(
    private readonly _o: MainScreenDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  /** The frames its views schedule on. */
  get frames(): FrameScheduler {
    return this._o.frames;
  }

  override onInit(): void {
    this.own(this._o.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const height = navContentHeightArgument(this._o.routeArguments);
    if (height !== null) this.applyBottomNavContentHeight(height);
    this.ensureTabBindings();
  }

  override onReady(): void {
    if (this.isClosed) return;
    this._o.markFirstFrame();
    void this._bootstrapAgeGateThenWelcome();
    if (!this._o.sp.getIsLogin()) return;
    const { unread, push } = this._o.neighbours;
    void unread?.refreshUnreadCounts();
    // The push service flushes the share links after its permission flow and waiting taps.
    if (push !== null) void push.onMainScreenReady();
    else this._o.neighbours.shareLinks?.flushPending();
    this._o.neighbours.laterPages?.warm();
    void this._syncBlockedIdsInBackground();
  }

  override onClose(): void {
    this.detachDrawerController();
    this._o.tabs.deleteControllers();
  }

  /** Switches the slot; the publish slot, unknown indexes and the current one change nothing. */
  selectTab(index: number): void {
    const previous = this.state.currentTab.value;
    if (this.isClosed || !isSelectableTab(index, previous)) return;
    this.state.currentTab.value = index;
    const { tabs } = this._o;
    const home = tabs.home();
    if (home !== null && previous === MainTab.home) home.onMainNavLeftHome();
    else if (home !== null && index === MainTab.home) home.onMainNavReturnedHome();
    if (index === MainTab.messages) tabs.messages()?.onMessagesMainTabSelected();
    if (index === MainTab.mine) tabs.mine()?.onMineMainTabSelected();
    this.update([bottomNavPartId]);
  }

  ensureTabBindings(): void {
    this._o.tabs.ensureBindings();
  }

  applyBottomNavContentHeight(height: number): void {
    if (!Number.isFinite(height)) return;
    const clamped = clampNavContentHeight(height);
    if (clamped === this.state.navContentHeight) return;
    this.state.navContentHeight = clamped;
    this.update([bottomNavPartId]);
    this._o.tabs.home()?.refreshShells();
  }

  attachDrawerController(drawer: MainScreenDrawer): void {
    if (drawer === this._drawer) return;
    this.detachDrawerController();
    this._drawer = drawer;
    this._lastDrawerPosition = 1;
    this._stopDrawer = drawer.addPositionListener(() => this._onDrawerMoved());
    this._toldDrawerOpen = false;
  }

  detachDrawerController(): void {
    if (this._drawer === null) return;
    this._stopDrawer?.();
    this._stopDrawer = null;
    this._drawer = null;
    this._toldDrawerOpen = false;
    this._removeDrawerBackEntry();
  }

  openHomeDrawer(): void {
    const drawer = this._drawer;
    if (this.isClosed || drawer === null || drawer.relativePosition === null) return;
    if (this.state.isOnHomeTab) this._notifyHomeDrawerOpen(true);
    void drawer.animateOpen();
  }

  onShadedAreaTap(): void {
    const drawer = this._drawer;
    if (drawer === null || drawer.relativePosition === null) return;
    const end = () => this._onDrawerCloseAnimationEnd();
    void drawer.animateClose().then(end, end);
  }

  isHomeDrawerVisiblyOpen(): boolean {
    const position = this._drawer?.relativePosition ?? null;
    return position !== null && !isDrawerFullyClosed(position);
  }

  /**
   * True when the age gate keeps the user out: the cached (or, when forced or missing, freshly
   * fetched) birthday is missing or under 18, and the block dialog was shown. An error of the
   * evaluation reaches the caller.
   */
  async evaluateAgeGate(forceRefresh: boolean): Promise<boolean> {
    const o = this._o;
    if (this.isClosed || !o.sp.getIsLogin()) return false;
    if (this._ageGateDialogShowing) return true;
    if (this._ageGateInFlight) return false;
    if (isAgeGateExemptRoute(o.navigation.currentRouteName())) return false;
    this._ageGateInFlight = true;
    try {
      const cacheMissing = o.detailsCache.read() === null;
      if (forceRefresh || cacheMissing) {
        o.diag.info(
          `主壳年龄复核 拉详情 forceRefresh=${forceRefresh} cacheMissing=${cacheMissing}`,
        );
        await o.details.fetchAndCache();
      } else {
        o.diag.info("主壳年龄复核 跳过拉详情 使用本地缓存");
      }
      if (this.isClosed || isAgeGateExemptRoute(o.navigation.currentRouteName())) return false;
      const birthday = o.detailsCache.read()?.birthday ?? null;
      if (!AgeGate.isBirthdayMissingOrUnder18(birthday, this.clock)) return false;
      this.state.welcomeDialogVisible.value = false;
      this._ageGateDialogShowing = true;
      let choice: Awaited<ReturnType<MainScreenNavigation["showAgeGateAppBlockDialog"]>>;
      try {
        choice = await o.navigation.showAgeGateAppBlockDialog();
      } finally {
        this._ageGateDialogShowing = false;
      }
      if (this.isClosed) return true;
      if (choice === "goEditProfile") {
        await o.navigation.openEditProfile();
        if (this.isClosed) return true;
        this._ageGateInFlight = false;
        // The edited birthday is checked against freshly fetched details.
        return await this.evaluateAgeGate(true);
      }
      if (choice === "logout") await signOutFromAgeGate(o, () => !this.isClosed);
      return true;
    } finally {
      this._ageGateInFlight = false;
    }
  }

  /** Starts the welcome-dialog decision without waiting. */
  presentWelcomeLoginDialog(): void {
    void this._decideWelcomeDialog();
  }

  /** Hides the dialog, marks the session user not new and shows the home tab. */
  dismissWelcomeLoginDialog(): void {
    if (this.isClosed) return;
    this.state.welcomeDialogVisible.value = false;
    this._o.sp.markLoginUserNoLongerNew();
    this.selectTab(MainTab.home);
  }

  /** Follows or unfollows the row's user; the chip changes only on the server's answer. */
  async onWelcomeDialogFollowTap(index: number): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const id = s.welcomeSuggestedUsers[index]?.id?.trim() ?? "";
    if (id === "" || s.welcomeFollowBusyUserIds.has(id)) return;
    s.welcomeFollowBusyUserIds = _with(s.welcomeFollowBusyUserIds, id);
    this.update([welcomeSuggestUsersPartId]);
    try {
      const following = s.welcomeFollowedUserIds.has(id);
      const { follow } = this._o;
      const result = following ? await follow.unFollowUser(id) : await follow.followUser(id);
      if (this.isClosed) return;
      if (!result.success) {
        const message = result.message?.trim() ?? "";
        this._o.hud.showError(message === "" ? this._o.texts().mineFollowActionFailed : message);
      } else {
        s.welcomeFollowedUserIds = following
          ? _without(s.welcomeFollowedUserIds, id)
          : _with(s.welcomeFollowedUserIds, id);
      }
    } finally {
      s.welcomeFollowBusyUserIds = _without(s.welcomeFollowBusyUserIds, id);
      if (!this.isClosed) this.update([welcomeSuggestUsersPartId]);
    }
  }

  /** Closes the dialog and opens the row's user's profile. */
  async onWelcomeDialogUserAvatarTap(index: number): Promise<void> {
    if (this.isClosed) return;
    const user = this.state.welcomeSuggestedUsers[index];
    const id = user?.id?.trim() ?? "";
    if (user === undefined || id === "") return;
    this.dismissWelcomeLoginDialog();
    if (this.isClosed) return;
    await this._o.profiles.open(id, { displayName: user.name, avatarNetworkUrl: user.avatar });
  }

  /**
   * Runs the publish flow. Whatever the flow's route does, the stack is torn down, the tabs are
   * bound and the feed restored before a failure of the navigation is passed on.
   */
  async openPublishSheet(): Promise<void> {
    if (this.isClosed) return;
    const { tabs, navigation, hud, neighbours } = this._o;
    await this._tearDownAdvertisement("openPublishSheet.beforeEnter");
    await tabs.home()?.prepareForPublishSheetOpening();
    try {
      await navigation.openPublishVideo();
    } finally {
      await hud.dismissForRouteTransition();
      await neighbours.publishFlow?.waitUntilPublishStackTornDown();
      if (!this.isClosed) this.ensureTabBindings();
      await tabs.home()?.onPublishSheetClosedAsync();
      await this._tearDownAdvertisement("openPublishSheet.finally");
      if (this.state.currentTab.value !== MainTab.home) {
        await neighbours.mediaFlowRecovery?.refreshUiAfterPlatformViewFlow(
          "openPublishSheet.finally",
        );
      }
    }
  }

  private async _tearDownAdvertisement(reason: string): Promise<void> {
    const advertising = this._o.neighbours.advertising;
    if (advertising === null) return;
    advertising.cancelPendingAdvertisementForMediaFlow(reason);
    await advertising.forceTeardownForMediaFlow(reason);
  }

  private async _bootstrapAgeGateThenWelcome(): Promise<void> {
    try {
      const blocked = await this.evaluateAgeGate(false);
      if (!this.isClosed && !blocked) this.presentWelcomeLoginDialog();
    } catch (error) {
      Loggers.error(`MainScreenLogic._bootstrapAgeGateThenWelcome: ${describeCaught(error)}`);
    }
  }

  /** Back in the foreground, the age gate looks again (a birthday may have changed elsewhere). */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    this.evaluateAgeGate(false).catch((error: unknown) => {
      Loggers.error(`MainScreenLogic.didChangeAppLifecycleState: ${describeCaught(error)}`);
    });
  }

  private async _syncBlockedIdsInBackground(): Promise<void> {
    const blockedIds = this._o.neighbours.blockedIds;
    if (blockedIds === null) return;
    try {
      await blockedIds.loadForCurrentUser();
      if (this.isClosed) return;
      await blockedIds.syncAllBlockedIdsFromServer();
    } catch (error) {
      Loggers.error(`MainScreenLogic._syncBlockedIdsInBackground: ${describeCaught(error)}`);
    }
  }

  private async _decideWelcomeDialog(): Promise<void> {
    const s = this.state;
    if (this.isClosed || this._welcomeDecisionInFlight || s.welcomeDialogVisible.value) return;
    this._welcomeDecisionInFlight = true;
    try {
      const { sp, suggest } = this._o;
      if (sp.isLoginUserNew) {
        this._showWelcomeAndLoad();
        return;
      }
      if (!sp.getIsLogin()) return;
      const check = await suggest.checkFriendSuggestion();
      if (!this.isClosed && check.shouldShow) this._showWelcomeAndLoad();
    } finally {
      this._welcomeDecisionInFlight = false;
    }
  }

  private _showWelcomeAndLoad(): void {
    if (this.isClosed) return;
    this.state.welcomeDialogVisible.value = true;
    void this._loadSuggestedUsers();
  }

  private async _loadSuggestedUsers(): Promise<void> {
    const s = this.state;
    s.welcomeSuggestLoading = true;
    this.update([welcomeSuggestUsersPartId]);
    const result = await this._o.suggest.fetchSuggestUsers();
    if (this.isClosed) return;
    s.welcomeSuggestLoading = false;
    s.welcomeSuggestedUsers = result.message === null ? result.users : [];
    this.update([welcomeSuggestUsersPartId]);
  }

  private _onDrawerMoved(): void {
    const position = this._drawer?.relativePosition ?? null;
    if (position === null) return;
    const closed = isDrawerFullyClosed(position);
    const opening = position < this._lastDrawerPosition;
    this._lastDrawerPosition = position;
    if (closed) {
      this._removeDrawerBackEntry();
    } else if (opening && this._drawerBackEntry === null && !this.isClosed) {
      this._drawerBackEntry = this._o.navigation.addLocalHistoryEntry(() => {
        this._drawerBackEntry = null;
        this.onShadedAreaTap();
      });
    }
    this._syncHomeDrawerOpenState(position);
  }

  private _removeDrawerBackEntry(): void {
    const remove = this._drawerBackEntry;
    this._drawerBackEntry = null;
    remove?.();
  }

  private _syncHomeDrawerOpenState(position: number): void {
    if (this.isClosed || this.state.currentTab.value !== MainTab.home) return;
    this._notifyHomeDrawerOpen(!isDrawerFullyClosed(position));
  }

  private _notifyHomeDrawerOpen(open: boolean): void {
    if (open === this._toldDrawerOpen) return;
    this._toldDrawerOpen = open;
    this._o.tabs.home()?.onHomeDrawerChanged(open);
  }

  private _onDrawerCloseAnimationEnd(): void {
    if (this.isClosed) return;
    const position = this._drawer?.relativePosition ?? null;
    if (position !== null && isDrawerFullyClosed(position)) this._notifyHomeDrawerOpen(false);
  }
}
