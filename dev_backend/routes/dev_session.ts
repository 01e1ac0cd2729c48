import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { expireAccessToken } from "./user.ts";

/**
 * Development only: `dev/expireAccessTokens` (`accessToken`) makes that access token stop being
 * accepted, as when it expires, so browser tests can show a session carried over by a refresh in
 * every tab. One token, not a user's every token: other tests sign the same demo users in.
 */
export function registerDevSessionRoutes(router: ApiRouter): void {
  router.post("dev/expireAccessTokens", (request, { db }) => {
    const token = request.field("accessToken")?.trim() ?? "";
    if (token === "") return fail("accessToken is required");
    expireAccessToken(db, token);
    return ok(null, "Access tokens expired");
  });
}
