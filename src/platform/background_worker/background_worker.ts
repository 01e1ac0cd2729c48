import type { JsonValue } from "../../core/values/json_value.ts";

/**
 * The background worker port: work that must not block the UI event loop.
 *
 * `decodeJson` gives what `decodeJson` of `core/values/json_decoder.ts` gives for the same
 * text. It rejects with that decoder's `JsonFormatError` (same message and offset) when the
 * text is not JSON, and with a `BackgroundWorkerError` when no worker could run the decode.
 */
export interface BackgroundWorker {
  decodeJson(text: string): Promise<JsonValue>;
}

/** A worker could not be started, or stopped before it answered. */
export class BackgroundWorkerError extends Error {
  override readonly name = "BackgroundWorkerError";
}
