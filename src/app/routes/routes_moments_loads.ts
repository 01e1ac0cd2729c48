import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, feedSheetsArea, mediaArea, peopleArea } from "../shell/service_areas.ts";

/** The search page under one of its routes; its services come with its code. */
type _SearchPageModule = typeof import("../../pages/moments/search/moments_search_page.tsx");

export const searchPageOn = <P>(pick: (page: _SearchPageModule) => P) =>
  withServiceAreas([contentArea, peopleArea], async () => {
    const page = await import("../../pages/moments/search/moments_search_page.tsx");
    return { routePage: pick(page) };
  });

/** The moments page on one of its tabs; its services come with its code. */
const _momentsOn = (tabIndex?: number) =>
  withServiceAreas([contentArea], async () => {
    const page = await import("../../pages/moments/moments_page.tsx");
    return { routePage: page.momentsRoutePage(tabIndex) };
  });

/** The moment detail; the comment list and the share sheet come with it. */
const _detail = withServiceAreas([contentArea, feedSheetsArea, peopleArea], async () => {
  const page = await import("../../pages/moments_detail/moments_detail_page.tsx");
  return { routePage: page.routePage };
});

/** The create page; the picker, camera and uploads come with it. */
const _create = withServiceAreas([contentArea, mediaArea], async () => {
  const page = await import("../../pages/moments_create/moments_create_page.tsx");
  return { routePage: page.routePage };
});

const _preview = async () => {
  const page = await import("../../pages/moments_create/preview/moments_create_preview_page.tsx");
  return { routePage: page.routePage };
};

/** The page loaders of `momentsRoutes`, and the moments tab of the main screen. */
export const momentsRouteLoads = {
  moments: _momentsOn(),
  momentsFollowing: _momentsOn(0),
  momentsFeed: _momentsOn(1),
  momentsExplore: _momentsOn(2),
  momentsSearch: searchPageOn((page) => page.momentsSearchRoutePage),
  momentsDetail: _detail,
  momentsCreate: _create,
  momentsCreatePreview: _preview,
  /**
   * The main screen's moments slot, when it first shows; the content area's code loads beside
   * the page's, so its binding finds the area composed instead of fetching it after.
   */
  momentsTab: withServiceAreas([contentArea], () => import("../../pages/moments/moments_page.tsx")),
};
