import { lazy, type ReactNode, Suspense } from "react";
import { useContainer } from "../../framework/index.ts";
import { VideoLandscapeSheetHost } from "../../widgets/landscape/video_landscape_sheet_host.tsx";
import { isFeedCommentSheetRegistered } from "./comment_sheet_open.ts";

/**
 * The comment sheet's view for a landscape side panel, its code loaded on first render. Render
 * it while a controller is registered under the tag (`registerFeedCommentSheetLogic`).
 */
export const LazyHomeFeedCommentSheet = lazy(() =>
  import("./home_feed_comment_sheet_page.tsx").then((module) => ({
    default: module.HomeFeedCommentSheet,
  })),
);

/** The comment sheet's side form for the controller under `tag`; nothing while none is registered. */
export function LandscapeCommentPanel(props: {
  readonly tag: string;
  readonly onClose: () => void;
}): ReactNode {
  const container = useContainer();
  if (!isFeedCommentSheetRegistered(container, props.tag)) return null;
  return (
    <VideoLandscapeSheetHost onClose={props.onClose}>
      <Suspense fallback={null}>
        <LazyHomeFeedCommentSheet
          logicTag={props.tag}
          useSideLayout={true}
          onClose={props.onClose}
        />
      </Suspense>
    </VideoLandscapeSheetHost>
  );
}
