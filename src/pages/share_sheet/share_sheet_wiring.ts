import { lazy } from "react";
import { ensureServiceAreas, withServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea } from "../../app/shell/service_areas.ts";
import { PostShareLinkServiceKey } from "../../core/service/post/post_share_link_service_key.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { type Container, defineRoute, type Navigator } from "../../framework/index.ts";
import { SystemShareToken } from "../../platform/system_share/system_share.ts";
import { cssColor } from "../../theme/theme_res.ts";
import type { ShareSheetOptions } from "./home_feed_share_sheet_logic.ts";
import { shareOrCopyLink } from "./share_link_action.ts";

export type { ShareSheetOptions } from "./home_feed_share_sheet_logic.ts";
export type { HomeFeedShareUser } from "./share_sheet_rules.ts";

export const feedShareSheetRoute = defineRoute<ShareSheetOptions, void>("/home/feedShare", {
  kind: "sheet",
  barrierColor: cssColor(0x66000000),
  load: withServiceAreas(
    [contentArea, feedSheetsArea],
    () => import("./home_feed_share_sheet_page.tsx"),
  ),
});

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

/** Opens the share sheet over the current route; completes when it has closed. */
export async function showHomeFeedShareSheet(
  navigator: Navigator,
  options: ShareSheetOptions,
): Promise<void> {
  if (navigator.current === null) return;
  if (!navigator.routes.has(feedShareSheetRoute)) navigator.routes.register(feedShareSheetRoute);
  await navigator.openSheet(feedShareSheetRoute, options);
}

/**
 * A host's link action: the system share sheet where the browser has one, else the link
 * copied to the clipboard with its toast. True when the link was shared or copied.
 */
export async function shareOrCopyPostLink(container: Container, postId: string): Promise<boolean> {
  await ensureServiceAreas(container, [contentArea, feedSheetsArea]);
  return shareOrCopyLink(
    { links: container.find(PostShareLinkServiceKey), system: container.find(SystemShareToken) },
    postId,
  );
}
