import type {
  MediaCaptureArgs,
  MediaCaptureOutcome,
  mediaCapturePath,
} from "../../core/service/capture/media_capture_service.ts";
import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the camera: "/mediaCapture", the capture view over an open camera. */
export const captureRoutes = {
  // The path is the service's, named without importing the service's code into the start-up.
  mediaCapture: defineRoute<MediaCaptureArgs, MediaCaptureOutcome>(
    "/mediaCapture" satisfies typeof mediaCapturePath,
    {
      transition: "bottomToTop",
    },
  ),
} satisfies RouteArea;
