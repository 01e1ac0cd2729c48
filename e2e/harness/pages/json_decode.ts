import { decodeJson, decodeJsonFully } from "../../../src/core/values/json_decoder.ts";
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
}

declare global {
  interface Window {
    jsonDecodeHarness: JsonDecodeHarness;
  }
}

const texts = new Map<string, string>();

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
};
document.body.dataset.ready = "true";
