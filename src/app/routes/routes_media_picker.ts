import type {
  MediaPickerArgs,
  MediaPickerResult,
} from "../../core/service/media/media_picker_types.ts";
import type { mediaPickerPath } from "../../core/service/media/open_media_picker.ts";
import { defineRoute } from "../../framework/index.ts";
import type { MediaPickerPreviewArgs } from "../../pages/media_picker/preview/media_picker_preview_state.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the media picker: "/mediaPicker" and its preview. */
export const mediaPickerRoutes = {
  /** Its address opens it alone, with the single-image defaults. */
  // The path is the service's, named without importing the service's code into the start-up.
  mediaPicker: defineRoute<MediaPickerArgs | undefined, MediaPickerResult>(
    "/mediaPicker" satisfies typeof mediaPickerPath,
    {
      transition: "bottomToTop",
      deepLink: true,
    },
  ),
  preview: defineRoute<MediaPickerPreviewArgs>("/mediaPicker/preview"),
} satisfies RouteArea;
