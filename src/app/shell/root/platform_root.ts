import { ApiEnvironmentConfig } from "../../../core/config/api_environment_config.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Navigator, RouteLoadError, RouteTable } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import {
  AppFilesToken,
  AppLifecycleToken,
  BackgroundWorkerToken,
  CameraToken,
  ClipboardToken,
  ClockToken,
  DeviceInfoToken,
  FfmpegToken,
  FrameSchedulerToken,
  GatewayWindowToken,
  HtmlSanitizerToken,
  HttpClientToken,
  ImageCropperToken,
  LaunchScreenToken,
  PlayerSdkSettingsToken,
  SqliteFactoryToken,
  UrlLauncherToken,
  UserActivationToken,
  VideoFilesToken,
} from "../../platform_tokens.ts";
import { AppStartupDiag } from "../app_startup_diag.ts";
import { AppPlatformToken, AppRouteSetToken, WebServiceTablesToken } from "../app_tokens.ts";
import type { RootContext } from "./root_context.ts";

/** The platform's ports, the app's records and the navigator, all for the process's life. */
export function composePlatformRoot(r: RootContext): void {
  const { c, platform, environment, routeSet, lazy } = r;
  const { clock } = platform;

  c.put(AppStartupDiag, new AppStartupDiag(clock), { permanent: true });
  c.put(HomeFeedFirstFrame, new HomeFeedFirstFrame(clock), { permanent: true });
  c.put(AppPlatformToken, platform, { permanent: true });
  c.put(ClockToken, clock, { permanent: true });
  c.put(ClipboardToken, platform.clipboard, { permanent: true });
  c.put(AppRouteSetToken, routeSet, { permanent: true });
  c.put(ApiEnvironmentConfig, environment, { permanent: true });
  c.put(HttpClientToken, platform.http, { permanent: true });
  c.put(FrameSchedulerToken, platform.frames, { permanent: true });
  c.put(LaunchScreenToken, platform.launchScreen, { permanent: true });
  c.put(AppLifecycleToken, platform.lifecycle, { permanent: true });
  // Facilities the pages' bindings take by key; factories stay factories.
  c.put(AppFilesToken, platform.appFiles, { permanent: true });
  c.put(VideoFilesToken, platform.videoFiles, { permanent: true });
  c.put(ImageCropperToken, platform.imageCropper, { permanent: true });
  c.put(DeviceInfoToken, platform.deviceInfo, { permanent: true });
  c.put(UrlLauncherToken, platform.urlLauncher, { permanent: true });
  c.put(UserActivationToken, platform.userActivation, { permanent: true });
  c.put(CameraToken, platform.camera, { permanent: true });
  c.put(FfmpegToken, platform.ffmpeg, { permanent: true });
  c.put(HtmlSanitizerToken, platform.htmlSanitizer, { permanent: true });
  c.put(GatewayWindowToken, platform.gatewayWindow, { permanent: true });
  lazy(BackgroundWorkerToken, platform.worker);
  lazy(SqliteFactoryToken, platform.sqlite);
  lazy(PlayerSdkSettingsToken, platform.playerSettings);
  c.put(WebServiceTablesToken, r.tables, { permanent: true });
  lazy(EasyLoadingUtil, () => new EasyLoadingUtil(clock, platform.frames));

  c.put(
    Navigator,
    new Navigator({
      routes: new RouteTable(routeSet.routes),
      container: c,
      frames: platform.frames,
      history: platform.history,
      onError: (error) => {
        Loggers.error(`Navigator: ${describeCaught(error)}`);
        // A page whose code could not be fetched was not opened: say so, the tap did something.
        if (error instanceof RouteLoadError) {
          const texts = S.current;
          r.find(EasyLoadingUtil).showError(
            `${texts.pageLoadFailedTitle}\n${texts.pageLoadFailedHint}`,
          );
        }
      },
    }),
    { permanent: true },
  );
}
