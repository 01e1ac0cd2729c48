/*
 * Sends a blob as one PUT over `XMLHttpRequest` and turns its events into the caller's connected,
 * progress and sent reports and one settled promise. The listeners on `xhr.upload` follow the body
 * going out, those on `xhr` itself the answer.
 */
import type { Clock } from "../../framework/clock.ts";
import {
  type StreamPutAnswer,
  type StreamTransport,
  StreamUploadError,
  type StreamUploader,
  streamUploaderOver,
} from "./stream_upload.ts";

/**
 * Streamed PUTs over `XMLHttpRequest`: the browser reads a file-backed blob from disk as it
 * sends it, sets its length, and reports the body's progress.
 */
export function createWebStreamUploader(clock: Clock): StreamUploader {
  return streamUploaderOver(_xhrTransport, clock);
}

const _xhrTransport: StreamTransport = (request, events) =>
  new Promise<StreamPutAnswer>((resolve, reject) => {
    const { signal } = request;
    if (signal.aborted) {
      reject(new StreamUploadError("cancelled", "upload cancelled"));
      return;
    }
    const xhr = new XMLHttpRequest();
    let connected = false;
    // The request has no event for the connection, so the first sign of the upload stands for it,
    // once; calling this first in both upload listeners keeps `onConnected` ahead of the other
    // events.
    const connect = () => {
      if (connected) return;
      connected = true;
      events.onConnected();
    };
    const onAbort = () => xhr.abort();
    // Each outcome takes the listener off, so a signal that outlives the upload does not hold on
    // to the request.
    const settle = () => signal.removeEventListener("abort", onAbort);
    xhr.upload.addEventListener("progress", (event) => {
      connect();
      if (event.lengthComputable) events.onProgress(event.loaded, event.total);
    });
    xhr.upload.addEventListener("load", () => {
      connect();
      events.onSent();
    });
    // "load" comes for any HTTP status, so a 403 resolves too and the caller judges it.
    xhr.addEventListener("load", () => {
      settle();
      resolve({ status: xhr.status, body: xhr.responseText });
    });
    // The browser gives no reason with this event, hence the fixed message.
    xhr.addEventListener("error", () => {
      settle();
      reject(new StreamUploadError("network", "upload failed: no answer"));
    });
    xhr.addEventListener("abort", () => {
      settle();
      reject(new StreamUploadError("cancelled", "upload cancelled"));
    });
    // From the check of `signal.aborted` to `send` nothing yields, so no abort can fall between
    // them unheard.
    signal.addEventListener("abort", onAbort, { once: true });
    xhr.open("PUT", request.url);
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.send(request.body);
  });
