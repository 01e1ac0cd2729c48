import { RegionLocaleLabels } from "../../core/data/region_locale_labels.ts";
import { ChatLocalDb } from "../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../core/database/vexlo_sqflite.ts";
import { StringExtention } from "../../core/extensions/string_extention.ts";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { PrivacyCaptureGuard } from "../../core/platform/privacy_capture_guard.ts";
import { PrivacyCaptureOverlayHostState } from "../../core/platform/privacy_capture_overlay_host_state.ts";
import { PrivacyCaptureOverlaySuppress } from "../../core/platform/privacy_capture_overlay_suppress.ts";
import { ApiService } from "../../core/remote/api_service.ts";
import { ClientContextHeaders } from "../../core/remote/client_context_headers.ts";
import { TokenRefreshService } from "../../core/remote/token_refresh_service.ts";
import { createWebServiceTables, type WebServicePost } from "../../core/remote/web_service.ts";
import { CommonService } from "../../core/service/app/common_service.ts";
import { ServerTimeService } from "../../core/service/app/server_time_service.ts";
import type { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import type { UserBlockService } from "../../core/service/block/user_block_service.ts";
import type { UserBlockedIdsStore } from "../../core/service/block/user_blocked_ids_store.ts";
import { SettingsCacheService } from "../../core/service/cache/settings_cache_service.ts";
import { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import {
  describeAnswerPage,
  type HomeFeedAnswerPage,
  requestVideoStreamPage,
} from "../../core/service/home_feed/home_feed_answer_page.ts";
import {
  type DiscoverPrefetchSource,
  HomeFeedStartupWarmup,
} from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import { UserLocationReportService } from "../../core/service/location/user_location_report_service.ts";
import { LoginPageHostToken } from "../../core/service/login/login_page_host.ts";
import { ModerationHost } from "../../core/service/moderation/moderation_environment.ts";
import {
  InternetReachabilityChecker,
  NetworkHelper,
} from "../../core/service/network_helper/network_helper.ts";
import type { PostNavigationGate } from "../../core/service/post/post_navigation_gate.ts";
import { EngageLabPush } from "../../core/service/push/engage_lab_push.ts";
import { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import { createSignOutNeighbours } from "../../core/service/session/sign_out_neighbours.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import {
  type AgeGateAppBlockAction,
  AgeGateEntry,
} from "../../core/service/user/age_gate_entry.ts";
import { findRegisteredMineProfileStore } from "../../core/service/user/mine_profile_store_lookup.ts";
import { MineLogicKey, type MineLogicPage } from "../../core/service/user/open_pages.ts";
import {
  UserDetailsCacheService,
  UserProfileCacheService,
} from "../../core/service/user/user_caches.ts";
import { createUserCore, type UserCore } from "../../core/service/user/user_core.ts";
import { UserDetailsProfileRefresh } from "../../core/service/user/user_details_profile_refresh.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import {
  type PeerProfileRouteArgs,
  UserProfileNavigator,
} from "../../core/service/user/user_profile_navigator.ts";
import { UserSuggestService } from "../../core/service/user/user_suggest_service.ts";
import { AliyunPlayerBootstrap } from "../../core/service/video/aliyun_player_bootstrap.ts";
import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { coreTexts } from "../../core/utils/core_texts.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { keyRemovalUserCaches, SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil } from "../../core/utils/sp_util.ts";
import { setRelativeTimeReferenceNow } from "../../core/utils/time/relative_time_reference.ts";
import {
  type AnyRoute,
  type Clock,
  Container,
  DisposableStore,
  type Key,
  Navigator,
  type Route,
  RouteTable,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { MainScreenLogic } from "../../pages/shell/main_screen/main_screen_logic.ts";
import { MainTab } from "../../pages/shell/main_screen/main_screen_rules.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { AppLinks } from "../../platform/app_links/app_links.ts";
import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle.ts";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import type { Camera } from "../../platform/camera/camera.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import type { ConnectivityMonitor } from "../../platform/connectivity/connectivity.ts";
import type { CrossTabLock } from "../../platform/cross_tab_lock/cross_tab_lock.ts";
import type { DeviceInfoSource } from "../../platform/device_info/device_info.ts";
import type { ByteSource } from "../../platform/file_store/file_download_cache.ts";
import type { FileStore } from "../../platform/file_store/file_store.ts";
import type { FormUploader } from "../../platform/form_upload/form_upload.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { GatewayWindow } from "../../platform/gateway_window/gateway_window.ts";
import type { HistoryPort } from "../../platform/history/history.ts";
import type { HtmlSanitizer } from "../../platform/html_sanitizer/html_sanitizer.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import type { ImageCropper } from "../../platform/image_cropper/image_cropper.ts";
import type { KeyValueStoreOpener } from "../../platform/key_value_store/key_value_store.ts";
import type { LaunchScreen } from "../../platform/launch_screen/launch_screen.ts";
import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";
import type { MediaLibrary } from "../../platform/media_library/media_library.ts";
import type { MediaSession } from "../../platform/media_session/media_session.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import type { NetworkImageLoader } from "../../platform/network_image/network_image_loader.ts";
import type { PlayerSdk, PlayerSdkSettings } from "../../platform/player_sdk/player_sdk.ts";
import type { PrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel.ts";
import type { ScreenOrientationPort } from "../../platform/screen_orientation/screen_orientation.ts";
import type { SecretStore } from "../../platform/secret_store/secret_store.ts";
import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import type { StorageEstimate } from "../../platform/storage_estimate/storage_estimate.ts";
import type { StorePage } from "../../platform/store_page/store_page.ts";
import type { TextMeasurer } from "../../platform/text_measurer/text_measurer.ts";
import type { UrlLauncher } from "../../platform/url_launcher/url_launcher.ts";
import type { UserActivation } from "../../platform/user_activation/user_activation.ts";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import { ApiEnvironmentConfig } from "../api_environment_config.ts";
import { VideoShareDeeplinkService } from "../deeplink/video_share_deeplink_service.ts";
import { LanguagesService } from "../language/languages_service.ts";
import {
  AppLifecycleToken,
  BackgroundWorkerToken,
  FrameSchedulerToken,
  HttpClientToken,
  LaunchScreenToken,
  PlayerSdkSettingsToken,
  SqliteFactoryToken,
  TextMeasurerToken,
} from "../platform_tokens.ts";
import { AppNavigation } from "../routes/app_navigation.ts";
import { AppThemeManager } from "../theme/app_theme_manager.ts";
import { type AppUpdateDialogPresenter, AppUpdateService } from "../update/app_update_service.ts";
import { AppContainer } from "./app_container.ts";
import { AppLifecycleObserver } from "./app_lifecycle_observer.ts";
import { AppStartupDiag } from "./app_startup_diag.ts";
import {
  AppPlatformToken,
  AppRouteSetToken,
  BlockedIdsSyncToken,
  UserCoreToken,
  WebServiceTablesToken,
} from "./app_tokens.ts";
import { ensureServiceAreas } from "./service_area.ts";
import { contentArea, videoArea } from "./service_areas.ts";

/** Decoded images kept in memory: about ten full-screen photos at a phone's pixel ratio. */
const _imagePixels = 24_000_000;

/** The video cache's files: where they are kept and where they are downloaded from. */
export interface VideoFiles {
  readonly store: FileStore;
  readonly source: ByteSource;
  /** Whether a local source a player was given still plays. */
  localSourceExists(source: string): Promise<boolean>;
}

/**
 * The platform facilities the app runs on. Facilities that cost something to start (workers,
 * the video library, the file store) are factories, run when their first user needs them.
 */
export interface AppPlatform {
  readonly clock: Clock;
  readonly http: HttpClient;
  readonly worker: () => BackgroundWorker;
  readonly openKeyValueStore: KeyValueStoreOpener;
  readonly secrets: SecretStore;
  /** Locks shared by the tabs of the app in this browser. */
  readonly crossTabLock: CrossTabLock;
  /** Starts the app over from what the browser stores (a page reload). */
  readonly reloadApp: () => void;
  readonly sqlite: () => SqliteFactory;
  readonly deviceInfo: DeviceInfoSource;
  readonly frames: FrameScheduler;
  readonly history: HistoryPort;
  readonly orientation: ScreenOrientationPort;
  readonly connectivity: ConnectivityMonitor;
  readonly localeBridge: LocaleBridge;
  readonly privacyCapture: PrivacyCaptureChannel;
  /** The player SDK's process settings, made at start before any player exists. */
  readonly playerSettings: () => PlayerSdkSettings;
  readonly videoFiles: () => VideoFiles;
  /** The player SDK and the media session; their code loads with the video area. */
  readonly video: () => Promise<VideoPlatform>;
  /** The facilities of picking, taking and uploading media; their code loads with the media area. */
  readonly media: () => Promise<MediaPlatform>;
  /** The app's private files (its support directory), where the app-owned avatars are kept. */
  readonly appFiles: () => FileStore;
  /** The device storage the app may use, for the clear-cache page. */
  readonly storageEstimate: StorageEstimate;
  /** Decodes images for the avatar crop and draws the square chosen. */
  readonly imageCropper: ImageCropper;
  readonly lifecycle: AppLifecycle;
  readonly launchScreen: LaunchScreen;
  readonly textMeasurer: () => TextMeasurer;
  readonly networkImages: () => NetworkImageLoader;
  readonly storePage: StorePage;
  readonly urlLauncher: UrlLauncher;
  /** The launch link and later links; in a browser, read before the navigator starts. */
  readonly appLinks: AppLinks;
  readonly clipboard: Clipboard;
  /** The app's own files under the site root (the packaged legal documents). */
  readonly assets: AssetBundle;
  /** Cleans HTML before a view shows it; its code loads with the first page that needs it. */
  readonly htmlSanitizer: () => Promise<HtmlSanitizer>;
  /** The login gateway's web page beside the app; its code loads with the gateway's page. */
  readonly gatewayWindow: () => Promise<GatewayWindow>;
  /** The person's first gesture on the page, before which a browser refuses to start sound. */
  readonly userActivation: UserActivation;
}

/** The video area's facilities: the players' SDK and the background audio's media session. */
export interface VideoPlatform {
  readonly playerSdk: PlayerSdk;
  readonly mediaSession: () => MediaSession;
}

/** What only the media area uses, kept out of the start-up code. */
export interface MediaPlatform {
  /** The device's photo library; in a browser, the app's own library of imported and taken media. */
  readonly mediaLibrary: () => MediaLibrary;
  /** The device camera, the rear one preferred. */
  readonly camera: Camera;
  /** Browser-style form uploads, straight to the object store. */
  readonly formUploader: FormUploader;
}

/** The dialogs that services open on the app's navigator, wherever the user is. */
export interface AppDialogs {
  /** The mute dialog; completes when it closes. */
  showSensitiveBan(navigator: Navigator, message: string): Promise<void>;
  /** "Content unavailable"; completes when it closes, at once when no dialog can show. */
  showPostUnavailable(navigator: Navigator): Promise<void>;
  /** The age gate's block dialog: the user's choice, or null when none could be shown. */
  showAgeGateAppBlock(navigator: Navigator): Promise<AgeGateAppBlockAction | null>;
  /** The update prompt over the navigator that `navigator` gives at the time. */
  appUpdatePresenter(navigator: () => Navigator | null): AppUpdateDialogPresenter;
  /** Album or camera for a photo; null for Cancel, a dismissal or no sheet shown. */
  showMediaPickerSource(navigator: Navigator): Promise<MediaPickerSourceChoice | null>;
}

/** The navigator's routes and the dialogs services open. */
export interface AppRouteSet {
  readonly routes: readonly AnyRoute[];
  /** The route the navigator starts on. */
  readonly first: Route<void, unknown>;
  /** The routes the first one leads to, whose code is worth loading during the start-up. */
  nextAfterFirst(signedIn: boolean): readonly AnyRoute[];
  readonly dialogs: AppDialogs;
}

export interface ComposedApp {
  readonly container: Container;
  readonly platform: AppPlatform;
  /** Which back end the app talks to. */
  readonly environment: ApiEnvironmentConfig;
  readonly routeSet: AppRouteSet;
  /** Undoes the process-wide hooks and deletes every registration, newest first. */
  dispose(): void;
}

/**
 * Builds the app's object graph over `platform` and registers every process-wide service in a
 * new container under its class (ports under their tokens), each created on first use. The
 * container becomes the process's (`AppContainer`) until `dispose`.
 *
 * The key-value store opens in the start-up (`SpUtil` is registered then), so the services that
 * read it must not be created before that step.
 */
export function composeApp(
  platform: AppPlatform,
  environment: ApiEnvironmentConfig,
  routeSet: AppRouteSet,
): ComposedApp {
  const c = new Container();
  const hooks = new DisposableStore();
  const { clock } = platform;
  const lazy = <T>(key: Key<T>, make: () => T) => c.lazyPut(key, make);
  const find = <T>(key: Key<T>): T => c.find(key);

  c.put(AppStartupDiag, new AppStartupDiag(clock), { permanent: true });
  c.put(AppPlatformToken, platform, { permanent: true });
  c.put(AppRouteSetToken, routeSet, { permanent: true });
  c.put(ApiEnvironmentConfig, environment, { permanent: true });
  c.put(HttpClientToken, platform.http, { permanent: true });
  c.put(FrameSchedulerToken, platform.frames, { permanent: true });
  c.put(LaunchScreenToken, platform.launchScreen, { permanent: true });
  c.put(AppLifecycleToken, platform.lifecycle, { permanent: true });
  lazy(BackgroundWorkerToken, platform.worker);
  lazy(SqliteFactoryToken, platform.sqlite);
  lazy(PlayerSdkSettingsToken, platform.playerSettings);
  const tables = c.put(WebServiceTablesToken, createWebServiceTables(environment.apiBase), {
    permanent: true,
  });

  c.put(
    Navigator,
    new Navigator({
      routes: new RouteTable(routeSet.routes),
      container: c,
      frames: platform.frames,
      history: platform.history,
      onError: (error) => Loggers.error(`Navigator: ${describeCaught(error)}`),
    }),
    { permanent: true },
  );

  // Session, settings and the API client.
  lazy(SettingsCacheService, () => new SettingsCacheService(() => clock.now()));
  lazy(
    SpManage,
    () =>
      new SpManage(find(SpUtil), coreTexts, find(SettingsCacheService), {
        ...keyRemovalUserCaches(find(SpUtil)),
        clearUserProfile: () => find(UserProfileCacheService).clear(),
        clearUserDetails: () => find(UserDetailsCacheService).clear(),
        // The store (only a composed content area has one) forgets its owner and set; the
        // signed-out owner's entry goes even when the store never loaded it.
        clearBlockedIdsForLogout: async (ownerId) => {
          if (c.isRegistered(contentArea.marker)) await (await _blocking(c)).store.clearForLogout();
          await keyRemovalUserCaches(find(SpUtil)).clearBlockedIdsForLogout(ownerId);
        },
      }),
  );
  lazy(ClientContextHeaders, () => new ClientContextHeaders(platform.deviceInfo));
  lazy(EasyLoadingUtil, () => new EasyLoadingUtil(clock, platform.frames));
  lazy(VexloSqflite, () => new VexloSqflite(find(SqliteFactoryToken)));
  lazy(ChatLocalDb, () => new ChatLocalDb(find(SqliteFactoryToken)));
  lazy(
    TokenRefreshService,
    () =>
      new TokenRefreshService({
        http: platform.http,
        worker: find(BackgroundWorkerToken),
        sp: find(SpManage),
        clientContext: find(ClientContextHeaders),
        clientKey: environment.clientKey,
        refreshUrl: tables.user.refreshToken,
        clock,
        lock: platform.crossTabLock,
      }),
  );
  for (const service of [
    EngageLabPush,
    UserLocationReportService,
    ChatSocketService,
    MessagesUnreadSyncService,
    ChatLocalCacheService,
  ]) {
    lazy<object>(service, () => new service());
  }
  lazy(LogoutLoginHitTestLog, () => _hitTestLog(c, platform.clock));
  lazy(UserSessionService, () => _userSession(c, platform));
  lazy(
    ApiService,
    () =>
      new ApiService({
        http: platform.http,
        worker: find(BackgroundWorkerToken),
        sp: find(SpManage),
        clientContext: find(ClientContextHeaders),
        clientKey: environment.clientKey,
        tokenRefresh: find(TokenRefreshService),
        session: find(UserSessionService),
        clock,
        logPersonalFields: environment.currentLabel !== "production",
      }),
  );
  lazy(PrivacyCaptureGuard, () => new PrivacyCaptureGuard(platform.privacyCapture));
  lazy(PrivacyCaptureOverlaySuppress, () => new PrivacyCaptureOverlaySuppress(platform.frames));
  lazy(
    PrivacyCaptureOverlayHostState,
    () =>
      new PrivacyCaptureOverlayHostState(
        find(PrivacyCaptureGuard),
        find(PrivacyCaptureOverlaySuppress),
        platform.privacyCapture,
        clock,
      ),
  );
  lazy(
    CommonService,
    () =>
      new CommonService({
        api: find(ApiService),
        sp: find(SpManage),
        settingsCache: find(SettingsCacheService),
        fetchSettingsUrl: tables.setting.fetchSettings,
        diag: find(AppStartupDiag),
        applyScreenshotGuard: (setting) => find(PrivacyCaptureGuard).applyFromSettings(setting),
      }),
  );
  lazy(
    ServerTimeService,
    () =>
      new ServerTimeService({
        api: find(ApiService),
        fetchServerTimeUrl: tables.setting.fetchServerTime,
        clock,
      }),
  );
  lazy(
    NetworkHelper,
    () =>
      new NetworkHelper(
        platform.connectivity,
        new InternetReachabilityChecker(platform.http, environment.apiRoot, clock),
      ),
  );
  lazy(AppOrientation, () => new AppOrientation(platform.orientation));
  lazy(AppThemeManager, () => new AppThemeManager(find(SpUtil)));
  lazy(
    AppLifecycleObserver,
    () =>
      new AppLifecycleObserver({
        container: c,
        lifecycle: platform.lifecycle,
        frames: platform.frames,
        localeBridge: platform.localeBridge,
        // None of the foreground refreshes (location, chat, unread, push) exists yet.
        foreground: {},
      }),
  );
  lazy(TextMeasurerToken, platform.textMeasurer);
  lazy(NetworkImageCache, () => new NetworkImageCache(platform.networkImages(), _imagePixels));
  lazy(FeedbackSuccessToast, () => new FeedbackSuccessToast(clock));
  lazy(
    VideoShareDeeplinkService,
    () =>
      new VideoShareDeeplinkService({
        links: platform.appLinks,
        // A link can arrive before the start-up has opened the key-value store.
        isLoggedIn: () => c.isRegistered(SpUtil) && find(SpManage).getIsLogin(),
        mainScreenRegistered: () => c.isRegistered(MainScreenLogic),
        gate: {
          ensurePostExists: async (postId, options) =>
            (await _postGate(c)).ensurePostExists(postId, options),
          showUnavailableAfterFailedFetch: async () =>
            (await _postGate(c)).showUnavailableAfterFailedFetch(),
        },
        hud: find(EasyLoadingUtil),
        // The arguments' code comes with the playback page, not with the start-up.
        openVideoPlayback: async ({ postId, post, author }) => {
          const navigator = find(Navigator);
          const route = navigator.routes.lookup("/videoPlayback") as Route<unknown, unknown> | null;
          if (route === null) return _routeNotBuilt(navigator, "/videoPlayback");
          const { VideoPlaybackArgs } = await import(
            "../../pages/video_playback/video_playback_args.ts"
          );
          await navigator.push(
            route,
            new VideoPlaybackArgs([post.videoUrl], {
              postIds: [postId],
              posts: [post],
              feedAuthor:
                author === null
                  ? null
                  : {
                      userId: author.userId,
                      displayName: author.displayName,
                      avatarUrl: author.avatarUrl,
                    },
              source: "chatForwardedVideos",
            }),
            { allowDuplicates: true },
          );
        },
      }),
  );

  // The signed-in user's services.
  lazy(UserCoreToken, () => _userCore(c, clock));
  const fromCore = <T>(key: Key<T>, pick: (core: UserCore) => T) =>
    lazy(key, () => pick(find(UserCoreToken)));
  fromCore(UserDetailsCacheService, (core) => core.detailsCache);
  fromCore(UserProfileCacheService, (core) => core.profileCache);
  fromCore(UserDetailsService, (core) => core.details);
  fromCore(UserDetailsProfileRefresh, (core) => core.profileRefresh);
  fromCore(UserFollowService, (core) => core.follow);
  fromCore(UserSuggestService, (core) => core.suggest);
  fromCore(UserProfileNavigator, (core) => core.navigator);

  c.put(
    BlockedIdsSyncToken,
    {
      loadForCurrentUser: async () => (await _blocking(c)).store.loadForCurrentUser(),
      syncAllBlockedIdsFromServer: async () =>
        (await _blocking(c)).service.syncAllBlockedIdsFromServer(),
    },
    { permanent: true },
  );
  lazy(
    AgeGateEntry,
    () =>
      new AgeGateEntry({
        sp: find(SpManage),
        detailsCache: find(UserDetailsCacheService),
        details: find(UserDetailsService),
        hud: find(EasyLoadingUtil),
        session: find(UserSessionService),
        texts: () => S.current,
        diag: find(AppStartupDiag),
        clock,
        navigation: {
          showAgeGateAppBlockDialog: () => routeSet.dialogs.showAgeGateAppBlock(find(Navigator)),
          openEditProfile: async () => {
            const navigator = find(Navigator);
            const route = navigator.routes.lookup("/mine/editProfile") as Route<
              undefined,
              unknown
            > | null;
            if (route === null) return _routeNotBuilt(navigator, "/mine/editProfile");
            await navigator.push(route);
          },
        },
        ensureMineProfileStore: async () => {
          const { ensureRegisteredMineProfileStore } = await import(
            "../../core/service/user/mine_profile_store.ts"
          );
          await ensureRegisteredMineProfileStore(c, () =>
            find(UserCoreToken).newMineProfileStore(),
          );
        },
      }),
  );
  lazy(
    AppUpdateService,
    () =>
      new AppUpdateService({
        api: find(ApiService),
        fetchAppVersionUrl: tables.setting.fetchAppVersion,
        installedVersion: () => find(ClientContextHeaders).packageVersion.value,
        languageCode: () => find(LanguagesService).currentCode,
        hud: find(EasyLoadingUtil),
        storePage: platform.storePage,
        urlLauncher: platform.urlLauncher,
        dialog: routeSet.dialogs.appUpdatePresenter(() => find(Navigator)),
      }),
  );

  // The splash fetches the first video-stream page for the home feed.
  lazy(
    HomeFeedStartupWarmup,
    () => new HomeFeedStartupWarmup(_videoStreamPrefetch(find(ApiService), tables.post), clock),
  );

  // The player warm-up is a start-up step; the rest of the playback engine is the video area.
  lazy(AppVideoDiag, () => new AppVideoDiag(clock));
  lazy(
    AliyunPlayerBootstrap,
    () => new AliyunPlayerBootstrap(find(PlayerSdkSettingsToken), clock, find(AppVideoDiag)),
  );

  // Static helpers that read app state through a source: each reads the container when called.
  // (Their "use" names are not React hooks.)
  const storedSettings = () => (c.isRegistered(SpUtil) ? find(SpManage).getSettings() : null);
  // biome-ignore lint/correctness/useHookAtTopLevel: a static source setter, not a React hook
  hooks.add(StringExtention.useItemBaseUrlSource(() => storedSettings()?.data?.itemBaseUrl));
  hooks.add(setRelativeTimeReferenceNow(() => find(ServerTimeService).referenceNow));
  hooks.add(
    // biome-ignore lint/correctness/useHookAtTopLevel: a static source setter, not a React hook
    RegionLocaleLabels.useLocaleSource(() =>
      c.isRegistered(LanguagesService) ? find(LanguagesService).currentLocale.value : null,
    ),
  );
  hooks.add(
    ModerationHost.install({
      clock,
      texts: () => S.current,
      showError: (message) => find(EasyLoadingUtil).showError(message),
      dismissImmediately: () => find(EasyLoadingUtil).dismissImmediately(),
      showBanDialog: (message) => routeSet.dialogs.showSensitiveBan(find(Navigator), message),
      findProfileStore: () => findRegisteredMineProfileStore(c),
      patchCachedUserDetailsBan: (rawUntil) => find(UserDetailsCacheService).patchBan(rawUntil),
      fetchOwnDetailsSilently: async () => {
        const result = await find(UserDetailsService).fetchAndCache();
        return { ok: result.details !== null, message: result.message };
      },
    }),
  );
  hooks.add(AppContainer.use(c));

  return {
    container: c,
    platform,
    environment,
    routeSet,
    dispose: () => {
      hooks.dispose();
      c.reset();
    },
  };
}

/** The sign-out's and the login page's timed checkpoints, over the screen's state. */
function _hitTestLog(c: Container, clock: Clock): LogoutLoginHitTestLog {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  return new LogoutLoginHitTestLog(clock, {
    currentRouteName: () => navigator.current?.name ?? null,
    get hudShowing() {
      return hud.isShow;
    },
    get hudUserInteractions() {
      return hud.state.value.userInteractions;
    },
    get hudDismissOnTap() {
      return hud.state.value.dismissOnTap;
    },
    get pushOverlayShown() {
      return c.isRegistered(LoginPageHostToken) && c.find(LoginPageHostToken).pushOverlayShown;
    },
  });
}

/** The sign-out over the session's neighbours and the shell's navigator. */
function _userSession(c: Container, platform: AppPlatform): UserSessionService {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  const currentRouteName = () => navigator.current?.name ?? null;
  const loginHost = () => (c.isRegistered(LoginPageHostToken) ? c.find(LoginPageHostToken) : null);
  return new UserSessionService({
    sp: c.find(SpManage),
    neighbours: {
      ...createSignOutNeighbours(
        {
          hud,
          push: c.find(EngageLabPush),
          location: c.find(UserLocationReportService),
          chatSocket: c.find(ChatSocketService),
          unread: c.find(MessagesUnreadSyncService),
          chatCache: c.find(ChatLocalCacheService),
        },
        {
          currentRouteName,
          replaceStackWithLogin: () => AppNavigation.goLoginClearingStack(navigator),
          afterNextFrame: (callback) => void platform.frames.afterNextPaint(callback),
          // Until the login page has opened once its code is not loaded: nothing to re-register.
          loginLogicState: () =>
            loginHost()?.controllerState() ?? { registered: false, closed: false },
          reputLoginLogic: () => {
            const host = loginHost();
            if (host === null)
              Loggers.warning("UserSessionService: 登录页尚未加载，无法重新注册控制器");
            else host.putFreshController();
          },
          deleteMainScreenLogic: () => void c.delete(MainScreenLogic, { force: true }),
          resetMineProfile: () => findRegisteredMineProfileStore(c)?.resetAfterSignOut(),
        },
      ),
      clearDatabaseOwner: async (owner) => {
        await c.find(ChatLocalDb).clearOwner(owner);
        await c.find(VexloSqflite).clearAllOwner(owner);
      },
      emptyUserCaches: async () => {
        // What the user watched stays in the video cache across reloads: its code comes now.
        const [{ VideoCacheService }] = await Promise.all([
          import("../../core/service/video/video_cache_service.ts"),
          ensureServiceAreas(c, [videoArea]),
        ]);
        await c.find(VideoCacheService).emptyCache();
      },
    },
    hitLog: c.find(LogoutLoginHitTestLog),
    clock: platform.clock,
    texts: coreTexts,
    tokenRefresh: c.find(TokenRefreshService),
    api: () => c.find(ApiService),
    logOutUrl: c.find(WebServiceTablesToken).user.logOutUser,
    deleteAccountUrl: c.find(WebServiceTablesToken).user.deleteMyAccount,
  });
}

/** The splash's prefetch: the request now, the reading of its posts with the home feed's code. */
function _videoStreamPrefetch(
  api: ApiService,
  urls: WebServicePost,
): DiscoverPrefetchSource<HomeFeedAnswerPage> {
  return {
    requestVideoStreamPage: () => requestVideoStreamPage(api, urls),
    describePage: describeAnswerPage,
    readVideoStreamPage: async (page) => {
      const [feed, { appMediaUrls }] = await Promise.all([
        import("../../core/service/home_feed/home_feed_fetch_services.ts"),
        import("../../core/model/post/post_json.ts"),
      ]);
      return feed.readVideoStreamPage(page, appMediaUrls);
    },
  };
}

/** The content area's block service and blocked-id store, whose code comes with the area. */
async function _blocking(
  c: Container,
): Promise<{ readonly store: UserBlockedIdsStore; readonly service: UserBlockService }> {
  const [store, service] = await Promise.all([
    import("../../core/service/block/user_blocked_ids_store.ts"),
    import("../../core/service/block/user_block_service.ts"),
    ensureServiceAreas(c, [contentArea]),
  ]);
  return { store: c.find(store.UserBlockedIdsStore), service: c.find(service.UserBlockService) };
}

/** The content area's post gate, whose code comes with the area. */
async function _postGate(c: Container): Promise<PostNavigationGate> {
  const [gate] = await Promise.all([
    import("../../core/service/post/post_navigation_gate.ts"),
    ensureServiceAreas(c, [contentArea]),
  ]);
  return c.find(gate.PostNavigationGate);
}

/** A route of a later issue: opening it logs and stays where the user is. */
function _routeNotBuilt(navigator: Navigator, path: string): void {
  Loggers.warning(
    `AppNavigation: no route "${path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
  );
}

function _userCore(c: Container, clock: Clock): UserCore {
  const navigator = c.find(Navigator);
  return createUserCore({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).user,
    sp: c.find(SpManage),
    clock,
    diag: c.find(AppStartupDiag),
    findMineProfileStore: () => findRegisteredMineProfileStore(c),
    profilePages: {
      visibleMineProfilePage: () => {
        const onTab =
          c.isRegistered(MainScreenLogic) &&
          c.find(MainScreenLogic).state.currentTab.value === MainTab.mine;
        let page: MineLogicPage | null = null;
        if (onTab) c.forEachOpen(MineLogicKey, (open) => (page = open));
        return page;
      },
    },
    navigation: {
      canPop: () => navigator.canPop,
      pop: () => void navigator.pop(),
      selectMainTab: (index) => {
        if (c.isRegistered(MainScreenLogic)) c.find(MainScreenLogic).selectTab(index);
      },
      pushPeerProfile: async (args) => {
        const route = navigator.routes.lookup("/mine/userProfile") as Route<
          PeerProfileRouteArgs,
          unknown
        > | null;
        if (route === null) return _routeNotBuilt(navigator, "/mine/userProfile");
        await navigator.push(route, args, { allowDuplicates: true });
      },
    },
  });
}
