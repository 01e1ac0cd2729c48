/*
 * Builds the picker's logic from services in the container and registers it there. Small adapter
 * objects narrow the HUD, navigation and frame scheduler to the calls the logic makes, so the
 * logic itself does not depend on the navigator or the container. Closing goes through a helper
 * that also covers a picker with no page beneath it.
 */
import { FrameSchedulerToken, LaunchScreenToken } from "../../../app/platform_tokens.ts";
import { mediaPickerRoutes } from "../../../app/routes/routes_media_picker.ts";
import { MediaCaptureService } from "../../../core/service/capture/media_capture_service.ts";
import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { MediaAlbumPickerOverlay } from "../../../core/service/media/media_album_picker_overlay.ts";
import type {
  MediaPickerArgs,
  MediaPickerResult,
} from "../../../core/service/media/media_picker_types.ts";
import { EasyLoadingUtil, Loader } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator, type Route } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MediaPickerLogic } from "./media_picker_logic.ts";

/**
 * Closes the picker with `result`. A picker opened from its address is the only route: there
 * is no page to hand the result to, so the app starts from its first route instead.
 */
function _close(navigator: Navigator, result: MediaPickerResult | null): void {
  if (navigator.pop(result)) return;
  // Reached only when nothing was popped; the result is dropped here, and without a "/" route
  // nothing happens.
  const first = navigator.routes.lookup("/");
  if (first !== null)
    void navigator.clearAndPush(first as Route, undefined, { transition: "none" });
}

export const MediaPickerBinding: Binding<MediaPickerArgs | undefined> = {
  // The arguments can be undefined, and are passed on as they are; the logic settles the defaults.
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    const hud = container.find(EasyLoadingUtil);
    // Loader and errors go through this Loader, while dismissal goes straight to the shared HUD
    // beneath it.
    const loader = new Loader(hud);
    const frames = container.find(FrameSchedulerToken);
    // Capture is optional: with no service registered the logic receives null and has to cope
    // without a camera.
    container.put(
      MediaPickerLogic,
      new MediaPickerLogic({
        library: container.find(DeviceMediaLibraryService),
        capture: container.isRegistered(MediaCaptureService)
          ? container.find(MediaCaptureService)
          : null,
        hud: {
          showLoader: () => loader.showLoader({ barrierDismissible: true }),
          showError: (text) => loader.showError(text),
          dismissAndWait: () => hud.dismissAndWait(),
        },
        navigation: {
          close: (result) => _close(navigator, result),
          openPreview: async (previewArgs) => {
            await navigator.push(mediaPickerRoutes.preview, previewArgs);
          },
        },
        // A function, so the texts are looked up at each use and not fixed when the logic is
        // built.
        texts: () => S.current,
        overlay: container.find(MediaAlbumPickerOverlay),
        afterNextFrame: (callback) => frames.afterNextPaint(callback),
        launchScreen: container.find(LaunchScreenToken),
        routeArguments: args,
      }),
    );
  },
};
