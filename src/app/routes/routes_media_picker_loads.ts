import { withServiceAreas } from "../shell/service_area.ts";
import { mediaArea } from "../shell/service_areas.ts";

/** The page loaders of `mediaPickerRoutes`. */
export const mediaPickerRouteLoads = {
  mediaPicker: withServiceAreas(
    [mediaArea],
    () => import("../../pages/media_picker/media_picker/media_picker_page.tsx"),
  ),
  preview: withServiceAreas(
    [mediaArea],
    () => import("../../pages/media_picker/preview/media_picker_preview_page.tsx"),
  ),
};
