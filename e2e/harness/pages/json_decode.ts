import { PostCommentListResponse } from "../../../src/core/model/comment/post_comment_answers.ts";
import { HomeFeedPostItem } from "../../../src/core/model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../../src/core/model/post/post_json.ts";
import { UserDetailsModel } from "../../../src/core/model/user/user_details_model.ts";
import {
  backgroundDecodeThreshold,
  decodeJsonDynamicAsync,
} from "../../../src/core/remote/json_isolate.ts";
import {
  decodeJson,
  decodeJsonForTransfer,
  decodeJsonFully,
} from "../../../src/core/values/json_decoder.ts";
import { isJsonObject, type JsonValue } from "../../../src/core/values/json_value.ts";
import { createWebBackgroundWorker } from "../../../src/platform/background_worker/background_worker_web.ts";
import { timeInTurns } from "./timing_in_page.ts";

export interface JsonDecodeTiming {
  readonly characters: number;
  /** Median microseconds of one decode. */
  readonly decodeUs: number;
  /** The same through the full decoder alone, as before the built-in parser's way. */
  readonly fullUs: number;
  /** The same with every object a filled Map, as `decodeJson` gave before its parsed objects. */
  readonly mapsUs: number;
  readonly parseUs: number;
}

/** Median microseconds of decoding an answer and reading it into the app's models. */
export interface JsonReadTiming {
  /** `decodeJson` and the read. */
  readonly decodeUs: number;
  /** `decodeJsonForTransfer` (every object a filled Map) and the read. */
  readonly mapsUs: number;
  /** How many records the read gave, so a read that finds nothing shows. */
  readonly records: number;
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
   * Times decoding the text kept under `name` together with the app's read of it (the feed's
   * posts, the comment page, the profile's details), in turns, `samples` times each.
   */
  timeWithRead(name: string, samples: number): JsonReadTiming;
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

/** The app's model read of each recorded answer, and how many records it gave. */
const reads: Record<string, (answer: JsonValue) => number> = {
  "feed page": (answer) =>
    HomeFeedPostItem.parseDiscoverApiResponse(answer, appMediaUrls).posts.length,
  "long feed": (answer) =>
    HomeFeedPostItem.parseDiscoverApiResponse(answer, appMediaUrls).posts.length,
  comments: (answer) => PostCommentListResponse.fromJson(answer).comments.length,
  profile: (answer) =>
    UserDetailsModel.fromJson(isJsonObject(answer) ? (answer.get("data") ?? null) : null).id ===
    null
      ? 0
      : 1,
};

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
    const { decodeUs, fullUs, mapsUs, parseUs } = timeInTurns(
      {
        decodeUs: () => decodeJson(text),
        fullUs: () => decodeJsonFully(text),
        mapsUs: () => decodeJsonForTransfer(text),
        parseUs: () => JSON.parse(text),
      },
      samples,
    );
    return { characters: text.length, decodeUs, fullUs, mapsUs, parseUs };
  },
  timeWithRead(name, samples) {
    const text = texts.get(name)!;
    const read = reads[name]!;
    const { decodeUs, mapsUs } = timeInTurns(
      {
        decodeUs: () => read(decodeJson(text)),
        mapsUs: () => read(decodeJsonForTransfer(text)),
      },
      samples,
    );
    return { decodeUs, mapsUs, records: read(decodeJson(text)) };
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
