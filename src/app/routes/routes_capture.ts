import type {
  MediaCaptureArgs,
  MediaCaptureOutcome,
  mediaCapturePath,
} from "../../core/service/capture/media_capture_service.ts";
import { defineRoute } from "../../framework/index.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the camera: "/mediaCapture", the capture view over an open camera. */
export const captureRoutes = {
  // The path is the service's, named without importing the service's code into the start-up.
  mediaCapture: defineRoute<MediaCaptureArgs, MediaCaptureOutcome>(
    "/mediaCapture" satisfies typeof mediaCapturePath,
    {
      load: laterPage((loads) => loads.capture.mediaCapture),
      transition: "bottomToTop",
    },
  ),
} satisfies RouteArea;
