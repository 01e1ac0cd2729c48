import { withServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, feedSheetsArea, peopleArea } from "../../app/shell/service_areas.ts";
import { type Container, createToken, defineRoute, Navigator } from "../../framework/index.ts";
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

export function isFeedCommentSheetRegistered(container: Container, tag: string): boolean {
  return container.isRegistered(CommentSheetLogicKey, tag);
}

export function deleteFeedCommentSheetLogic(container: Container, tag: string): void {
  if (container.isRegistered(CommentSheetLogicKey, tag)) {
    container.delete(CommentSheetLogicKey, { tag, force: true });
  }
}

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
