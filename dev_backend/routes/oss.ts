import { ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { tokenAnswer } from "./user.ts";

/**
 * "oss/upload-token": a signed form-upload policy of the local object store for keys under
 * the caller's own folder; needs a valid `AUTHTOKEN`.
 */
export function registerOssRoutes(router: ApiRouter): void {
  router.post("oss/upload-token", (request, { objectStore }) => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    const credential = objectStore.issueCredential(
      `uploads/u${user.id}/`,
      new URL(request.origin).hostname,
    );
    return ok(credential);
  });
}
