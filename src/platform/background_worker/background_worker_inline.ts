import { decodeJson } from "../../core/values/json_decoder.ts";
import type { BackgroundWorker } from "./background_worker.ts";
import { decodeTexts } from "./background_worker_protocol.ts";

/** The Node and test worker: decodes on the calling thread, still answering asynchronously. */
export function createInlineBackgroundWorker(): BackgroundWorker {
  return {
    decodeJson: async (text) => decodeJson(text),
    decodeJsonTexts: async (texts) => decodeTexts(texts),
  } satisfies BackgroundWorker;
}
