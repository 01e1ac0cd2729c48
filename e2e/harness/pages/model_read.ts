import { HomeFeedPostItem } from "../../../src/core/model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../../src/core/model/post/post_json.ts";
import { UserDetailsModel } from "../../../src/core/model/user/user_details_model.ts";
import { decodeJson } from "../../../src/core/values/json_decoder.ts";
import { isJsonObject, type JsonValue } from "../../../src/core/values/json_value.ts";
import { HandWrittenUserDetails } from "./model_read_baseline.ts";
import { timeInTurns } from "./timing_in_page.ts";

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

function dataOf(answer: string): JsonValue {
  const value = decodeJson(answer);
  return isJsonObject(value) ? (value.get("data") ?? null) : null;
}

window.modelReadHarness = {
  time(profileAnswer, feedAnswer, samples) {
    const details = dataOf(profileAnswer);
    const feed = decodeJson(feedAnswer);
    const readFeed = () => HomeFeedPostItem.parseDiscoverApiResponse(feed, appMediaUrls);
    const timing = timeInTurns(
      {
        detailsUs: () => UserDetailsModel.fromJson(details),
        handWrittenDetailsUs: () => HandWrittenUserDetails.fromJson(details),
        feedPageUs: readFeed,
      },
      samples,
    );
    return { ...timing, feedPosts: readFeed().posts.length };
  },
};
document.body.dataset.ready = "true";
