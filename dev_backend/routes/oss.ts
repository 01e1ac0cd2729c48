import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { tokenAnswer } from "./user.ts";

/**
 * "oss/upload-token": a signed form-upload policy of the local object store for keys under
 * the caller's own folder; needs a valid `AUTHTOKEN`. "vod/upload-token": a new video id with
 * temporary keys for one signed PUT of its video (15 minutes), at the store under the host the
 * caller used. `dev/objectStore/cutNextPut` cuts the next PUT after `bytes` body bytes.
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
  router.post("vod/upload-token", (request, { objectStore }) => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    const extension = request.field("ext")?.trim().toLowerCase() ?? null;
    return ok(objectStore.issueVodUpload(user.id, new URL(request.origin).hostname, extension));
  });
  router.post("dev/objectStore/cutNextPut", (request, { objectStore }) => {
    const bytes = Number(request.field("bytes") ?? "");
    if (!Number.isSafeInteger(bytes) || bytes < 0) return fail("bytes must be a whole number");
    objectStore.vod.cutNextPutAfterBytes = bytes;
    return ok({ bytes });
  });
}
