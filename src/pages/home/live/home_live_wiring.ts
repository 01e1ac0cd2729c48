import { AppPlatformToken } from "../../../app/shell/app_tokens.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service.ts";
import { HomeLiveLogicKey as openHomeLiveKey } from "../../../core/service/user/open_pages.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { type Container, Navigator, type Route, type Token } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { HomeLiveLogic } from "./home_live_logic.ts";

/**
 * Where the live tab's controller is registered, beside the home controller: the key the
 * block purge walks.
 */
export const HomeLiveLogicKey = openHomeLiveKey as Token<HomeLiveLogic>;

/** The live tab's controller over the app's API and navigator. */
export function createHomeLiveLogic(c: Container): HomeLiveLogic {
  return new HomeLiveLogic(
    {
      api: c.find(LiveApiServiceKey),
      toast: { showToast: (text) => c.find(EasyLoadingUtil).showToast(text) },
      texts: () => S.current,
      openWatch: async (room, rooms, index) => {
        const navigator = c.find(Navigator);
        const route = navigator.routes.lookup("/live/watch") as Route<unknown, unknown> | null;
        if (route === null) {
          Loggers.warning('HomeLiveLogic: no route "/live/watch" yet, staying on the live tab');
          return false;
        }
        await navigator.push(route, { liveId: room.liveId, room, rooms, initialIndex: index });
        return true;
      },
    },
    { clock: c.find(AppPlatformToken).clock },
  );
}
