import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { HttpError } from "../http/http_client.ts";
import {
  type FormUploadAnswer,
  type FormUploader,
  type FormUploadRequest,
  multipartBody,
} from "./form_upload.ts";

const _chunkBytes = 64 * 1024;

/** Form uploads over Node's HTTP client, the body written in chunks so progress can be told. */
export function createNodeFormUploader(): FormUploader {
  return {
    async post(request: FormUploadRequest): Promise<FormUploadAnswer> {
      const { signal } = request;
      if (signal.aborted) throw new HttpError("cancelled", "upload cancelled");
      const { body, contentType } = multipartBody(request.parts);
      const bytes = new Uint8Array(await body.arrayBuffer());
      const url = new URL(request.url);
      const send = url.protocol === "https:" ? httpsRequest : httpRequest;
      return new Promise<FormUploadAnswer>((resolve, reject) => {
        const outgoing = send(url, {
          method: "POST",
          headers: { "content-type": contentType, "content-length": bytes.byteLength },
          signal,
        });
        outgoing.on("error", (error) => {
          reject(
            signal.aborted
              ? new HttpError("cancelled", "upload cancelled")
              : new HttpError("network", error.message),
          );
        });
        outgoing.on("response", (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("error", (error) => reject(new HttpError("network", error.message)));
          incoming.on("end", () =>
            resolve({
              status: incoming.statusCode ?? 0,
              body: Buffer.concat(chunks).toString("utf8"),
            }),
          );
        });
        outgoing.once("socket", (socket) => {
          const start = () => {
            request.onConnected?.();
            void writeChunks(0);
          };
          if (socket.connecting) socket.once("connect", start);
          else start();
        });
        const writeChunks = async (from: number): Promise<void> => {
          for (let sent = from; sent < bytes.byteLength; ) {
            const end = Math.min(sent + _chunkBytes, bytes.byteLength);
            const flushed = await new Promise<boolean>((done) =>
              outgoing.write(bytes.subarray(sent, end), (error) => done(error == null)),
            );
            if (!flushed || signal.aborted) return;
            sent = end;
            request.onProgress?.(sent, bytes.byteLength);
          }
          outgoing.end(() => request.onSent?.());
        };
      });
    },
  } satisfies FormUploader;
}
