import { withServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea, peopleArea } from "../../app/shell/service_areas.ts";
import { type Container, defineRoute, Navigator } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";
import type { CommentSheetOpenArgs } from "./comment_sheet_host.ts";
import { CommentSheetLogicKey, deleteFeedCommentSheetLogic } from "./comment_sheet_open.ts";

/** The portrait sheet: a route over the current page whose view finds its controller by tag. */
export const feedCommentSheetRoute = defineRoute<{ readonly logicTag: string }, void>(
  "/home/feedComments",
  {
    kind: "sheet",
    barrierColor: cssColor(0x66000000),
    load: withServiceAreas(
      [contentArea, feedSheetsArea, peopleArea],
      () => import("./home_feed_comment_sheet_page.tsx"),
    ),
  },
);

const _loadBinding = withServiceAreas(
  [contentArea, feedSheetsArea, peopleArea],
  () => import("./home_feed_comment_sheet_binding.ts"),
);

/**
 * Registers a fresh controller under `args.tag` (one left there is deleted first); it starts
 * loading at once. Nothing happens for a closed host.
 */
export async function registerFeedCommentSheetLogic(
  container: Container,
  args: CommentSheetOpenArgs,
): Promise<boolean> {
  if (args.host.isClosed) return false;
  const { createCommentSheetLogic } = await _loadBinding();
  if (args.host.isClosed) return false;
  deleteFeedCommentSheetLogic(container, args.tag);
  container.put(CommentSheetLogicKey, createCommentSheetLogic(container, args), { tag: args.tag });
  return true;
}

/**
 * The portrait bottom sheet: registers the controller, shows the sheet over the current route
 * and completes when it has closed, after the controller was deleted.
 */
export async function showFeedCommentSheet(
  container: Container,
  args: CommentSheetOpenArgs,
): Promise<void> {
  if (!(await registerFeedCommentSheetLogic(container, args))) return;
  const navigator = container.find(Navigator);
  try {
    if (!navigator.routes.has(feedCommentSheetRoute)) {
      navigator.routes.register(feedCommentSheetRoute);
    }
    await navigator.openSheet(feedCommentSheetRoute, { logicTag: args.tag });
  } finally {
    deleteFeedCommentSheetLogic(container, args.tag);
  }
}
