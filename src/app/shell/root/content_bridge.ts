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
  const [store, service] = await Promise.all([
    import("../../../core/service/block/user_blocked_ids_store.ts"),
    import("../../../core/service/block/user_block_service.ts"),
    ensureServiceAreas(c, [feedContentArea]),
  ]);
  return { store: c.find(store.UserBlockedIdsStore), service: c.find(service.UserBlockService) };
}

/** The feed's content area's post gate, whose code comes with the area. */
export async function contentPostGate(c: Container): Promise<PostNavigationGate> {
  const [gate] = await Promise.all([
    import("../../../core/service/post/post_navigation_gate.ts"),
    ensureServiceAreas(c, [feedContentArea]),
  ]);
  return c.find(gate.PostNavigationGate);
}
