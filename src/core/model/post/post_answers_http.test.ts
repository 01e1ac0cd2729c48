/*
 * Runs the post readers against answers of a real local back end instead of handwritten JSON. One
 * seeded server is started for the whole file and closed at the end, and each test sends its form
 * posts through `call`, then hands the decoded value to a feed, list or detail model. Because the
 * tests share the server and its per-user discover position, they compare answers with each other
 * or check ranges rather than fixed feed contents.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { createFetchHttpClient } from "../../../platform/http/http_client_fetch.ts";
import { responseText } from "../../../platform/http/http_text.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { HomeFeedPostItem } from "../feed/home_feed_post_item.ts";
import { HomeFeedPostItemCodec } from "../feed/home_feed_post_item_codec.ts";
import { DynamicListItemModel, DynamicListResponse } from "./dynamic_list_item_model.ts";
import { testMediaUrls as media } from "./media_urls_fixture.ts";
import { PostDetailResponse } from "./post_detail.ts";

/**
 * Assigned in beforeAll; `call` reads it, so requests can only be made from inside hooks and tests
 * that run later.
 */
let server: TestBackend;
const http = createFetchHttpClient();

/**
 * The token selects the user the server answers for, and the default makes the tests act as the
 * same one.
 */
async function call(
  path: string,
  fields: Record<string, string>,
  token = "demo-token-7",
): Promise<JsonValue> {
  const response = await http.send({
    method: "POST",
    url: `${server.backend.apiBase}${path}`,
    headers: { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  // Refusals also arrive with HTTP 200; whether the request succeeded is told by the body alone,
  // as the unknown post below shows.
  expect(response.status).toBe(200);
  return decodeJson(responseText(response));
}

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

describe("post answers of the local back end", () => {
  test("discover posts read as playable feed posts in server order", async () => {
    const result = HomeFeedPostItem.parseDiscoverApiResponse(
      await call("post/fetchPostsDiscover", { limit: "20", types: "1,3" }),
      media,
    );
    expect(result.success).toBe(true);
    expect(result.posts.length).toBeGreaterThan(5);
    // The length check above throws on an empty list, so the `!` holds. The row numbers must rise
    // by one from wherever the stream stands: a first rn of 7 demands 7, 8, 9 and so on.
    const first = result.posts[0]!;
    // The back end's stream goes on where this user's last fetch ended, another test's too.
    expect(result.posts.map((post) => post.rn)).toEqual(
      result.posts.map((_, i) => (first.rn ?? 1) + i),
    );
    // Dropping the trailing "api/" leaves the server's own root. A relative path would have been
    // placed under media.test and fail here, so this shows that the server sends absolute video
    // addresses.
    expect(first.videoUrl.startsWith(server.backend.apiBase.replace(/api\/$/, ""))).toBe(true);
    expect([typeof first.views, first.author?.id, first.userId]).toEqual([
      "number",
      first.userId,
      first.userId,
    ]);
    expect(result.posts.every((post) => post.postType === 1 || post.postType === 3)).toBe(true);
    // At least one seeded video post must have a latitude; without one `placed` is undefined and
    // the next line throws.
    const placed = result.posts.find((post) => post.placeLat !== null)!;
    expect(Number.isFinite(placed.placeLat)).toBe(true);
    // What the feed cache stores reads back equal.
    for (const post of result.posts) {
      expect(HomeFeedPostItemCodec.decode(HomeFeedPostItemCodec.encode(post))).toEqual(post);
    }
  });

  test("a user's moments read as list rows with their images, counts given as digits", async () => {
    const answer = DynamicListResponse.fromJson(
      await call("post/fetchUserPosts", { user_id: "1", limit: "20", types: "2,4" }),
      media,
    );
    // Types 1 and 3 are the video posts, read here by the same row model as the image posts above.
    const discover = DynamicListResponse.fromJson(
      await call("post/fetchUserPosts", { user_id: "1", limit: "20", types: "1,3" }),
      media,
    );
    // The total can equal the list length only while the matching posts of user 1 fit into the
    // limit of 20.
    expect([answer.status, answer.isBlock, answer.total]).toEqual([
      true,
      false,
      answer.list.length,
    ]);
    // Keeps the loop below from passing without having checked a row.
    expect(answer.list.length + discover.list.length).toBeGreaterThan(1);
    for (const row of [...answer.list, ...discover.list]) {
      expect(row.userId).toBe("1");
      expect(row.images.length > 0 || row.video !== null).toBe(true);
      // Writing a row and reading it back restores each field except videoUrls, which comes back
      // empty; the expected row is adjusted for that.
      expect(DynamicListItemModel.fromJson(row.toJson(), media)).toEqual(
        new DynamicListItemModel({ ...row, videoUrls: [] }),
      );
    }
    // A reader that turned counts sent as digits into 0 would leave no such row.
    const withLikes = [...answer.list, ...discover.list].find((row) => row.likes > 0);
    expect(withLikes).toBeDefined();
  });

  test("a post detail reads its post and author, and converts to the same feed post id", async () => {
    const discover = HomeFeedPostItem.parseDiscoverApiResponse(
      await call("post/fetchPostsDiscover", { limit: "1", types: "1,3" }),
      media,
    );
    // The id is taken from the feed rather than fixed, so the test works with whichever post the
    // server offers next.
    const listed = discover.posts[0]!;
    const detail = PostDetailResponse.fromJson(
      await call("post/fetchPostById", { post_id: listed.postId }),
      media,
    );
    expect(detail.status).toBe(true);
    expect([detail.post?.postId, detail.user?.id, detail.post?.placeLat]).toEqual([
      listed.postId,
      listed.author?.id,
      listed.placeLat,
    ]);
    // A failed conversion gives null, the optional reads then give undefined, and the comparison
    // fails.
    const converted = detail.post?.toHomeFeedPostItem(detail.user);
    expect([converted?.postId, converted?.videoUrl, converted?.likes, converted?.hashtags]).toEqual(
      [listed.postId, listed.videoUrl, listed.likes, listed.hashtags],
    );
  });

  test("an unknown post is a failure with the server's message", async () => {
    // The id must lie outside the seeded posts.
    const detail = PostDetailResponse.fromJson(
      await call("post/fetchPostById", { post_id: "99999" }),
      media,
    );
    expect([detail.status, detail.message]).toEqual([false, "Post not found"]);
  });
});
