import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { expireAccessTokens } from "./user.ts";
import { idField } from "./user_profile.ts";

/**
 * Development only: `dev/expireAccessTokens` (`userId`) makes that user's access tokens stop
 * being accepted, as when they expire, so browser tests can show a session carried over by a
 * refresh in every tab.
 */
export function registerDevSessionRoutes(router: ApiRouter): void {
  router.post("dev/expireAccessTokens", (request, { db }) => {
    const userId = idField(request, "userId");
    if (userId === null) return fail("userId is required");
    expireAccessTokens(db, userId);
    return ok(null, "Access tokens expired");
  });
}
