import { lazy, type ReactNode, Suspense } from "react";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea } from "../../app/shell/service_areas.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { VideoLandscapeSheetHost } from "../../widgets/landscape/video_landscape_sheet_host.tsx";
import type { ShareSheetOptions } from "./share_sheet_open.ts";

/**
 * The share sheet inside a landscape side panel, its code and services loaded on first render;
 * props are the opener's options and `onClose`, which pops the panel's route.
 */
export const LazyHomeFeedShareSheet = lazy(async () => {
  const [module] = await Promise.all([
    import("./home_feed_share_sheet_page.tsx"),
    ensureServiceAreas(AppContainer.current, [contentArea, feedSheetsArea]),
  ]);
  return { default: module.HomeFeedShareSheetPanel };
});

/** The share sheet's side form with `options`. */
export function LandscapeSharePanel(props: {
  readonly options: ShareSheetOptions;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <VideoLandscapeSheetHost onClose={props.onClose}>
      <Suspense fallback={null}>
        <LazyHomeFeedShareSheet {...props.options} onClose={props.onClose} />
      </Suspense>
    </VideoLandscapeSheetHost>
  );
}
