import { DomainEvents } from "../../../core/events/domain_events.ts";
import { AppOrientation } from "../../../core/platform/app_orientation.ts";
import { PrivacyCaptureGuard } from "../../../core/platform/privacy_capture_guard.ts";
import { PrivacyCaptureOverlaySuppress } from "../../../core/platform/privacy_capture_overlay_suppress.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { ClientContextHeaders } from "../../../core/remote/client_context_headers.ts";
import { CommonService } from "../../../core/service/app/common_service.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import { ServerTimeService } from "../../../core/service/app/server_time_service.ts";
import { UserBlockPurgeSteps } from "../../../core/service/block/user_block_purge_coordinator.ts";
import { SettingsCacheService } from "../../../core/service/cache/settings_cache_service.ts";
import {
  DeviceRegionLocatorState,
  GeoWebServicesState,
  GoogleMapsDepsToken,
  UserLocationRegionGateState,
} from "../../../core/service/location/location_states.ts";
import {
  InternetConnectionFactory,
  InternetConnectionManager,
  NetworkHelper,
} from "../../../core/service/network_helper/network_helper.ts";
import { PlaybackListRegistry } from "../../../core/service/playback_sync/playback_list_registry.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { Navigator } from "../../../framework/index.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { MomentsCreateLimitWarning } from "../../../widgets/publish_form/limit_warning.ts";
import { FeedbackSuccessToast } from "../../../widgets/toast/feedback_success_toast.ts";
import { LanguagesService } from "../../language/languages_service.ts";
import { TextMeasurerToken } from "../../platform_tokens.ts";
import { AppThemeManager } from "../../theme/app_theme_manager.ts";
import { AppUpdateService } from "../../update/app_update_service.ts";
import { AppLifecycleObserver } from "../app_lifecycle_observer.ts";
import { AppStartupDiag } from "../app_startup_diag.ts";
import { PrivacyCaptureOverlayLoadToken } from "../app_tokens.ts";
import type { RootContext } from "./root_context.ts";

/** Decoded images kept in memory: about ten full-screen photos at a phone's pixel ratio. */
const _imagePixels = 24_000_000;

/** The app's own services around every screen: privacy, settings, network, theme, update. */
export function composeServicesRoot(r: RootContext): void {
  const { c, platform, environment, routeSet, tables, lazy, find } = r;
  const { clock } = platform;

  // Confirmed changes reach the open pages through these; the ordered cross-page steps (the
  // block purge, the video lists' sync) through what the bindings register.
  lazy(DomainEvents, () => new DomainEvents());
  lazy(UserBlockPurgeSteps, () => new UserBlockPurgeSteps());
  lazy(PlaybackListRegistry, () => new PlaybackListRegistry());
  lazy(PrivacyCaptureGuard, () => new PrivacyCaptureGuard(platform.privacyCapture));
  lazy(PrivacyCaptureOverlaySuppress, () => new PrivacyCaptureOverlaySuppress(platform.frames));
  // The browser never reports a capture, so the shade's state need not come with the start.
  lazy(PrivacyCaptureOverlayLoadToken, () => async () => {
    await find(HomeFeedFirstFrame).whenShown();
    const code = await import("../../../core/platform/privacy_capture_overlay_host_state.ts");
    return new code.PrivacyCaptureOverlayHostState(
      find(PrivacyCaptureGuard),
      find(PrivacyCaptureOverlaySuppress),
      platform.privacyCapture,
      clock,
    );
  });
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
    InternetConnectionFactory,
    () => new InternetConnectionFactory(platform.http, environment.apiRoot, clock),
  );
  lazy(
    NetworkHelper,
    () => new NetworkHelper(platform.connectivity, find(InternetConnectionFactory).shared),
  );
  lazy(
    InternetConnectionManager,
    () => new InternetConnectionManager(find(InternetConnectionFactory)),
  );
  lazy(AppOrientation, () => new AppOrientation(platform.orientation));
  lazy(AppThemeManager, () => new AppThemeManager(find(SpUtil)));
  lazy(
    DeviceRegionLocatorState,
    () =>
      new DeviceRegionLocatorState({
        geolocation: platform.geolocation,
        clock,
        sp: () => find(SpUtil),
      }),
  );
  lazy(
    GeoWebServicesState,
    () =>
      new GeoWebServicesState({
        http: platform.http,
        clock,
        placesApiBase: environment.placesApiBase,
        geocodingApiBase: environment.geocodingApiBase,
        mapsApiKey: environment.mapsApiKey,
      }),
  );
  lazy(UserLocationRegionGateState, () => new UserLocationRegionGateState());
  lazy(GoogleMapsDepsToken, () => ({
    mapsApiKey: () => environment.mapsApiKey,
    geolocation: platform.geolocation,
    // Fetched once before the picker opens, so its first marker finds the image cached.
    loadPinIcon: async (asset) => {
      const url = `${import.meta.env.BASE_URL}${asset}`;
      const answer = await platform.http.send({ method: "GET", url });
      if (answer.status !== 200) throw new Error(`pin ${answer.status}`);
      return url;
    },
  }));
  lazy(
    AppLifecycleObserver,
    () =>
      new AppLifecycleObserver({
        container: c,
        lifecycle: platform.lifecycle,
        frames: platform.frames,
        localeBridge: platform.localeBridge,
        session: {
          onForeground: () => find(UserSessionService).scopes.onForeground(),
        },
      }),
  );
  lazy(TextMeasurerToken, platform.textMeasurer);
  lazy(NetworkImageCache, () => new NetworkImageCache(platform.networkImages(), _imagePixels));
  lazy(FeedbackSuccessToast, () => new FeedbackSuccessToast(clock));
  lazy(MomentsCreateLimitWarning, () => new MomentsCreateLimitWarning(clock));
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
}
