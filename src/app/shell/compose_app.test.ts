import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RegionLocaleLabels } from "../../core/data/region_locale_labels.ts";
import { ChatLocalDb } from "../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../core/database/vexlo_sqflite.ts";
import { StringExtention } from "../../core/extensions/string_extention.ts";
import { LoginUserModel } from "../../core/model/account/login_user_model.ts";
import { SettingModel } from "../../core/model/settings/setting_model.ts";
import { UserBlockPurgeCoordinator } from "../../core/service/block/user_block_purge_coordinator.ts";
import { UserBlockService } from "../../core/service/block/user_block_service.ts";
import { UserBlockedIdsStore } from "../../core/service/block/user_blocked_ids_store.ts";
import { HashtagTopicLocalCacheService } from "../../core/service/cache/window/hashtag_topic_local_cache_service.ts";
import { PeerProfileLocalCacheService } from "../../core/service/cache/window/peer_profile_local_cache_service.ts";
import {
  MineTeamLocalCacheService,
  MutualFollowingLocalCacheService,
  UserRelationLocalCacheService,
} from "../../core/service/cache/window/people_local_cache_services.ts";
import { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import { CommentDraftStore } from "../../core/service/comment/comment_draft_store.ts";
import { CommentOptimisticDraft } from "../../core/service/comment/comment_optimistic_draft.ts";
import { MomentsPostCommentService } from "../../core/service/comment/moments_post_comment_services.ts";
import { HomeFeedDiscoverService } from "../../core/service/home_feed/home_feed_fetch_services.ts";
import { HomeFeedStartupWarmup } from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import { UserLocationReportService } from "../../core/service/location/user_location_report_service.ts";
import { ModerationHost } from "../../core/service/moderation/moderation_environment.ts";
import { MomentsFeedService } from "../../core/service/moments/moments_feed_services.ts";
import { MomentsCreatePostService } from "../../core/service/moments_publish/moments_create_post_service.ts";
import { MineUserPostsService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { PostNavigationGate } from "../../core/service/post/post_navigation_gate.ts";
import { PushSession } from "../../core/service/push/engage_lab_push.ts";
import { EngageLabPushKey } from "../../core/service/push/engage_lab_push_key.ts";
import { EngageLabPushRouter } from "../../core/service/push/engage_lab_push_router.ts";
import { PushPermissionService } from "../../core/service/push/push_permission_service.ts";
import type { SessionService } from "../../core/service/session/session_scope.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { MineProfileEditRefreshService } from "../../core/service/user/mine_profile_edit.ts";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserCanChatWithService } from "../../core/service/user/user_can_chat_with_service.ts";
import { UserSearchService } from "../../core/service/user/user_search_service.ts";
import { VIDEO_CACHE_NAME } from "../../core/service/video/video_cache_service.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil } from "../../core/utils/sp_util.ts";
import { RelativeTimeFormatter } from "../../core/utils/time/relative_time_formatter.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { defineRoute, Navigator } from "../../framework/index.ts";
import { eventually, settleUntil } from "../../framework/testing/fake_time.ts";
import { S } from "../../generated/l10n.ts";
import { HttpError } from "../../platform/http/http_client.ts";
import { LanguagesService } from "../language/languages_service.ts";
import { loginRoutes } from "../routes/routes_login.ts";
import { pageRouteSet } from "./app_routes.ts";
import { BlockedIdsSyncToken, PostCoreToken, UserCoreToken } from "./app_tokens.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";
import { ensureServiceAreas } from "./service_area.ts";
import { contentArea, feedContentArea, homeArea, peopleArea } from "./service_areas.ts";

// A dialog's first show imports its module, which takes its time when the whole suite runs.
const _moduleLoad = { timeout: 20_000 };

const home = defineRoute("/", { page: () => null });
const login = loginRoutes.login.standIn({ page: () => null });
const other = defineRoute("/other", { page: () => null });

let app: TestApp;
let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };

beforeEach(async () => {
  logs = captureLogs();
  app = composeTestApp({
    // Nothing answers: the server time stays on the app's own clock.
    http: { send: () => Promise.reject(new HttpError("network", "offline")) },
    routes: pageRouteSet(home, login, other),
  });
  await app.start();
  app.container.find(Navigator).start(home);
});

afterEach(() => {
  app.dispose();
  logs.undo();
});

describe("composeApp", () => {
  test("a sign-out lands on the login route alone, resets the own profile and clears the owner's rows", async () => {
    const { container: c } = app;
    const navigator = c.find(Navigator);
    void navigator.push(other);
    const sp = c.find(SpManage);
    await sp.setLoginUser(new LoginUserModel({ userId: 7 }));
    await sp.setIsLogin();
    const store = c.put(MineProfileStore, await c.find(UserCoreToken).newMineProfileStore(), {
      permanent: true,
    });
    store.applyLocalBanInMemory(null);
    const row = { owner_user_id: "7", payload_json: "{}", updated_at: 1 };
    await c.find(VexloSqflite).insertOrReplace("home_feed_post", { ...row, post_id: "p1" });
    await c.find(ChatLocalDb).insertOrReplace("chat_session", { ...row, peer_user_id: "8" });

    const videoFiles = app.platform.videoFiles().store;
    const watched = `${VIDEO_CACHE_NAME}/files/watched.mp4`;
    await videoFiles.writeTextAtomic(watched, "frames");

    const session = c.find(UserSessionService);
    await session.clearLocalSessionAndGoLogin();

    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(["/login"]);
    expect(sp.getIsLogin()).toBe(false);
    expect(store.snapshot).toBe(MineProfileSnapshot.empty);
    await expect.poll(() => session.isBackgroundRunning, { timeout: 12_000 }).toBe(false);
    expect(
      await c.find(VexloSqflite).queryRows("home_feed_post", "owner_user_id = ?", ["7"]),
    ).toEqual([]);
    expect(await c.find(ChatLocalDb).queryRows("chat_session", "owner_user_id = ?", ["7"])).toEqual(
      [],
    );
    expect(await videoFiles.stat(watched)).toBeNull();
  });

  test("a sign-in makes the session scope of the session areas; the sign-out disposes each of its services", async () => {
    const { container: c } = app;
    const sp = c.find(SpManage);
    await sp.setLoginUser(new LoginUserModel({ userId: 7 }));
    await sp.setIsLogin();
    const session = c.find(UserSessionService);
    const scope = await session.scopes.begin();
    const kinds = [
      UserLocationReportService,
      PushSession,
      ChatSocketService,
      ChatLocalCacheService,
      MessagesUnreadSyncService,
    ] as const;
    const services = kinds.map((kind) => c.find<SessionService>(kind));
    expect(scope?.services).toEqual(services);
    const disposed = services.map((service) => vi.spyOn(service, "dispose"));

    await session.clearLocalSessionAndGoLogin();

    for (const spy of disposed) expect(spy).toHaveBeenCalledTimes(1);
    expect(scope?.isDisposed).toBe(true);
    expect(session.scopes.current).toBeNull();
    for (const kind of kinds) expect(c.isRegistered(kind)).toBe(false);
    // Push lives for the process: the next user's sign-in finds it set up.
    for (const kind of [EngageLabPushKey, EngageLabPushRouter, PushPermissionService]) {
      expect(c.isRegistered(kind)).toBe(true);
    }
  });

  test("media paths take the base of the stored settings once they are there", () => {
    expect(StringExtention.addBaseURL("/storage/a.jpg")).toBe("http://127.0.0.1:9/storage/a.jpg");
    app.container
      .find(SpManage)
      .setSettings(
        SettingModel.fromJson(decodeJson('{"data":{"itemBaseUrl":"https://media.example.com/"}}')),
      );
    expect(StringExtention.addBaseURL("/storage/a.jpg")).toBe(
      "https://media.example.com/storage/a.jpg",
    );
  });

  test("relative times measure against the server time service's clock, not the device's", () => {
    const appNow = DateTime.now(app.fakes.clock);
    expect(RelativeTimeFormatter.formatDateTime(appNow)).toBe(S.current.relativeTimeJustNow);
  });

  test("country names follow the language the language service applied", async () => {
    expect(RegionLocaleLabels.currentCode()).toBe("zh");
    await app.container.find(LanguagesService).setAppLocale(AppLocaleCodes.english);
    expect(RegionLocaleLabels.currentCode()).toBe("en");
  });

  test("the moderation notices open the mute dialog on the app's navigator", async () => {
    const environment = ModerationHost.environment;
    expect(environment).not.toBeNull();
    void environment?.showBanDialog("禁言至 2030-01-01");
    // The dialog's code loads with its first show.
    await vi.waitFor(() => {
      const top = app.container.find(Navigator).current;
      expect([top?.name, top?.arguments]).toEqual([
        "/sensitiveBanDialog",
        { message: "禁言至 2030-01-01" },
      ]);
    }, _moduleLoad);
  });

  test("the post services are the content area's, and a gate refusal opens the unavailable dialog", async () => {
    expect(app.container.isRegistered(MomentsFeedService)).toBe(false);
    await ensureServiceAreas(app.container, [contentArea]);
    expect(app.container.find(MomentsFeedService)).toBe(app.container.find(PostCoreToken).feed);
    void PostNavigationGate.ensurePostExists("  ");
    await eventually(() =>
      expect(app.container.find(Navigator).current?.name).toBe("/postUnavailableDialog"),
    );
  });

  test("the feed's part of the content leaves the people, peer and topic windows, the block purge, comments, own lists, publishing and the profile edit to the content pages", async () => {
    const c = app.container;
    const pagesOnly = [
      MomentsPostCommentService,
      CommentOptimisticDraft,
      CommentDraftStore,
      MineUserPostsService,
      MomentsCreatePostService,
      MineProfileEditRefreshService,
      HashtagTopicLocalCacheService,
      PeerProfileLocalCacheService,
      UserBlockPurgeCoordinator,
      MineTeamLocalCacheService,
      UserRelationLocalCacheService,
      MutualFollowingLocalCacheService,
    ];
    await ensureServiceAreas(c, [feedContentArea]);
    const posts = c.find(PostCoreToken);
    expect(c.isRegistered(UserBlockService)).toBe(true);
    expect(pagesOnly.map((key) => c.isRegistered(key))).toEqual(pagesOnly.map(() => false));
    await ensureServiceAreas(c, [contentArea]);
    expect(pagesOnly.map((key) => c.isRegistered(key))).toEqual(pagesOnly.map(() => true));
    // The feed's part is composed once, whichever area asked for it first.
    expect(c.find(PostCoreToken)).toBe(posts);
  });

  test("the user search and the can-chat check are the people area's", async () => {
    const c = app.container;
    expect([c.isRegistered(UserSearchService), c.isRegistered(UserCanChatWithService)]).toEqual([
      false,
      false,
    ]);
    await ensureServiceAreas(c, [peopleArea]);
    expect(c.find(UserSearchService)).toBeInstanceOf(UserSearchService);
    expect(c.find(UserCanChatWithService)).toBeInstanceOf(UserCanChatWithService);
  });

  test("the splash's prefetch reads its posts with the home area's code, the discover service's area", async () => {
    app.dispose();
    const answer = {
      status: true,
      data: { list: [{ id: 5, post_type: 1, video: "/v/5.mp4" }, { post_type: 1 }] },
    };
    const body = new TextEncoder().encode(JSON.stringify(answer));
    app = composeTestApp({
      http: { send: async () => ({ status: 200, reason: "", headers: new Map(), body }) },
      routes: pageRouteSet(home),
    });
    await app.start();
    const c = app.container;
    expect(c.isRegistered(HomeFeedDiscoverService)).toBe(false);
    const warmup = c.find(HomeFeedStartupWarmup);
    warmup.startDiscoverPrefetch();
    await warmup.waitDiscoverPrefetch();
    let handedOver = false;
    const taking = warmup.takeDiscoverPrefetchResult().finally(() => {
      handedOver = true;
    });
    // The posts are handed over in a later task of the clock than their reading.
    await settleUntil(() => {
      app.fakes.clock.advance(0);
      return handedOver;
    });
    const taken = await taking;
    expect(taken?.errorMessage).toBeNull();
    expect(taken?.posts.map((post) => [post.postId, post.videoUrl])).toEqual([
      ["5", "http://127.0.0.1:9/v/5.mp4"],
    ]);
    await ensureServiceAreas(c, [homeArea]);
    expect(c.find(HomeFeedDiscoverService)).toBeInstanceOf(HomeFeedDiscoverService);
  });

  test.each([
    ["before the content area was ever composed", false],
    ["after the main screen's sync loaded the store", true],
  ])("a sign-out %s empties the blocked ids and their stored entry", async (_, loaded) => {
    const c = app.container;
    const sp = c.find(SpManage);
    await sp.setLoginUser(new LoginUserModel({ userId: 7 }));
    await sp.setIsLogin();
    const key = "user_blocked_ids_v1_7";
    await c.find(SpUtil).setStringList(key, ["8", "9"]);
    expect([c.isRegistered(UserBlockService), c.isRegistered(UserBlockedIdsStore)]).toEqual([
      false,
      false,
    ]);
    if (loaded) {
      await c.find(BlockedIdsSyncToken).loadForCurrentUser();
      expect(c.find(UserBlockedIdsStore).ids).toEqual(["8", "9"]);
    }
    await sp.clearAllUserData();
    expect(c.find(SpUtil).getStringList(key, [])).toEqual([]);
    expect(c.isRegistered(feedContentArea.marker)).toBe(loaded);
    if (loaded) expect(c.find(UserBlockedIdsStore).ids).toEqual([]);
  });

  test("disposing the app takes its hooks away", () => {
    app.dispose();
    expect(ModerationHost.environment).toBeNull();
    expect(StringExtention.addBaseURL("a.jpg")).toMatch(/^https?:\/\/[^/]+\/a\.jpg$/);
    app = composeTestApp({ routes: pageRouteSet(home) });
  });
});
