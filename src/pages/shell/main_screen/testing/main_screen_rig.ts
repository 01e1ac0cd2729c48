import { UserDetailsModel } from "../../../../core/model/user/user_details_model.ts";
import { UserSuggestUserModel } from "../../../../core/model/user/user_suggest_users.ts";
import type { UserSessionSignOutResult } from "../../../../core/service/session/user_session_service.ts";
import type { AgeGateAppBlockAction } from "../../../../core/service/user/age_gate_entry.ts";
import type { UserFollowActionResult } from "../../../../core/service/user/user_follow_service.ts";
import type { UserSuggestUsersResult } from "../../../../core/service/user/user_suggest_service.ts";
import { DateTime } from "../../../../core/values/date_time.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../../framework/index.ts";
import { FakeAppLifecycle } from "../../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { FakeFrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { type MainScreenDrawer, MainScreenLogic } from "../main_screen_logic.ts";
import { bottomNavPartId, welcomeSuggestUsersPartId } from "../main_screen_state.ts";

export { deferred, settle } from "../../../../framework/testing/fake_time.ts";

import { deferred, settle } from "../../../../framework/testing/fake_time.ts";

export const adult = "2000-01-01";
export const seventeen = "2008-03-06";

/** A drawer the test moves by hand; its animations end when the test says so. */
export class FakeDrawer implements MainScreenDrawer {
  relativePosition: number | null = 1;
  readonly journal: string[] = [];
  private readonly _listeners = new Set<() => void>();
  private _pending: (() => void) | null = null;

  get listenerCount(): number {
    return this._listeners.size;
  }

  addPositionListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  moveTo(position: number): void {
    this.relativePosition = position;
    for (const listener of [...this._listeners]) listener();
  }

  animateOpen(): Promise<void> {
    return this._animate("open", 0);
  }

  animateClose(): Promise<void> {
    return this._animate("close", 1);
  }

  /** Ends the running animation at its target. */
  finish(): void {
    this._pending?.();
  }

  private _animate(name: string, target: number): Promise<void> {
    this.journal.push(name);
    return new Promise((resolve) => {
      this._pending = () => {
        this._pending = null;
        this.moveTo(target);
        resolve();
      };
    });
  }
}

export function user(id: string | null, name: string | null = null, avatar: string | null = null) {
  return new UserSuggestUserModel({ id, name, avatar });
}

/** A main-screen controller over fakes that write what they were asked into `journal`. */
export function rig(
  options: {
    birthday?: string | null;
    isNew?: boolean;
    routeArguments?: unknown;
    /** A session without a push service. */
    withoutPush?: boolean;
  } = {},
) {
  const journal: string[] = [];
  const state = {
    signedIn: true,
    isNew: options.isNew ?? false,
    birthday: "birthday" in options ? (options.birthday ?? null) : adult,
    route: "/mainScreen" as string | null,
    fetched: [] as (string | null)[],
    choices: [] as (AgeGateAppBlockAction | null)[],
    signOut: { ok: true, message: null } as UserSessionSignOutResult,
    friendCheck: deferred<{ shouldShow: boolean }>(),
    suggested: { users: [], message: null } as UserSuggestUsersResult,
    follows: [] as ReturnType<typeof deferred<UserFollowActionResult>>[],
    fetching: () => Promise.resolve(),
    dialog: null as (() => Promise<AgeGateAppBlockAction | null>) | null,
    publish: () => Promise.resolve(),
    editing: () => Promise.resolve(),
    blockedLoad: () => Promise.resolve(),
    homeRegistered: true,
  };
  const backEntries: { onRemove: () => void; removed: boolean }[] = [];
  const lifecycle = new FakeAppLifecycle();
  const frames = new FakeFrameScheduler();
  const clock = new FakeClock(DateTime.local(2026, 3, 5, 10).epochMilliseconds);
  const home = {
    onMainNavLeftHome: () => void journal.push("home left"),
    onMainNavReturnedHome: () => void journal.push("home returned"),
    onHomeDrawerChanged: (open: boolean) => void journal.push(`home drawer ${open}`),
    prepareForPublishSheetOpening: async () => void journal.push("home prepare publish"),
    onPublishSheetClosedAsync: async () => void journal.push("home publish closed"),
    refreshShells: () => void journal.push("home shells"),
  };
  const logic = new MainScreenLogic(
    {
      sp: {
        getIsLogin: () => state.signedIn,
        get isLoginUserNew() {
          return state.isNew;
        },
        markLoginUserNoLongerNew: () => {
          state.isNew = false;
        },
      },
      hud: {
        showLoading: async (o) => void journal.push(`hud loading ${o?.status}`),
        dismissImmediately: async () => void journal.push("hud dismiss"),
        showError: (text) => void journal.push(`hud error ${text}`),
        restoreInteractionDefaults: () => void journal.push("hud defaults"),
        dismissForRouteTransition: async () => void journal.push("hud route dismiss"),
      },
      texts: () => ({
        ageGateVerifying: "Verifying age…",
        mineSettingsLogoutLoading: "Signing out…",
        mineSettingsLogoutFailed: "Sign-out failed.",
        mineFollowActionFailed: "Action failed.",
      }),
      diag: { info: (line) => void journal.push(`diag ${line}`) },
      detailsCache: {
        read: () =>
          state.birthday === null ? null : new UserDetailsModel({ birthday: state.birthday }),
      },
      details: {
        fetchAndCache: async () => {
          journal.push("fetch details");
          await state.fetching();
          if (state.fetched.length > 0) state.birthday = state.fetched.shift() ?? null;
          return { details: null, message: null };
        },
      },
      session: {
        logOut: async () => {
          journal.push("logOut");
          return state.signOut;
        },
      },
      suggest: {
        checkFriendSuggestion: () => {
          journal.push("check suggestion");
          return state.friendCheck.promise;
        },
        fetchSuggestUsers: async () => {
          journal.push("fetch suggestions");
          return state.suggested;
        },
      },
      follow: {
        followUser: (id) => {
          journal.push(`follow ${id}`);
          const answer = deferred<UserFollowActionResult>();
          state.follows.push(answer);
          return answer.promise;
        },
        unFollowUser: (id) => {
          journal.push(`unfollow ${id}`);
          const answer = deferred<UserFollowActionResult>();
          state.follows.push(answer);
          return answer.promise;
        },
      },
      profiles: {
        open: async (id, o) =>
          void journal.push(`profile ${id} ${o?.displayName} ${o?.avatarNetworkUrl}`),
      },
      navigation: {
        currentRouteName: () => state.route,
        showAgeGateAppBlockDialog: async () => {
          const choice =
            state.dialog === null ? (state.choices.shift() ?? null) : await state.dialog();
          journal.push(`dialog → ${choice}`);
          return choice;
        },
        openEditProfile: () => {
          journal.push("open editProfile");
          return state.editing();
        },
        openPublishVideo: () => {
          journal.push("open publish");
          return state.publish();
        },
        addLocalHistoryEntry: (onRemove) => {
          const entry = { onRemove, removed: false };
          backEntries.push(entry);
          return () => {
            entry.removed = true;
          };
        },
      },
      tabs: {
        home: () => (state.homeRegistered ? home : null),
        messages: () => ({ onMessagesMainTabSelected: () => void journal.push("messages told") }),
        mine: () => ({ onMineMainTabSelected: () => void journal.push("mine told") }),
        ensureBindings: () => void journal.push("ensure tabs"),
        deleteControllers: () => void journal.push("delete tabs"),
      },
      neighbours: {
        unread: { refreshUnreadCounts: async () => void journal.push("unread refresh") },
        push:
          options.withoutPush === true
            ? null
            : { onMainScreenReady: async () => void journal.push("push ready") },
        shareLinks: { flushPending: () => void journal.push("share links flush") },
        blockedIds: {
          loadForCurrentUser: () => {
            journal.push("blocked load");
            return state.blockedLoad();
          },
          syncAllBlockedIdsFromServer: async () => void journal.push("blocked sync"),
        },
        advertising: {
          cancelPendingAdvertisementForMediaFlow: (reason) =>
            void journal.push(`ad cancel ${reason}`),
          forceTeardownForMediaFlow: async (reason) => void journal.push(`ad teardown ${reason}`),
        },
        publishFlow: {
          waitUntilPublishStackTornDown: async () => void journal.push("publish torn down"),
        },
        mediaFlowRecovery: {
          refreshUiAfterPlatformViewFlow: async (reason) =>
            void journal.push(`media recovery ${reason}`),
        },
        laterPages: { warm: () => void journal.push("later pages warm") },
      },
      lifecycle,
      frames,
      markFirstFrame: () => void journal.push("first frame"),
      routeArguments: options.routeArguments,
    },
    { clock },
  );
  const updates: string[] = [];
  logic.listen(bottomNavPartId, () => updates.push(bottomNavPartId));
  logic.listen(welcomeSuggestUsersPartId, () => updates.push(welcomeSuggestUsersPartId));
  const drawer = new FakeDrawer();
  initController(logic);
  journal.length = 0;
  return {
    logic,
    journal,
    state,
    drawer,
    frames,
    updates,
    backEntries,
    resume: () => lifecycle.emitState("resumed"),
    /** Closes the controller and checks that it left nothing behind. */
    finish() {
      closeAndAssertClean(logic, {
        clock,
        sources: { drawer, lifecycle },
      });
    },
  };
}

export type Rig = ReturnType<typeof rig>;

/** The rig after its first frame, with the ready hook's work done. */
export async function ready(r: Rig) {
  readyController(r.logic);
  await settle();
  return r;
}
