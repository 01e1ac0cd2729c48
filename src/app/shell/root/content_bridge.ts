import type { UserBlockService } from "../../../core/service/block/user_block_service.ts";
import type { UserBlockedIdsStore } from "../../../core/service/block/user_blocked_ids_store.ts";
import type { PostNavigationGate } from "../../../core/service/post/post_navigation_gate.ts";
import type { Container } from "../../../framework/index.ts";
import { ensureServiceAreas } from "../service_area.ts";
import { feedContentArea } from "../service_areas.ts";

/** The feed's content area's block service and blocked-id store, whose code comes with the area. */
export async function contentBlocking(
  c: Container,
): Promise<{ readonly store: UserBlockedIdsStore; readonly service: UserBlockService }> {
  const [area] = await Promise.all([
    import("../home_feed_first_run.ts"),
    ensureServiceAreas(c, [feedContentArea]),
  ]);
  return { store: c.find(area.UserBlockedIdsStore), service: c.find(area.UserBlockService) };
}

/** The feed's content area's post gate, whose code comes with the area. */
export async function contentPostGate(c: Container): Promise<PostNavigationGate> {
  const [area] = await Promise.all([
    import("../home_feed_first_run.ts"),
    ensureServiceAreas(c, [feedContentArea]),
  ]);
  return c.find(area.PostNavigationGate);
}
