import { ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";

/** The home feed's development switches (its feeds themselves are the post routes). */
export function registerHomeFeedRoutes(router: ApiRouter): void {
  // Development only, never called by the app: every signed video URL issued so far expires,
  // as when a CDN signature runs out, so browser tests can watch the player recover.
  router.post("dev/expireSignedMedia", (_request, { controls }) => {
    controls.signedMedia.expireAll();
    return ok(null, "Signed media URLs expired");
  });
}
