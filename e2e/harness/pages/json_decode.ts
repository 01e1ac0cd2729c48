import {
  backgroundDecodeThreshold,
  decodeJsonDynamicAsync,
} from "../../../src/core/remote/json_isolate.ts";
import { decodeJson, decodeJsonFully } from "../../../src/core/values/json_decoder.ts";
import { createWebBackgroundWorker } from "../../../src/platform/background_worker/background_worker_web.ts";
import { timeInTurns } from "./timing_in_page.ts";

export interface JsonDecodeTiming {
  readonly characters: number;
  /** Median microseconds of one decode. */
  readonly decodeUs: number;
  /** The same through the full decoder alone, as before the built-in parser's way. */
  readonly fullUs: number;
  readonly parseUs: number;
}

export interface JsonDecodeHarness {
  /** Fetches an API answer the way the app does and keeps its text under `name`. */
  record(name: string, url: string, token: string, fields: Record<string, string>): Promise<number>;
  /**
   * Times `decodeJson`, `decodeJsonFully` and `JSON.parse` on the text kept under `name`, in
   * turns, `samples` times each.
   */
  time(name: string, samples: number): JsonDecodeTiming;
  /**
   * Decodes the text kept under `name` as the app decodes an answer (on the worker when it is
   * long), `samples` times one after another. Gives the median milliseconds from the call to the
   * value, and the median milliseconds of a structured clone of the value on this page (about
   * what this page spends taking the worker's value in).
   */
  timeAsApp(
    name: string,
    samples: number,
  ): Promise<{ onWorker: boolean; ms: number; cloneMs: number }>;
}

declare global {
  interface Window {
    jsonDecodeHarness: JsonDecodeHarness;
  }
}

const texts = new Map<string, string>();
const worker = createWebBackgroundWorker();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

window.jsonDecodeHarness = {
  async record(name, url, token, fields) {
    const response = await fetch(url, {
      method: "POST",
      headers: { AUTHTOKEN: token },
      body: new URLSearchParams(fields),
    });
    const text = await response.text();
    texts.set(name, text);
    return text.length;
  },
  time(name, samples) {
    const text = texts.get(name)!;
    const { decodeUs, fullUs, parseUs } = timeInTurns(
      {
        decodeUs: () => decodeJson(text),
        fullUs: () => decodeJsonFully(text),
        parseUs: () => JSON.parse(text),
      },
      samples,
    );
    return { characters: text.length, decodeUs, fullUs, parseUs };
  },
  async timeAsApp(name, samples) {
    const text = texts.get(name)!;
    const times: number[] = [];
    const clones: number[] = [];
    let value = await decodeJsonDynamicAsync(text, worker);
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      value = await decodeJsonDynamicAsync(text, worker);
      times.push(performance.now() - start);
      const cloneStart = performance.now();
      structuredClone(value);
      clones.push(performance.now() - cloneStart);
    }
    return {
      onWorker: text.length >= backgroundDecodeThreshold,
      ms: median(times),
      cloneMs: median(clones),
    };
  },
};
document.body.dataset.ready = "true";
