import { defineRoute } from "../../framework/index.ts";
import type { PublishVideoCreateArgs } from "../../pages/publish_video/create/publish_video_create_state.ts";
import type { PublishVideoEditArgs } from "../../pages/publish_video/edit/publish_video_edit_args.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of recording and publishing: "/publish_video" and its edit and create pages. */
export const publishVideoRoutes = {
  /** The capture page, opened by the publish button and the same-style page's shoot-same. */
  capture: defineRoute<void, void>("/publish_video", {
    transition: "bottomToTop",
  }),
  /** Settles when the user goes back, or when it replaced itself with the create page. */
  edit: defineRoute<PublishVideoEditArgs, void>("/publish_video/edit", {
    transition: "fadeIn",
    transitionMs: 180,
  }),
  /** A new post of a video, or the edit of one (true when it was saved). */
  create: defineRoute<PublishVideoCreateArgs | string, boolean>("/publish_video/create"),
} satisfies RouteArea;
