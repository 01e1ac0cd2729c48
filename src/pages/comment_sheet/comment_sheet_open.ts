import { withServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea, peopleArea } from "../../app/shell/service_areas.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { createToken, defineRoute, Navigator } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";
import type { CommentSheetOpenArgs } from "./comment_sheet_host.ts";
import type { HomeFeedCommentSheetLogic } from "./home_feed_comment_sheet_logic.ts";

export type { CommentSheetHost, CommentSheetOpenArgs } from "./comment_sheet_host.ts";

/** Where the sheet's controller is registered, under the opening's tag. */
export const CommentSheetLogicKey = createToken<HomeFeedCommentSheetLogic>(
  "HomeFeedCommentSheetLogic",
);

export function homeFeedCommentSheetTag(feedKindName: string, index: number): string {
  return `home_feed_comment_${feedKindName}_${index}`;
}

export function videoPlaybackCommentSheetTag(controllerTag: string, index: number): string {
  return `video_playback_comment_${controllerTag}_${index}`;
}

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

export function isFeedCommentSheetRegistered(tag: string): boolean {
  return AppContainer.current.isRegistered(CommentSheetLogicKey, tag);
}

export function deleteFeedCommentSheetLogic(tag: string): void {
  const container = AppContainer.current;
  if (container.isRegistered(CommentSheetLogicKey, tag)) {
    container.delete(CommentSheetLogicKey, { tag, force: true });
  }
}

/**
 * Registers a fresh controller under `args.tag` (one left there is deleted first); it starts
 * loading at once. Nothing happens for a closed host.
 */
export async function registerFeedCommentSheetLogic(args: CommentSheetOpenArgs): Promise<boolean> {
  if (args.host.isClosed) return false;
  const { createCommentSheetLogic } = await _loadBinding();
  if (args.host.isClosed) return false;
  deleteFeedCommentSheetLogic(args.tag);
  const container = AppContainer.current;
  container.put(CommentSheetLogicKey, createCommentSheetLogic(container, args), { tag: args.tag });
  return true;
}

/**
 * The portrait bottom sheet: registers the controller, shows the sheet over the current route
 * and completes when it has closed, after the controller was deleted.
 */
export async function showFeedCommentSheet(args: CommentSheetOpenArgs): Promise<void> {
  if (!(await registerFeedCommentSheetLogic(args))) return;
  const navigator = AppContainer.current.find(Navigator);
  try {
    if (!navigator.routes.has(feedCommentSheetRoute)) {
      navigator.routes.register(feedCommentSheetRoute);
    }
    await navigator.openSheet(feedCommentSheetRoute, { logicTag: args.tag });
  } finally {
    deleteFeedCommentSheetLogic(args.tag);
  }
}
