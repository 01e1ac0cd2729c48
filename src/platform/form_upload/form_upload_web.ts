import { HttpError } from "../http/http_client.ts";
import { type FormUploader, type FormUploadRequest, multipartBody } from "./form_upload.ts";

/** Form uploads over `XMLHttpRequest`, the browser's one request that reports upload progress. */
export function createWebFormUploader(): FormUploader {
  return {
    post(request: FormUploadRequest) {
      return new Promise((resolve, reject) => {
        const { signal } = request;
        if (signal.aborted) {
          reject(new HttpError("cancelled", "upload cancelled"));
          return;
        }
        const { body, contentType } = multipartBody(request.parts);
        const xhr = new XMLHttpRequest();
        let connected = false;
        const connect = () => {
          if (connected) return;
          connected = true;
          request.onConnected?.();
        };
        const onAbort = () => xhr.abort();
        const settle = () => signal.removeEventListener("abort", onAbort);
        xhr.upload.addEventListener("progress", (event) => {
          connect();
          if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
        });
        xhr.upload.addEventListener("load", () => {
          connect();
          request.onSent?.();
        });
        xhr.addEventListener("load", () => {
          settle();
          resolve({ status: xhr.status, body: xhr.responseText });
        });
        xhr.addEventListener("error", () => {
          settle();
          reject(new HttpError("network", "upload failed: no answer"));
        });
        xhr.addEventListener("abort", () => {
          settle();
          reject(new HttpError("cancelled", "upload cancelled"));
        });
        signal.addEventListener("abort", onAbort, { once: true });
        xhr.open("POST", request.url);
        xhr.setRequestHeader("Content-Type", contentType);
        xhr.send(body);
      });
    },
  } satisfies FormUploader;
}
