import { lazy } from "react";
import { AppContainer } from "../../app/shell/app_container.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea } from "../../app/shell/service_areas.ts";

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
