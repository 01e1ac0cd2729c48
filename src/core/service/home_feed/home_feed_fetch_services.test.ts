/*
 * Checks the feed services at three depths: parsing a literal answer, the fields sent to a
 * scripted loopback server, and whole pages from the seeded local back end. The scripted server
 * fixes what a refusal or a failed request turns into, while the back end shows that paging works
 * across successive calls. Request tests go through a rig whose stored session is filled in before
 * the services are used, so the viewer is chosen per test.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { FEED_NO_VIDEO_TEXT } from "../../../../dev_backend/seed/demo_feed_videos.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../framework/index.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { testMediaUrls } from "../../model/post/media_urls_fixture.ts";
import { createApiRig, setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
  parseHomeFeedAnswer,
} from "./home_feed_fetch_services.ts";
import { isPlayableFeedPost } from "./home_feed_playable.ts";

async function services(apiBase: string, userId: number | null) {
  // The rig starts signed out so that the user id alone decides the session: token, user record
  // and login flag are stored together, and a null id stores none of them. Both services share
  // this one rig.
  const rig = await createApiRig({ apiBase }, { clock: new FakeClock(0), signedIn: false });
  if (userId !== null) {
    await rig.sp.setAuthToken(demoToken(userId));
    await rig.sp.setLoginUser(new LoginUserModel({ userId }));
    await rig.sp.setIsLogin();
  }
  const options = { api: rig.api, urls: rig.tables.post, media: testMediaUrls };
  return {
    discover: new HomeFeedDiscoverService(options),
    following: new HomeFeedFollowingService(options),
  };
}

describe("feed answers", () => {
  test("a video post without a readable video is kept without one, marked not playable", () => {
    const answer = parseHomeFeedAnswer(
      jsonObject({
        status: true,
        data: jsonObject({
          list: [
            jsonObject({ id: 1, post_type: 1, video: "https://cdn.test/v/1.mp4", likes: 3 }),
            jsonObject({ id: 2, post_type: 1, video: null, likes: 0, description: "处理中" }),
            jsonObject({ id: 3, post_type: 2, images: [] }),
            jsonObject({ post_type: 1, video: "https://cdn.test/v/x.mp4" }),
          ],
        }),
      }),
      testMediaUrls,
    );
    // Four rows give two posts. Row 2 survives without its video because it has an id and is a
    // video post, whereas the image post without images and the row without an id are dropped.
    expect(answer.posts.map((post) => [post.postId, isPlayableFeedPost(post)])).toEqual([
      ["1", true],
      ["2", false],
    ]);
    // The row has no views field at all, yet it reads as 0, the same as its explicit zero likes.
    expect([answer.posts[1]!.likes, answer.posts[1]!.views, answer.posts[1]!.description]).toEqual([
      0,
      0,
      "处理中",
    ]);
  });

  test.each([
    ["a refusal", jsonObject({ status: false, msg: "维护中" }), false, "维护中"],
    ["not an object", "<html>", false, null],
  ])("%s gives no posts", (_, body, success, message) => {
    const answer = parseHomeFeedAnswer(body, testMediaUrls);
    expect([answer.success, answer.message, answer.posts]).toEqual([success, message, []]);
  });
});

describe("feed requests", () => {
  const loop = setUpLoopbackWithLogs();

  test("the following request sends its cursor only when it has one, trimmed", async () => {
    loop.server.on("post/fetchPostsFollowing", () => ({ body: { status: true, data: [] } }));
    const { following } = await services(loop.server.apiBase, 7);
    // A null id and a blank row number must both leave their fields out entirely, not send them
    // empty. The comparison is on ordered pairs, so the order of the fields counts as well.
    await following.fetchFollowingPosts(null, "  ");
    await following.fetchFollowingPosts(" 41 ", " 21 ");
    expect(loop.server.requestsTo("post/fetchPostsFollowing").map((r) => r.fields)).toEqual([
      [
        ["limit", "21"],
        ["types", "1,3"],
      ],
      [
        ["limit", "21"],
        ["types", "1,3"],
        ["last_item_id", "41"],
        ["last_rn", "21"],
      ],
    ]);
  });

  test("a refusal carries the server's message; a failed request gives the empty result", async () => {
    loop.server.on("post/fetchPostsDiscover", () => ({ body: { status: false, msg: "稍后再试" } }));
    const { discover } = await services(loop.server.apiBase, 7);
    expect(await discover.fetchVideoStreamPosts()).toEqual({ posts: [], errorMessage: "稍后再试" });
    // A 502 ends in the same shape as a successful empty page: no posts and a null message. A
    // caller therefore cannot tell the two apart from errorMessage, which is set only when the
    // server itself refused.
    loop.server.on("post/fetchPostsDiscover", () => ({ status: 502, body: "" }));
    expect(await discover.fetchVideoStreamPosts()).toEqual({ posts: [], errorMessage: null });
    expect(loop.server.requestsTo("post/fetchPostsDiscover")[0]?.fields).toEqual([
      ["limit", "20"],
      ["types", "1,3"],
    ]);
  });
});

describe("the feeds against the local back end", () => {
  // One back end serves both tests of this group, so anything it remembers about a viewer outlives
  // a single test. The tests sign in as different users, 7 and 6.
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seed: true, generateMedia: false });
  });
  afterAll(async () => {
    await backend.backend.close();
  });

  test("following pages on with the last post's id and row number to its end", async () => {
    const { following } = await services(backend.backend.apiBase, 7);
    const pages = [];
    let last: { id: string; rn: string } | null = null;
    // The cursor is the id and row number of the last post received, null for the first request.
    // The loop stops at an empty page and not at a short one, so the final partial page is still
    // collected and one more request confirms the end.
    for (;;) {
      const page = await following.fetchFollowingPosts(last?.id ?? null, last?.rn ?? null);
      expect(page.errorMessage).toBeNull();
      if (page.posts.length === 0) break;
      pages.push(page.posts);
      const tail = page.posts.at(-1)!;
      last = { id: tail.postId, rn: String(tail.rn) };
    }
    const all = pages.flat();
    // Two full pages of 21 plus a non-empty third mean that the seed must give user 7 at least 43
    // posts to follow.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.slice(0, 2).map((p) => p.length)).toEqual([21, 21]);
    expect(new Set(all.map((p) => p.postId)).size).toBe(all.length);
    // Row numbers run on across pages: the first page ends at 21, so the second has to start at
    // 22. A gap or a repeat at a page border would break the sequence.
    expect(all.map((p) => p.rn)).toEqual(all.map((_, i) => i + 1));
    const pending = all.find((post) => post.description?.startsWith(FEED_NO_VIDEO_TEXT));
    expect(pending !== undefined && !isPlayableFeedPost(pending)).toBe(true);
    // Exactly one post in the whole feed may be unplayable, the one found by its text, so any
    // other post that lost its video fails here.
    expect(all.filter((post) => !isPlayableFeedPost(post))).toEqual([pending]);
  });

  test("the video stream of a signed-in viewer brings new posts with each page", async () => {
    const { discover } = await services(backend.backend.apiBase, 6);
    const first = await discover.fetchVideoStreamPosts();
    // The call takes no cursor and its request carries just a limit and the types, so it is up to
    // the back end to keep the second page apart from the first.
    const second = await discover.fetchVideoStreamPosts();
    expect([first.posts.length, second.posts.length]).toEqual([20, 20]);
    const firstIds = new Set(first.posts.map((post) => post.postId));
    expect(second.posts.some((post) => firstIds.has(post.postId))).toBe(false);
    // Parsing with URL also requires an absolute address, since a relative one would throw.
    expect(new URL(first.posts[0]!.videoUrl).searchParams.has("auth_key")).toBe(true);
  });
});
