import { type ReactNode, Suspense } from "react";
import { VideoLandscapeSheetHost } from "../../widgets/landscape/video_landscape_sheet_host.tsx";
import { LazyHomeFeedShareSheet, type ShareSheetOptions } from "./share_sheet_wiring.ts";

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
