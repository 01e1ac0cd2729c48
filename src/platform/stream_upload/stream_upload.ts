import type { Clock } from "../../framework/clock.ts";
import { startTimeLimit, type TimeLimit } from "../../framework/time_limits.ts";

/** How long each phase of a PUT may take: until connected, for the body, then for the answer. */
export interface StreamUploadLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export interface StreamPutRequest {
  readonly url: string;
  /**
   * Sent in this order. The length is never among them: each adapter sends the body's own size
   * (a browser sets it itself).
   */
  readonly headers: readonly (readonly [name: string, value: string])[];
  /** Read as a stream while it is sent, never whole. */
  readonly body: Blob;
  readonly limits: StreamUploadLimits;
  /** Cancels the transfer; the put then rejects with the kind "cancelled". */
  readonly signal: AbortSignal;
  /** Bytes of the body sent so far, of `total`. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface StreamPutAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * "status": the server answered outside 200..299 (`status` and `body` say how); "timeout": a
 * phase's limit ran out (`phase` says which); "network": no answer; "cancelled": the caller's
 * signal.
 */
export type StreamUploadErrorKind = "cancelled" | "network" | "timeout" | "status";

export type StreamUploadPhase = "connect" | "send" | "receive";

export class StreamUploadError extends Error {
  override readonly name = "StreamUploadError";

  constructor(
    readonly kind: StreamUploadErrorKind,
    message: string,
    readonly status = 0,
    readonly body = "",
    readonly phase: StreamUploadPhase | null = null,
  ) {
    super(message);
  }
}

/**
 * One streamed PUT of a file with upload progress. Resolves only for a 2xx answer; everything
 * else rejects with a `StreamUploadError`. The limits run on the uploader's clock.
 */
export interface StreamUploader {
  put(request: StreamPutRequest): Promise<StreamPutAnswer>;
}

/** What an adapter reports while it sends. */
export interface StreamTransportEvents {
  /** The connection is up and the body has started to go out. */
  readonly onConnected: () => void;
  readonly onProgress: (sent: number, total: number) => void;
  /** The whole body is sent; what is left is the answer. */
  readonly onSent: () => void;
}

/**
 * An adapter's one exchange: any status is an answer; it rejects with a `StreamUploadError`
 * of the kind "network" or "cancelled" (through `signal`).
 */
export type StreamTransport = (
  request: Pick<StreamPutRequest, "url" | "headers" | "body" | "signal">,
  events: StreamTransportEvents,
) => Promise<StreamPutAnswer>;

/** The port over an adapter's transport: the phase limits on `clock`, and 2xx only. */
export function streamUploaderOver(transport: StreamTransport, clock: Clock): StreamUploader {
  return {
    async put(request) {
      if (request.signal.aborted) throw new StreamUploadError("cancelled", "upload cancelled");
      const cancel = new AbortController();
      const onCallerAbort = () => cancel.abort();
      request.signal.addEventListener("abort", onCallerAbort, { once: true });
      let phase: StreamUploadPhase = "connect";
      let limit: TimeLimit | null = null;
      let timedOut: StreamUploadPhase | null = null;
      const enter = (next: StreamUploadPhase, ms: number) => {
        limit?.dispose();
        phase = next;
        const started = startTimeLimit(clock, ms);
        started.signal.addEventListener(
          "abort",
          () => {
            timedOut = next;
            cancel.abort();
          },
          { once: true },
        );
        limit = started;
      };
      enter("connect", request.limits.connectMs);
      try {
        const answer = await transport(
          { url: request.url, headers: request.headers, body: request.body, signal: cancel.signal },
          {
            onConnected: () => {
              if (phase === "connect") enter("send", request.limits.sendMs);
            },
            onProgress: (sent, total) => request.onProgress?.(sent, total),
            onSent: () => {
              if (phase !== "receive") enter("receive", request.limits.receiveMs);
            },
          },
        );
        if (answer.status < 200 || answer.status > 299) {
          throw new StreamUploadError(
            "status",
            `HTTP ${answer.status}`,
            answer.status,
            answer.body,
          );
        }
        return answer;
      } catch (error) {
        if (timedOut !== null) {
          throw new StreamUploadError("timeout", `${timedOut} limit reached`, 0, "", timedOut);
        }
        if (error instanceof StreamUploadError) throw error;
        throw new StreamUploadError(
          "network",
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        (limit as TimeLimit | null)?.dispose();
        request.signal.removeEventListener("abort", onCallerAbort);
      }
    },
  };
}
