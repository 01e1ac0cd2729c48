import { defineRoute } from "../../framework/index.ts";
import type { MomentsSearchArgs } from "../../pages/moments/moments_search_args.ts";
import type {
  MomentsCreateArgs,
  MomentsCreatePreviewArgs,
} from "../../pages/moments_create/moments_create_args.ts";
import type { MomentsDetailArgs } from "../../pages/moments_detail/moments_detail_args.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the moments area: "/moments", its detail, search, create and preview pages. */
export const momentsRoutes = {
  /** The moments tab as a page of its own; each child path opens it on that tab, also as an address. */
  moments: defineRoute<unknown, void>("/moments", {
    deepLink: true,
  }),
  momentsFollowing: defineRoute<unknown, void>("/moments/following", {
    deepLink: true,
  }),
  momentsFeed: defineRoute<unknown, void>("/moments/feed", {
    deepLink: true,
  }),
  momentsExplore: defineRoute<unknown, void>("/moments/explore", {
    deepLink: true,
  }),
  /** The search in the scope the opener passes; without one, the feed's. */
  momentsSearch: defineRoute<MomentsSearchArgs | undefined, void>("/moments/search"),
  /** One moment; lists open it with their snapshot of the post. */
  momentsDetail: defineRoute<MomentsDetailArgs | undefined, void>("/moments/detail/:id"),
  /** The create page, or the edit page with a draft; `true` after a publish. */
  momentsCreate: defineRoute<MomentsCreateArgs | undefined, boolean>("/moments/create"),
  /** The images of a form or a moment full screen, fading in. */
  momentsCreatePreview: defineRoute<MomentsCreatePreviewArgs | undefined, void>(
    "/moments/create/preview",
    { transition: "fadeIn" },
  ),
} satisfies RouteArea;
