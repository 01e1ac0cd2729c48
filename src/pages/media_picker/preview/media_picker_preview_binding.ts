/*
 * Registers the preview's controller under its own class, handing it the media library, the
 * route's arguments unchecked and a close callback that pops the route. The controller therefore
 * needs no navigator and can be tested with plain functions.
 */
import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { MediaPickerPreviewLogic } from "./media_picker_preview_logic.ts";
import type { MediaPickerPreviewArgs } from "./media_picker_preview_state.ts";

export const MediaPickerPreviewBinding: Binding<MediaPickerPreviewArgs> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    container.put(
      MediaPickerPreviewLogic,
      new MediaPickerPreviewLogic({
        library: container.find(DeviceMediaLibraryService),
        routeArguments: args,
        close: () => void navigator.pop(),
      }),
    );
  },
};
