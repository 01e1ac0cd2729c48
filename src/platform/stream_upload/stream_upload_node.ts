/*
 * Sends a blob as one PUT over Node's HTTP or HTTPS client, picked by the URL's protocol. The
 * caller's events hear of the connection first, then of the bytes read so far, then of the end of
 * the body, while the promise settles apart from them with the answer or a `StreamUploadError`.
 * The body is not read before the socket is connected.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import type { Clock } from "../../framework/clock.ts";
import {
  type StreamPutAnswer,
  type StreamTransport,
  StreamUploadError,
  type StreamUploader,
  streamUploaderOver,
} from "./stream_upload.ts";

/**
 * Streamed PUTs over Node's HTTP client, the body piped from the blob's stream (a file read
 * from disk for a blob of `fs.openAsBlob`), its length sent as a header.
 */
export function createNodeStreamUploader(clock: Clock): StreamUploader {
  return streamUploaderOver(_nodeTransport, clock);
}

const _nodeTransport: StreamTransport = (request, events) => {
  const { signal, body } = request;
  const cancelled = () => new StreamUploadError("cancelled", "upload cancelled");
  // An abort that came earlier rejects before a request is opened.
  if (signal.aborted) return Promise.reject(cancelled());
  const url = new URL(request.url);
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise<StreamPutAnswer>((resolve, reject) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    // Set after the caller's headers, so the blob's size wins over a "content-length" among them;
    // without a length Node would send the body chunked.
    headers["content-length"] = String(body.size);
    const outgoing = send(url, { method: "PUT", headers, signal });
    // Node reports an abort through `signal` as an ordinary "error" event, so the signal's state
    // tells a cancel from a network failure.
    const fail = (error: Error) =>
      reject(signal.aborted ? cancelled() : new StreamUploadError("network", error.message));
    outgoing.on("error", fail);
    outgoing.on("response", (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", fail);
      incoming.on("end", () =>
        resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    outgoing.once("socket", (socket) => {
      const start = () => {
        events.onConnected();
        let sent = 0;
        const source = Readable.fromWeb(body.stream() as NodeReadableStream<Uint8Array>);
        // Counts bytes read from the blob, not bytes the server has confirmed: chunks of 64 and 36
        // bytes report 64, then 100. `pipe` is attached in the same tick, so no chunk passes it
        // by, and it pauses the source when the request is full.
        source.on("data", (chunk: Uint8Array) => {
          sent += chunk.byteLength;
          events.onProgress(sent, body.size);
        });
        // `pipe` does not pass on errors of its source; destroying the request with the error
        // brings it to `fail`.
        source.on("error", (error) => outgoing.destroy(error));
        source.pipe(outgoing);
        outgoing.on("finish", () => events.onSent());
      };
      // A socket reused from the agent's pool is connected already and emits no second "connect".
      if (socket.connecting) socket.once("connect", start);
      else start();
    });
  });
};
