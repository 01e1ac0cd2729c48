import type { LiveWatchOpenResult } from "../../core/service/live/live_watch_navigator.ts";
import type { Container } from "../../framework/index.ts";
import { ensureServiceAreas } from "./service_area.ts";
import { liveArea } from "./service_areas.ts";

/** The live area's code arrives with its first use: every start sets up push and chat, few open a live room. */
async function _liveServices(c: Container) {
  const [{ LiveWatchNavigator }, { LiveApiServiceKey }] = await Promise.all([
    import("../../core/service/live/live_watch_navigator.ts"),
    import("../../core/service/live/live_api_service_key.ts"),
    ensureServiceAreas(c, [liveArea]),
  ]);
  return { navigator: c.find(LiveWatchNavigator), api: c.find(LiveApiServiceKey) };
}

/** Opens the watch page of a live known by its id alone (a push, a chat's live card). */
export async function openLiveRoomById(c: Container, liveId: string): Promise<LiveWatchOpenResult> {
  return (await _liveServices(c)).navigator.openFromLiveId(liveId);
}

/** Whether the live is on air: its room is known and has a stream to pull. */
export async function isLiveRoomOnAir(c: Container, liveId: string): Promise<boolean> {
  const detail = await (await _liveServices(c)).api.fetchDetail(liveId);
  return detail.ok && (detail.data?.preferredPullUrl?.trim() ?? "") !== "";
}
