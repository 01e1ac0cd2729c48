import {
  type MediaCaptureArgs,
  type MediaCaptureOutcome,
  mediaCapturePath,
} from "../../core/service/capture/media_capture_service.ts";
import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the camera: "/mediaCapture", the capture view over an open camera. */
export const captureRoutes = {
  mediaCapture: defineRoute<MediaCaptureArgs, MediaCaptureOutcome>(mediaCapturePath, {
    load: () => import("../../pages/capture/media_capture_page.tsx"),
    transition: "bottomToTop",
  }),
} satisfies RouteArea;
