import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea } from "../shell/service_areas.ts";

/** The moments page on one of its tabs; its services come with its code. */
const _momentsOn = (tabIndex?: number) =>
  withServiceAreas([contentArea], async () => {
    const page = await import("../../pages/moments/moments_page.tsx");
    return { routePage: page.momentsRoutePage(tabIndex) };
  });

/** The page loaders of `momentsRoutes`, and the moments tab of the main screen. */
export const momentsRouteLoads = {
  moments: _momentsOn(),
  following: _momentsOn(0),
  feed: _momentsOn(1),
  explore: _momentsOn(2),
  /** The main screen's moments slot, when it first shows. */
  momentsTab: () => import("../../pages/moments/moments_page.tsx"),
};
