import { ApiService } from "../../../core/remote/api_service.ts";
import type { WebServicePost } from "../../../core/remote/web_service.ts";
import { PublishVideoCaptureWarmupService } from "../../../core/service/capture/publish_video_capture_warmup_service.ts";
import { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import {
  describeAnswerPage,
  type HomeFeedAnswerPage,
  requestVideoStreamPage,
} from "../../../core/service/home_feed/home_feed_answer_page.ts";
import {
  type DiscoverPrefetchSource,
  HomeFeedStartupWarmup,
} from "../../../core/service/home_feed/home_feed_startup_warmup.ts";
import { AliyunPlayerBootstrap } from "../../../core/service/video/aliyun_player_bootstrap.ts";
import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import { PlayerSdkSettingsToken } from "../../platform_tokens.ts";
import type { RootContext } from "./root_context.ts";

/** What the start-up warms: the home feed's first page, the player and the camera list. */
export function composeStartupRoot(r: RootContext): void {
  const { platform, tables, lazy, find } = r;
  const { clock } = platform;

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

  // The capture page's camera list, and the release of its camera the main screen waits for.
  lazy(
    PublishVideoCaptureWarmupService,
    () => new PublishVideoCaptureWarmupService(platform.camera),
  );
  lazy(PublishVideoNativeReleaseGate, () => new PublishVideoNativeReleaseGate(clock));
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
      const feed = await import("../home_feed_first_run.ts");
      return feed.readAppVideoStreamPage(page);
    },
  };
}
