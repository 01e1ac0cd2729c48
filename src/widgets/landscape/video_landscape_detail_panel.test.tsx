/*
 * Exercises the landscape detail panel by rendering it with a hand-driven loader instead of a
 * service. The `panel` helper records every callback and requested id in arrays, and hands back
 * `answer`, so a test decides when and how the fetch settles. Answers are delivered inside an
 * awaited `act`, which lets the promise callback and the state update finish before the text is
 * checked.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { viewTestRoot } from "../testing/render.tsx";
import {
  VideoLandscapeDetailPanel,
  type VideoLandscapeDetailPanelProps,
} from "./video_landscape_detail_panel.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

/**
 * Renders a panel with defaults that `over` may replace. The default post id and author name carry
 * spaces, so a request for "42" also proves the trimming.
 */
function panel(over: Partial<VideoLandscapeDetailPanelProps>) {
  const heard: string[] = [];
  const requests: string[] = [];
  let answer: (result: AuthorOtherPostsResult) => void = () => {};
  const props: VideoLandscapeDetailPanelProps = {
    postId: " 42 ",
    authorName: " Mia ",
    authorAvatarUrl: null,
    caption: "",
    publishDate: null,
    hashtags: [],
    isFollowing: false,
    onFollowTap: () => heard.push("follow"),
    onHashtagTap: (label) => heard.push(`tag ${label}`),
    onRecommendationTap: (post) => heard.push(`post ${post.postId}`),
    onClose: () => heard.push("close"),
    loadOtherPosts: (id) => {
      requests.push(id);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    ...over,
  };
  view.render(<VideoLandscapeDetailPanel {...props} />);
  // `answer` is wrapped because the inner variable is replaced when the loader runs; returning it
  // directly would hand out whatever function it held at this moment.
  return { heard, requests, answer: (result: AuthorOtherPostsResult) => answer(result) };
}

const post = (id: string, title = "") =>
  new HomeFeedPostItem({ ...HomeFeedPostItem.placeholder(id, ""), title });

describe("VideoLandscapeDetailPanel", () => {
  test("an empty post id makes no request and shows no recommendations", () => {
    // Two spaces trim to nothing, so the effect returns before it reaches the loader.
    const { requests } = panel({ postId: "  " });
    expect(requests).toEqual([]);
    expect(view.host.textContent).not.toContain("Recommended");
  });

  test("hashtags after no caption: no leading space, '#' added for display only", () => {
    const { heard } = panel({ hashtags: ["sea", " ", "#sun"] });
    const caption = view.host.querySelector('[data-testid="landscape-detail-caption"]');
    expect(caption?.textContent).toBe("#sea #sun");
    for (const button of caption?.querySelectorAll("button") ?? []) view.tap(button);
    // Taps report the trimmed tag as it was given: "sea" is shown as "#sea" but heard as "sea",
    // while "#sun" keeps its own sign.
    expect(heard).toEqual(["tag sea", "tag #sun"]);
  });

  test("the author's other posts are fetched once per panel; a failed fetch shows nothing", async () => {
    const shown = panel({});
    expect(shown.requests).toEqual(["42"]);
    await act(async () => shown.answer({ posts: [post("7", "Old trip")], errorMessage: null }));
    expect(view.host.textContent).toContain("Recommended");
    expect(view.host.textContent).toContain("Old trip");
    panel({ postId: "43" });
    expect(shown.requests).toEqual(["42"]);
    // Unmounting makes the next panel a new mount with an empty list and a fetch of its own.
    view.unmount();
    const failed = panel({ postId: "43" });
    // The result carries a post as well as a non-null `errorMessage`; the message alone makes the
    // panel discard the posts.
    await act(async () => failed.answer({ posts: [post("8")], errorMessage: "" }));
    expect(view.host.textContent).not.toContain("Recommended");
  });

  test("an answer after the panel is gone is dropped", async () => {
    const shown = panel({});
    // The effect's cleanup clears its flag here, so the answer below reaches a callback that no
    // longer sets state.
    view.unmount();
    await act(async () => shown.answer({ posts: [post("7")], errorMessage: null }));
    expect(view.host.textContent).toBe("");
  });
});
