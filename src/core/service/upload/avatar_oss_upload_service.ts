import { AppContainer } from "../../../framework/app_container.ts";
import type { ImageOssUploadService } from "./image_oss_upload_service.ts";
import { AvatarOssUploadResult, type UploadProgress } from "./upload_results.ts";

/** Avatars go up as images under the prefix "avatar_"; any failure is a result without key. */
export class AvatarOssUploadService {
  constructor(private readonly _images: Pick<ImageOssUploadService, "uploadSingleFile">) {}

  static get instance(): AvatarOssUploadService {
    return AppContainer.find(AvatarOssUploadService);
  }

  async uploadAvatarFile(
    path: string,
    onProgress?: UploadProgress,
  ): Promise<AvatarOssUploadResult> {
    const result = await this._images.uploadSingleFile(path, onProgress, "avatar_");
    return new AvatarOssUploadResult(result.objectKey !== "" ? result.objectKey : null);
  }
}
