import { AppContainer } from "../../../framework/app_container.ts";
import { type Clock, startTimeLimit, type TimeLimit } from "../../../framework/index.ts";
import type { FormUploader } from "../../../platform/form_upload/form_upload.ts";
import { HttpError } from "../../../platform/http/http_client.ts";
import {
  type OssUploadTokenData,
  OssUploadTokenResponse,
} from "../../model/upload/oss_upload_token.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { maskCredentials, maskedPreview, maskSecret } from "../../remote/credential_mask.ts";
import type { WebServiceOss } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { randomKeySuffix, uploadFileExtension, uploadObjectKey } from "./object_key.ts";
import {
  ImageOssBatchUploadResult,
  type ImageOssUploadResult,
  type UploadProgress,
  uploadFailure,
} from "./upload_results.ts";

/** Where the bytes of a local path come from: null when no file is there. */
export interface UploadFileSource {
  read(path: string): Promise<Blob | null>;
}

/** The form post's limits: until the connection is up, for the body, then for the answer. */
export interface OssUploadTimeLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const ossUploadTimeLimits: OssUploadTimeLimits = Object.freeze({
  connectMs: 30_000,
  sendMs: 120_000,
  receiveMs: 120_000,
});

export interface ImageOssUploadServiceOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServiceOss, "upload-token">;
  readonly uploader: FormUploader;
  readonly files: UploadFileSource;
  readonly clock: Clock;
  readonly limits?: OssUploadTimeLimits;
  /** The random part of each object key. */
  readonly keySuffix?: () => string;
}

/** A status outside 200 to 299, with the store's answer. */
class OssHttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    // The answer stays out of the message, so the stack trace never carries it unmasked.
    super(`HTTP ${status}`);
    this.name = "OssHttpFailure";
  }
}

const _maxLoggedAnswerChars = 300;

/**
 * Uploads images straight to the object store with a browser-style form: a short-lived
 * credential from "oss/upload-token", then one multipart POST per file to the credential's
 * host, without the app's headers or token. Never rejects and shows nothing: failures are
 * logged and come back as the error "token" (no usable credential, nothing sent) or "upload".
 * Credentials reach the log only masked.
 */
export class ImageOssUploadService {
  private readonly _limits: OssUploadTimeLimits;
  private readonly _keySuffix: () => string;

  constructor(private readonly _o: ImageOssUploadServiceOptions) {
    this._limits = _o.limits ?? ossUploadTimeLimits;
    this._keySuffix = _o.keySuffix ?? randomKeySuffix;
  }

  static get instance(): ImageOssUploadService {
    return AppContainer.find(ImageOssUploadService);
  }

  /** A complete credential that lasts 30 s more, or null (logged). */
  async fetchUploadToken(): Promise<OssUploadTokenData | null> {
    try {
      const answer = await this._o.api.call(this._o.urls["upload-token"]);
      const response = OssUploadTokenResponse.fromJson(answer);
      const success = response.success ?? response.status ?? false;
      if (success && response.hasValidData(this._o.clock) && response.data !== null) {
        return response.data;
      }
      Loggers.info(
        `ImageOssUploadService.fetchUploadToken: 凭证无效 success=${success} msg=${response.message}`,
      );
      return null;
    } catch (error) {
      Loggers.error(
        `ImageOssUploadService.fetchUploadToken: ${maskCredentials(describeCaught(error))}`,
      );
      return null;
    }
  }

  /**
   * One file with its own credential; `onProgress` gets 0 first, then the body's fraction. Once
   * `signal` aborts, nothing more is sent and the upload fails.
   */
  async uploadSingleFile(
    path: string,
    onProgress?: UploadProgress,
    filenamePrefix = "image_",
    signal?: AbortSignal,
  ): Promise<ImageOssUploadResult> {
    onProgress?.(0);
    const credential = await this.fetchUploadToken();
    if (credential === null) return uploadFailure("token");
    if (signal?.aborted === true) return uploadFailure("upload");
    return this._uploadWithToken(filenamePrefix, path, onProgress, credential, signal);
  }

  /**
   * Blank paths dropped, then the files one after the other under one credential. All or
   * nothing: the first failure stops the batch and gives no keys, not even those already sent.
   */
  async uploadBatchFiles(
    paths: readonly string[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageOssBatchUploadResult> {
    const files = paths.map((path) => path.trim()).filter((path) => path !== "");
    if (files.length === 0) return new ImageOssBatchUploadResult([], "upload");
    if (files.length === 1) {
      const single = await this.uploadSingleFile(files[0]!, onProgress, "image_", signal);
      return single.objectKey === null
        ? new ImageOssBatchUploadResult([], single.error)
        : new ImageOssBatchUploadResult([single.objectKey], null);
    }
    onProgress?.(0);
    const credential = await this.fetchUploadToken();
    if (credential === null) return new ImageOssBatchUploadResult([], "token");
    const keys: string[] = [];
    for (const [index, path] of files.entries()) {
      if (signal?.aborted === true) return new ImageOssBatchUploadResult([], "upload");
      const result = await this._uploadWithToken(
        "image_",
        path,
        (fraction) => {
          onProgress?.(_clamp((index + fraction) / files.length));
        },
        credential,
        signal,
      );
      if (result.objectKey === null) return new ImageOssBatchUploadResult([], result.error);
      keys.push(result.objectKey);
    }
    onProgress?.(1);
    return new ImageOssBatchUploadResult(keys, null);
  }

  private async _uploadWithToken(
    prefix: string,
    rawPath: string,
    onProgress: UploadProgress | undefined,
    credential: OssUploadTokenData,
    signal: AbortSignal | undefined,
  ): Promise<ImageOssUploadResult> {
    const path = rawPath.trim();
    if (path === "") return uploadFailure("upload");
    const host = credential.normalizedHost();
    if (host === "") return uploadFailure("token");
    try {
      const file = await this._o.files.read(path);
      if (file === null) {
        Loggers.info(`ImageOssUploadService: 本地文件不存在 ${path}`);
        return uploadFailure("upload");
      }
      const key = uploadObjectKey(
        credential.normalizedDir(),
        prefix,
        this._o.clock.now(),
        this._keySuffix(),
        uploadFileExtension(path),
      );
      await this._post(host, key, file, credential, onProgress, signal);
      const publicUrl = `${host}/${key}`;
      Loggers.info(`ImageOssUploadService: 上传成功 key=${key} publicUrl=${publicUrl}`);
      return { objectKey: key, publicUrl, error: null };
    } catch (error) {
      const logged =
        error instanceof OssHttpFailure
          ? `${error.message} ${maskedPreview(_redact(error.body, credential), _maxLoggedAnswerChars)} status=${error.status}\n${error.stack ?? ""}`
          : maskCredentials(_redact(describeCaught(error), credential));
      Loggers.error(`ImageOssUploadService.upload: ${logged}`);
      return uploadFailure("upload");
    }
  }

  /** The form post under the connect, send and receive limits; throws on any failure. */
  private async _post(
    host: string,
    key: string,
    file: Blob,
    credential: OssUploadTokenData,
    onProgress: UploadProgress | undefined,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const cancel = new AbortController();
    const leave = () => cancel.abort(signal?.reason);
    if (signal?.aborted === true) leave();
    signal?.addEventListener("abort", leave, { once: true });
    let phase: TimeLimit | null = null;
    const enter = (ms: number) => {
      phase?.dispose();
      const limit = startTimeLimit(this._o.clock, ms);
      limit.signal.addEventListener("abort", () => cancel.abort(limit.signal.reason), {
        once: true,
      });
      phase = limit;
    };
    enter(this._limits.connectMs);
    try {
      const answer = await this._o.uploader.post({
        url: host,
        parts: [
          { name: "key", value: key },
          { name: "policy", value: credential.policy ?? "" },
          { name: "OSSAccessKeyId", value: credential.accessKeyId ?? "" },
          { name: "signature", value: credential.signature ?? "" },
          { name: "success_action_status", value: "200" },
          { name: "file", file, filename: key.slice(key.lastIndexOf("/") + 1) },
        ],
        signal: cancel.signal,
        onConnected: () => enter(this._limits.sendMs),
        onProgress: (sent, total) => {
          if (total > 0) onProgress?.(_clamp(sent / total));
        },
        onSent: () => enter(this._limits.receiveMs),
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new OssHttpFailure(answer.status, answer.body);
      }
    } catch (error) {
      // A time limit's own error says which limit ran out.
      if (error instanceof HttpError && cancel.signal.aborted) throw cancel.signal.reason;
      throw error;
    } finally {
      signal?.removeEventListener("abort", leave);
      (phase as TimeLimit | null)?.dispose();
    }
  }
}

/**
 * `text` with the credential's own values masked wherever they stand: a store's refusal quotes
 * the policy and the signature without their field names, which the key-based masks miss.
 */
function _redact(text: string, credential: OssUploadTokenData): string {
  let redacted = text;
  for (const secret of [credential.policy, credential.signature, credential.accessKeyId]) {
    const value = secret?.trim() ?? "";
    if (value !== "") redacted = redacted.split(value).join(maskSecret(value));
  }
  return redacted;
}

function _clamp(fraction: number): number {
  return Math.min(1, Math.max(0, fraction));
}
