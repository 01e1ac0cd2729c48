import { decodeJson } from "../../core/values/json_decoder.ts";
import type { BackgroundWorker } from "./background_worker.ts";

/** The Node and test worker: decodes on the calling thread, still answering asynchronously. */
export function createInlineBackgroundWorker(): BackgroundWorker {
  return {
    decodeJson: async (text) => decodeJson(text),
  } satisfies BackgroundWorker;
}
