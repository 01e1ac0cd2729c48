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
   * value, and of what this page spent reading the worker's value in (0 on the page).
   */
  timeAsApp(
    name: string,
    samples: number,
  ): Promise<{ onWorker: boolean; ms: number; receiveMs: number }>;
}

declare global {
  interface Window {
    jsonDecodeHarness: JsonDecodeHarness;
  }
}

const texts = new Map<string, string>();
/** How long this page took to read each value a worker sent, as it first looked at it. */
const receiveMs: number[] = [];
const worker = createWebBackgroundWorker({
  spawn: () => {
    const spawned = new Worker(
      new URL("../../../src/platform/background_worker/json_decode_worker.ts", import.meta.url),
      { type: "module" },
    );
    // Added before the pool's own listener: the first look at the data reads the value in.
    spawned.addEventListener("message", (event) => {
      const start = performance.now();
      void (event as MessageEvent).data;
      receiveMs.push(performance.now() - start);
    });
    return spawned;
  },
});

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
    await decodeJsonDynamicAsync(text, worker);
    receiveMs.length = 0;
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      await decodeJsonDynamicAsync(text, worker);
      times.push(performance.now() - start);
    }
    return {
      onWorker: text.length >= backgroundDecodeThreshold,
      ms: median(times),
      receiveMs: receiveMs.length === 0 ? 0 : median(receiveMs),
    };
  },
};
document.body.dataset.ready = "true";
