import { defineRoute } from "../../framework/index.ts";
import type { MomentsSearchArgs } from "../../pages/moments/moments_search_args.ts";
import type {
  MomentsCreateArgs,
  MomentsCreatePreviewArgs,
} from "../../pages/moments_create/moments_create_args.ts";
import type { MomentsDetailArgs } from "../../pages/moments_detail/moments_detail_args.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the moments area: "/moments", its detail, search, create and preview pages. */
export const momentsRoutes = {
  /** The moments tab as a page of its own; each child path opens it on that tab, also as an address. */
  moments: defineRoute<unknown, void>("/moments", {
    load: laterPage((loads) => loads.moments.moments),
    deepLink: true,
  }),
  momentsFollowing: defineRoute<unknown, void>("/moments/following", {
    load: laterPage((loads) => loads.moments.following),
    deepLink: true,
  }),
  momentsFeed: defineRoute<unknown, void>("/moments/feed", {
    load: laterPage((loads) => loads.moments.feed),
    deepLink: true,
  }),
  momentsExplore: defineRoute<unknown, void>("/moments/explore", {
    load: laterPage((loads) => loads.moments.explore),
    deepLink: true,
  }),
  /** The search in the scope the opener passes; without one, the feed's. */
  momentsSearch: defineRoute<MomentsSearchArgs | undefined, void>("/moments/search", {
    load: laterPage((loads) => loads.moments.search),
  }),
  /** One moment; lists open it with their snapshot of the post. */
  momentsDetail: defineRoute<MomentsDetailArgs | undefined, void>("/moments/detail/:id", {
    load: laterPage((loads) => loads.moments.detail),
  }),
  /** The create page, or the edit page with a draft; `true` after a publish. */
  momentsCreate: defineRoute<MomentsCreateArgs | undefined, boolean>("/moments/create", {
    load: laterPage((loads) => loads.moments.create),
  }),
  /** The images of a form or a moment full screen, fading in. */
  momentsCreatePreview: defineRoute<MomentsCreatePreviewArgs | undefined, void>(
    "/moments/create/preview",
    { load: laterPage((loads) => loads.moments.preview), transition: "fadeIn" },
  ),
} satisfies RouteArea;
