import { HomeFeedPostItem } from "../../../src/core/model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../../src/core/model/post/post_json.ts";
import { UserDetailsModel } from "../../../src/core/model/user/user_details_model.ts";
import { decodeJson } from "../../../src/core/values/json_decoder.ts";
import { isJsonObject, type JsonValue } from "../../../src/core/values/json_value.ts";
import { HandWrittenUserDetails } from "./model_read_baseline.ts";

export interface ModelReadTiming {
  /** Median microseconds of one read of the profile's details by the field table. */
  readonly detailsUs: number;
  /** The same by the hand-written reader. */
  readonly handWrittenDetailsUs: number;
  /** Median microseconds of reading the feed answer's posts. */
  readonly feedPageUs: number;
  readonly feedPosts: number;
}

export interface ModelReadHarness {
  /**
   * Times the reads on a profile answer's details and a feed answer (texts as the back end
   * sent them), in turns, `samples` times each.
   */
  time(profileAnswer: string, feedAnswer: string, samples: number): ModelReadTiming;
}

declare global {
  interface Window {
    modelReadHarness: ModelReadHarness;
  }
}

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
  return sorted[sorted.length >> 1]!;
}

function dataOf(answer: string): JsonValue {
  const value = decodeJson(answer);
  return isJsonObject(value) ? (value.get("data") ?? null) : null;
}

window.modelReadHarness = {
  time(profileAnswer, feedAnswer, samples) {
    const details = dataOf(profileAnswer);
    const feed = decodeJson(feedAnswer);
    const runs = {
      detailsUs: () => UserDetailsModel.fromJson(details),
      handWrittenDetailsUs: () => HandWrittenUserDetails.fromJson(details),
      feedPageUs: () => HomeFeedPostItem.parseDiscoverApiResponse(feed, appMediaUrls),
    };
    const repetitions = Object.values(runs).map(repetitionsFor);
    const times: Record<keyof typeof runs, number[]> = {
      detailsUs: [],
      handWrittenDetailsUs: [],
      feedPageUs: [],
    };
    for (let sample = 0; sample < samples; sample++) {
      Object.entries(runs).forEach(([name, run], index) => {
        const start = performance.now();
        for (let i = 0; i < repetitions[index]!; i++) sink = run();
        times[name as keyof typeof times].push(
          ((performance.now() - start) * 1000) / repetitions[index]!,
        );
      });
    }
    if (sink === undefined) throw new Error("nothing read");
    return {
      detailsUs: medianOf(times.detailsUs),
      handWrittenDetailsUs: medianOf(times.handWrittenDetailsUs),
      feedPageUs: medianOf(times.feedPageUs),
      feedPosts: runs.feedPageUs().posts.length,
    };
  },
};
document.body.dataset.ready = "true";
