/** The page loaders of `captureRoutes`. */
export const captureRouteLoads = {
  mediaCapture: () => import("../../pages/capture/media_capture_page.tsx"),
};
