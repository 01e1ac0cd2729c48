/*
 * Builds the avatar crop page's logic from services found in the container and puts it back there
 * for the page to find. The route's argument supplies the image path, the media library reads it,
 * and the result of the crop leaves through the navigator's pop.
 */
import { ClockToken, ImageCropperToken } from "../../app/platform_tokens.ts";
import {
  type AvatarCropArgs,
  avatarCropPath,
} from "../../core/service/avatar/avatar_image_service.ts";
import { DeviceMediaLibraryService } from "../../core/service/media/device_media_library_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { AvatarCropLogic } from "./avatar_crop_logic.ts";

export const AvatarCropBinding: Binding<AvatarCropArgs> = {
  dependencies(container: Container, args: AvatarCropArgs): void {
    const navigator = container.find(Navigator);
    const library = container.find(DeviceMediaLibraryService);
    container.put(
      AvatarCropLogic,
      new AvatarCropLogic(
        {
          path: args.path,
          readFile: (path) => library.readFile(path),
          cropper: container.find(ImageCropperToken),
          hud: container.find(EasyLoadingUtil),
          // Only while the page is on top: a late crop must not pop what opened above it.
          close: (cropped) => {
            // With no current route the optional chain gives undefined, which differs from the
            // path, so nothing is popped.
            if (navigator.current?.route.path === avatarCropPath) navigator.pop(cropped);
          },
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
