import { ApiEnvironmentConfig } from "../../../core/config/api_environment_config.ts";
import { RouteOverlayHygiene } from "../../../core/platform/route_overlay_hygiene.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { AvatarImageService } from "../../../core/service/avatar/avatar_image_service.ts";
import { pickSetIdentityAvatarSource } from "../../../core/service/avatar/pick_set_identity_avatar_source.ts";
import { MediaCaptureService } from "../../../core/service/capture/media_capture_service.ts";
import { PublishVideoNativeReleaseGate } from "../../../core/service/capture/publish_video_native_release_gate.ts";
import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { MediaAlbumPickerOverlay } from "../../../core/service/media/media_album_picker_overlay.ts";
import { openMediaPicker } from "../../../core/service/media/open_media_picker.ts";
import {
  PublishVideoFlowExit,
  PublishVideoFlowMembers,
} from "../../../core/service/publish_video/publish_video_flow_exit.ts";
import { PublishVideoFlowExitKey } from "../../../core/service/publish_video/publish_video_flow_exit_key.ts";
import { PublishVideoReelPostService } from "../../../core/service/publish_video/publish_video_reel_post_service.ts";
import { PublishVideoVodUploadService } from "../../../core/service/publish_video/publish_video_vod_upload_service.ts";
import { AvatarOssUploadService } from "../../../core/service/upload/avatar_oss_upload_service.ts";
import { ImageOssUploadService } from "../../../core/service/upload/image_oss_upload_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Container, Navigator } from "../../../framework/index.ts";
import { adInterstitialMediaFlowOf } from "../../../pages/shell/ad_interstitial/ad_interstitial_slot.ts";
import { AppPlatformToken, AppRouteSetToken, WebServiceTablesToken } from "../app_tokens.ts";

/** The device's media library and the services that pick, take and upload media. */
export async function composeArea(c: Container): Promise<void> {
  const platform = c.find(AppPlatformToken);
  const media = await platform.media();
  c.lazyPut(DeviceMediaLibraryService, () => new DeviceMediaLibraryService(media.mediaLibrary()));
  c.lazyPut(MediaAlbumPickerOverlay, () => new MediaAlbumPickerOverlay());
  const navigator = () => c.find(Navigator);
  c.lazyPut(
    MediaCaptureService,
    () =>
      new MediaCaptureService({
        camera: media.camera,
        library: c.find(DeviceMediaLibraryService),
        navigator,
      }),
  );
  c.lazyPut(
    AvatarImageService,
    () =>
      new AvatarImageService({
        pickSource: () =>
          pickSetIdentityAvatarSource({
            showSourceSheet: () =>
              c.find(AppRouteSetToken).dialogs.showMediaPickerSource(navigator()),
            capture: c.find(MediaCaptureService),
            openMediaPicker: (args) => openMediaPicker(args, navigator()),
          }),
        files: platform.appFiles(),
        hud: c.find(EasyLoadingUtil),
        navigator,
        clock: platform.clock,
      }),
  );
  c.lazyPut(
    ImageOssUploadService,
    () =>
      new ImageOssUploadService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).oss,
        uploader: media.formUploader,
        // Picked and taken files and the app-owned avatars alike.
        files: { read: (path) => c.find(DeviceMediaLibraryService).readFile(path) },
        clock: platform.clock,
      }),
  );
  c.lazyPut(
    AvatarOssUploadService,
    () => new AvatarOssUploadService(c.find(ImageOssUploadService)),
  );
  c.lazyPut(
    PublishVideoVodUploadService,
    () =>
      new PublishVideoVodUploadService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).vod,
        uploader: media.streamUploader,
        // The merged video and the recordings are app-owned files, read from disk as sent.
        files: { read: (path) => c.find(DeviceMediaLibraryService).readFile(path) },
        clock: platform.clock,
        scheme: c.find(ApiEnvironmentConfig).resolveIsProduction() ? "https" : "http",
      }),
  );
  c.lazyPut(
    PublishVideoReelPostService,
    () =>
      new PublishVideoReelPostService({
        api: c.find(ApiService),
        urls: c.find(WebServiceTablesToken).addPostStory,
      }),
  );
  c.lazyPut(PublishVideoFlowMembers, () => new PublishVideoFlowMembers());
  c.lazyPut(PublishVideoFlowExitKey, () => {
    const hud = c.find(EasyLoadingUtil);
    const hygiene = new RouteOverlayHygiene({
      navigator: () => (c.isRegistered(Navigator) ? c.find(Navigator) : null),
      overlayHiders: [() => c.find(MediaAlbumPickerOverlay).hide()],
      stopLoaderSync: () => void hud.dismissHudOnly({ immediate: true }),
      dismissHudOnly: (options) => hud.dismissHudOnly(options),
      dismissImmediately: () => hud.dismissImmediately(),
      frames: platform.frames,
    });
    return new PublishVideoFlowExit({
      navigator,
      hud,
      cleanupAfterMediaFlow: (frames) => hygiene.scheduleCleanupAfterMediaFlow(frames),
      advertising: adInterstitialMediaFlowOf(c),
      members: c.find(PublishVideoFlowMembers),
      nativeRelease: c.find(PublishVideoNativeReleaseGate),
      frames: platform.frames,
      clock: platform.clock,
    });
  });
}
