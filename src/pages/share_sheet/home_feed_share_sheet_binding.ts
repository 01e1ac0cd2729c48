import { ClipboardToken, ClockToken } from "../../app/platform_tokens.ts";
import { MutualFollowingLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import { type Binding, type Container, Navigator, pageBinding } from "../../framework/index.ts";
import { HomeFeedShareSheetLogic, type ShareSheetOptions } from "./home_feed_share_sheet_logic.ts";
import { feedShareSheetRoute } from "./share_sheet_wiring.ts";

/** A share sheet's controller over the services of `container`; `dismiss` closes its host. */
export function createShareSheetLogic(
  container: Container,
  options: ShareSheetOptions,
  dismiss: () => void,
): HomeFeedShareSheetLogic {
  return new HomeFeedShareSheetLogic(
    options,
    {
      mutual: container.find(MomentsMutualFollowingService),
      cache: container.find(MutualFollowingLocalCacheService),
      dismiss,
      clipboard: container.find(ClipboardToken),
    },
    { clock: container.find(ClockToken) },
  );
}

export const HomeFeedShareSheetBinding: Binding<ShareSheetOptions> = pageBinding(
  HomeFeedShareSheetLogic,
  (container, options) => {
    const navigator = container.find(Navigator);
    return createShareSheetLogic(container, options, () => {
      // Only this sheet: a tap during its exit, or with something above it, pops nothing.
      if (navigator.current?.route === feedShareSheetRoute) navigator.pop();
    });
  },
);
