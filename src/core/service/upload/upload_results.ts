/** Why an upload failed: no usable credential ("token"), or the file or the store ("upload"). */
export type OssUploadError = "token" | "upload";

/** One file's upload: a key and its public URL on success, else the error and no key. */
export interface ImageOssUploadResult {
  readonly objectKey: string | null;
  readonly publicUrl: string | null;
  readonly error: OssUploadError | null;
}

/** A batch: every key in the input order, or none and the error of the first failure. */
export class ImageOssBatchUploadResult {
  constructor(
    readonly objectKeys: readonly string[],
    readonly error: OssUploadError | null,
  ) {}

  get isSuccess(): boolean {
    return this.objectKeys.length > 0;
  }
}

/** An avatar's upload: its key, or none on any failure. */
export class AvatarOssUploadResult {
  constructor(readonly objectKey: string | null) {}

  get isSuccess(): boolean {
    return this.objectKey !== null && this.objectKey !== "";
  }
}

/** Fractions from 0 to 1 while a file or a batch goes out. */
export type UploadProgress = (fraction: number) => void;

export function uploadFailure(error: OssUploadError): ImageOssUploadResult {
  return { objectKey: null, publicUrl: null, error };
}
