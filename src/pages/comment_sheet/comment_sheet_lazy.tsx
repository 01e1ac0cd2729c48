import { lazy } from "react";

/**
 * The comment sheet's view for a landscape side panel, its code loaded on first render. Render
 * it while a controller is registered under the tag (`registerFeedCommentSheetLogic`).
 */
export const LazyHomeFeedCommentSheet = lazy(() =>
  import("./home_feed_comment_sheet_page.tsx").then((module) => ({
    default: module.HomeFeedCommentSheet,
  })),
);
