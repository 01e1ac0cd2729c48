import { defineRoute } from "../../framework/index.ts";
import type { PublishVideoCreateArgs } from "../../pages/publish_video/create/publish_video_create_state.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of recording and publishing: "/publish_video" and its edit and create pages. */
export const publishVideoRoutes = {
  /** A new post of a video, or the edit of one (true when it was saved). */
  create: defineRoute<PublishVideoCreateArgs | string, boolean>("/publish_video/create", {
    load: laterPage((loads) => loads.publishVideo.create),
  }),
} satisfies RouteArea;
