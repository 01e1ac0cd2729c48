import { decodeJson, decodeJsonFully } from "../../../src/core/values/json_decoder.ts";

export interface JsonDecodeTiming {
  readonly characters: number;
  /** Median milliseconds of one decode. */
  readonly decodeMs: number;
  /** The same through the full decoder alone, as before the built-in parser's way. */
  readonly fullMs: number;
  readonly parseMs: number;
}

export interface JsonDecodeHarness {
  /** Fetches an API answer the way the app does and keeps its text under `name`. */
  record(name: string, url: string, token: string, fields: Record<string, string>): Promise<number>;
  /**
   * Times `decodeJson`, `decodeJsonFully` and `JSON.parse` on the text kept under `name`, in turns, `samples`
   * times each; a sample repeats the call until it takes a few milliseconds.
   */
  time(name: string, samples: number): JsonDecodeTiming;
}

declare global {
  interface Window {
    jsonDecodeHarness: JsonDecodeHarness;
  }
}

const texts = new Map<string, string>();
let sink: unknown;

/** How many calls take a few milliseconds, once the first calls have been compiled. */
function repetitionsFor(run: () => unknown): number {
  for (let i = 0; i < 200; i++) sink = run();
  for (let repetitions = 1; ; repetitions *= 2) {
    const start = performance.now();
    for (let i = 0; i < repetitions; i++) sink = run();
    if (performance.now() - start >= 4) return repetitions;
  }
}

function medianOf(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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
    const decode = () => decodeJson(text);
    const full = () => decodeJsonFully(text);
    const parse = () => JSON.parse(text);
    const repetitions = repetitionsFor(parse);
    const decodeMs: number[] = [];
    const fullMs: number[] = [];
    const parseMs: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      for (const [run, into] of [
        [decode, decodeMs],
        [full, fullMs],
        [parse, parseMs],
      ] as const) {
        const start = performance.now();
        for (let i = 0; i < repetitions; i++) sink = run();
        into.push((performance.now() - start) / repetitions);
      }
    }
    if (sink === undefined) throw new Error("nothing decoded");
    return {
      characters: text.length,
      decodeMs: medianOf(decodeMs),
      fullMs: medianOf(fullMs),
      parseMs: medianOf(parseMs),
    };
  },
};
document.body.dataset.ready = "true";
