import type { DevBackend } from "../../../../../dev_backend/server.ts";
import { systemClock } from "../../../../framework/index.ts";
import { createNodeFormUploader } from "../../../../platform/form_upload/form_upload_node.ts";
import type { ApiRig } from "../../../remote/testing/api_test_rig.ts";
import { AvatarOssUploadService } from "../../upload/avatar_oss_upload_service.ts";
import { ImageOssUploadService } from "../../upload/image_oss_upload_service.ts";
import { RecordingHttpClient, signedInApi } from "../../user/testing/signed_in_api.ts";

/** The smallest JPEG header a store takes as an image; the bytes are never decoded. */
export const avatarBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/** An avatar upload against the back end's object store, reading every path as `avatarBytes`. */
export function avatarUploader(rig: ApiRig): AvatarOssUploadService {
  return new AvatarOssUploadService(
    new ImageOssUploadService({
      api: rig.api,
      urls: rig.tables.oss,
      uploader: createNodeFormUploader(),
      files: { read: async () => new Blob([avatarBytes], { type: "image/jpeg" }) },
      clock: systemClock,
    }),
  );
}

/** User `id` signed in against `backend`, with a recorder of what goes on the wire. */
export async function signedInIdentityRig(backend: DevBackend, id: number) {
  const http = new RecordingHttpClient();
  const api = await signedInApi(backend, id, http);
  return { api, http, upload: avatarUploader(api) };
}
