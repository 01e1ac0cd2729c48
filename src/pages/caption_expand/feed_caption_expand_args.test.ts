/*
 * Runs one post through fromPost and then through the header view, checking that the view trims
 * only the date.
 */
import { describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { feedPost } from "../feed_engine/testing/feed_posts.ts";
import { FeedCaptionExpandArgs, FeedCaptionExpandArgsView } from "./feed_caption_expand_args.ts";

describe("FeedCaptionExpandArgsView", () => {
  test.each([
    ["a padded date is trimmed", " 02-01-2026 ", "02-01-2026"],
    ["an absent date stays absent", null, null],
    ["a blank date is empty, not absent", "  ", ""],
  ])("%s; the caption is as given", (_name, publishDateText, shown) => {
    const post = new HomeFeedPostItem({ ...feedPost("p1"), description: " hi  there " });
    const args = FeedCaptionExpandArgs.fromPost(post, false, publishDateText);
    // fromPost has already trimmed the caption to "hi  there", so the padded text is put back to
    // show that `of` itself leaves it alone.
    expect(FeedCaptionExpandArgsView.of({ ...args, caption: " hi  there " })).toEqual({
      caption: " hi  there ",
      publishDateText: shown,
    });
  });
});
