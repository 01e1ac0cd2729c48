import { ClockToken } from "../../../app/platform_tokens.ts";
import { liveRoutes } from "../../../app/routes/routes_live.ts";
import { ensureServiceAreas } from "../../../app/shell/service_area.ts";
import { liveArea } from "../../../app/shell/service_areas.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { LiveApiServiceKey } from "../../../core/service/live/live_api_service_key.ts";
import { LiveAudioFocusKey } from "../../../core/service/live/live_audio_focus.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { type Container, Navigator, type Token } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { HomeLiveLogicKey as openHomeLiveKey } from "../../shell/open_pages.ts";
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
      // The live services load with the tab's first list, never with the first screen.
      api: {
        listLives: async () => {
          await ensureServiceAreas(c, [liveArea]);
          return c.find(LiveApiServiceKey).listLives();
        },
        fetchDetail: async (liveId, options) => {
          await ensureServiceAreas(c, [liveArea]);
          return c.find(LiveApiServiceKey).fetchDetail(liveId, options);
        },
      },
      toast: { showToast: (text) => c.find(EasyLoadingUtil).showToast(text) },
      texts: () => S.current,
      openWatch: async (room, rooms, index) => {
        await ensureServiceAreas(c, [liveArea]);
        const focus = c.find(LiveAudioFocusKey);
        await focus.acquire("home_live_join");
        try {
          await c.find(Navigator).push(liveRoutes.watch, {
            liveId: room.liveId,
            previewRoom: room,
            rooms,
            initialIndex: index,
          });
        } catch (error) {
          Loggers.error(`HomeLiveLogic: opening the watch page failed: ${describeCaught(error)}`);
        } finally {
          focus.release("home_live_join");
        }
        return true;
      },
      warmWatch: () => {
        // A test app's route table may leave the page out.
        if (liveRoutes.watch.hasPage) liveRoutes.watch.loadPage().catch(() => undefined);
      },
      events: c.find(DomainEvents),
    },
    { clock: c.find(ClockToken) },
  );
}
