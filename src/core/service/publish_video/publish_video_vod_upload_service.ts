import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/index.ts";
import {
  StreamUploadError,
  type StreamUploader,
  type StreamUploadLimits,
} from "../../../platform/stream_upload/stream_upload.ts";
import {
  type VodUploadAuthInfo,
  VodUploadCredentialCodec,
} from "../../model/upload/vod_upload_credential_codec.ts";
import {
  type VodUploadTokenData,
  vodUploadTokenResponseFromJson,
} from "../../model/upload/vod_upload_token.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { maskSecret } from "../../remote/credential_mask.ts";
import type { WebServiceVod } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { UploadFileSource } from "../upload/image_oss_upload_service.ts";
import type { UploadProgress } from "../upload/upload_results.ts";
import { signedVodPutHeaders, utcAt, videoContentType, vodPutTarget } from "./vod_put_request.ts";

export type PublishVideoVodUploadFailureKind = "token" | "upload";

/** A video upload's outcome: the video id and key on success, the failure's kind otherwise. */
export class PublishVideoVodUploadResult {
  constructor(
    readonly videoId: string | null,
    readonly objectKey: string | null,
    readonly failureKind: PublishVideoVodUploadFailureKind | null,
  ) {}

  get isSuccess(): boolean {
    return (this.videoId?.trim() ?? "") !== "";
  }

  static failure(kind: PublishVideoVodUploadFailureKind): PublishVideoVodUploadResult {
    return new PublishVideoVodUploadResult(null, null, kind);
  }
}

/** 30 s to connect, 30 min for the body, 5 min for the answer. */
export const vodUploadLimits: StreamUploadLimits = Object.freeze({
  connectMs: 30_000,
  sendMs: 1_800_000,
  receiveMs: 300_000,
});

export interface PublishVideoVodUploadServiceOptions {
  readonly api: Pick<ApiService, "call">;
  readonly urls: Pick<WebServiceVod, "upload-token">;
  readonly uploader: StreamUploader;
  /** The video file as a blob read from disk while it is sent; null when it is missing. */
  readonly files: UploadFileSource;
  readonly clock: Clock;
  /** "https" in production, "http" for the test servers, as the API's own. */
  readonly scheme: "https" | "http";
}

const _maxLoggedAnswerChars = 300;

/**
 * Puts a new post's video into the video service's storage: new credentials from
 * "vod/upload-token" for every upload, then one signed PUT of the file streamed from disk.
 * Never rejects; every failure is a result of the kind "token" or "upload". The credentials
 * live only for the call and never reach the log.
 */
export class PublishVideoVodUploadService {
  constructor(private readonly _o: PublishVideoVodUploadServiceOptions) {}

  static get instance(): PublishVideoVodUploadService {
    return AppContainer.find(PublishVideoVodUploadService);
  }

  async fetchUploadToken(): Promise<VodUploadTokenData | null> {
    try {
      const response = vodUploadTokenResponseFromJson(
        await this._o.api.call(this._o.urls["upload-token"]),
      );
      if (response.success && response.hasValidData) return response.data;
      Loggers.info(
        `PublishVideoVodUpload.fetchToken: 无效 success=${response.success} msg=${response.message}`,
      );
      return null;
    } catch (error) {
      Loggers.error(`PublishVideoVodUpload.fetchToken: ${describeCaught(error)}`);
      return null;
    }
  }

  /**
   * Uploads the file at `path`; `onProgress` gets 0 first, the body's fraction while it goes
   * out, and 1 only after the store took the whole file. `signal` stops the transfer.
   */
  async uploadVideoFile(
    path: string,
    onProgress: UploadProgress,
    signal: AbortSignal = new AbortController().signal,
  ): Promise<PublishVideoVodUploadResult> {
    onProgress(0);
    const token = await this.fetchUploadToken();
    if (token === null) return PublishVideoVodUploadResult.failure("token");
    const address = VodUploadCredentialCodec.decodeUploadAddress(token.uploadAddress);
    const auth = VodUploadCredentialCodec.decodeUploadAuth(token.uploadAuth, this._o.clock);
    if (address === null || auth === null) {
      Loggers.info("PublishVideoVodUpload: UploadAddress/UploadAuth 解码失败");
      return PublishVideoVodUploadResult.failure("token");
    }
    const file = path.trim();
    if (file === "") return PublishVideoVodUploadResult.failure("upload");
    let body: Blob | null;
    try {
      body = await this._o.files.read(file);
    } catch (error) {
      Loggers.error(`PublishVideoVodUpload: ${describeCaught(error)}`);
      return PublishVideoVodUploadResult.failure("upload");
    }
    if (body === null) {
      Loggers.info(`PublishVideoVodUpload: 视频文件不存在 ${file}`);
      return PublishVideoVodUploadResult.failure("upload");
    }
    const bucket = address.bucket.trim();
    const endpoint = VodUploadCredentialCodec.resolveOssEndpointForClient(bucket, address.endpoint);
    const key = VodUploadCredentialCodec.normalizeObjectKey(address.fileName);
    if (endpoint === "" || key === "") return PublishVideoVodUploadResult.failure("token");
    if (VodUploadCredentialCodec.isStsExpired(auth.expiration, this._o.clock)) {
      Loggers.info(`PublishVideoVodUpload: STS 已过期 expiration=${auth.expiration}`);
      return PublishVideoVodUploadResult.failure("token");
    }
    if (body.size < 1) {
      Loggers.info("PublishVideoVodUpload: 视频文件长度为 0");
      return PublishVideoVodUploadResult.failure("upload");
    }
    const target = vodPutTarget(this._o.scheme, bucket, endpoint, key);
    try {
      const headers = await signedVodPutHeaders({
        accessKeyId: auth.accessKeyId,
        accessKeySecret: auth.accessKeySecret,
        securityToken: auth.securityToken,
        contentType: videoContentType(file),
        resource: target.resource,
        date: utcAt(this._o.clock.now()),
      });
      await this._o.uploader.put({
        url: target.url,
        headers,
        body,
        limits: vodUploadLimits,
        signal,
        // The whole body sent is not yet the whole file stored: 1 waits for the answer.
        onProgress: (sent, total) => {
          if (total > 0 && sent < total) onProgress(Math.max(0, sent / total));
        },
      });
    } catch (error) {
      _logTransferFailure(error, target.url, auth);
      return PublishVideoVodUploadResult.failure("upload");
    }
    onProgress(1);
    const videoId = token.videoId?.trim() ?? "";
    if (videoId === "") {
      Loggers.info("PublishVideoVodUpload: 上传成功但 VideoId 为空");
      return PublishVideoVodUploadResult.failure("token");
    }
    Loggers.info(`PublishVideoVodUpload: 成功 videoId=${videoId} key=${address.relativeObjectKey}`);
    return new PublishVideoVodUploadResult(videoId, address.relativeObjectKey, null);
  }
}

/** The status and the address without its query; a store's answer only with the keys masked. */
function _logTransferFailure(error: unknown, url: string, auth: VodUploadAuthInfo): void {
  const address = url.split("?")[0];
  if (error instanceof StreamUploadError && error.kind === "status") {
    Loggers.info(`PublishVideoVodUpload: OSS 状态码 ${error.status} url=${address}`);
    Loggers.error(
      `PublishVideoVodUpload: status=${error.status} url=${address} body=${_redact(error.body, auth).slice(0, _maxLoggedAnswerChars)}`,
    );
    return;
  }
  const status = error instanceof StreamUploadError ? error.status : 0;
  const message =
    error instanceof StreamUploadError ? `${error.kind} ${error.message}` : describeCaught(error);
  Loggers.error(
    `PublishVideoVodUpload: status=${status} url=${address} error=${_redact(message, auth)}`,
  );
}

/** `text` with the credential's values masked wherever they stand (a refusal may quote them). */
function _redact(text: string, auth: VodUploadAuthInfo): string {
  let redacted = text;
  for (const secret of [auth.accessKeySecret, auth.securityToken, auth.accessKeyId]) {
    const value = secret.trim();
    if (value !== "") redacted = redacted.split(value).join(maskSecret(value));
  }
  return redacted;
}
