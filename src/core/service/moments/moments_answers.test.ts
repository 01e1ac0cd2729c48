import { describe, expect, test } from "vitest";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { setUpPostRigOverLoopback } from "../post/testing/post_rig.ts";
import { MomentsHashtagSearchType } from "./moments_search_services.ts";

// Each service's success rule, as a table of answers through the real API client.

const { loop, answering } = setUpPostRigOverLoopback();

const row = { id: 5, images: [{ image: "i/5.png" }], post_description: "hi" };
const logLines = () => loop.logs.lines.map((log) => `${log.level} ${log.line}`);
/** Whether an error line with its stack trace starts with `prefix`. */
const loggedError = (prefix: string) =>
  loop.logs.lines.some(
    (log) => log.level === "ERROR" && log.line.includes(prefix) && log.line.includes("\n"),
  );

describe("the list-answer rule (feed, following, search, the author's posts)", () => {
  test.each<[string, LoopbackAnswer, number, string | null]>([
    ["status true", { body: { status: true, data: { list: [row] } } }, 1, null],
    ["success true, data a list", { body: { success: true, data: [row] } }, 1, null],
    ["code 200 without status", { body: { code: 200, data: { list: [row] } } }, 1, null],
    ["code 0 with an empty list", { body: { code: 0, data: { list: [] } } }, 0, null],
    ["neither, but a list", { body: { data: { posts: [row] } } }, 1, null],
    ["neither and no list", { body: { data: {} } }, 0, ""],
    ["a false status beats code 200", { body: { status: "false", code: 200, data: [row] } }, 0, ""],
    [
      "status false with msg",
      { body: { status: false, msg: "维护中", message: "x" } },
      0,
      "维护中",
    ],
    [
      "status false with the misspelt key",
      { body: { status: false, meassage: "稍后" } },
      0,
      "稍后",
    ],
    ["status false without a message", { body: { status: false } }, 0, ""],
    ["an HTTP error", { status: 500, body: "" }, 0, ""],
    ["a body that is not JSON", { body: "<html>", contentType: "text/html" }, 0, ""],
  ])("%s", async (_name, answer, count, errorMessage) => {
    const { core } = await answering("post/fetchPostsDiscover", answer);
    const feed = await core.feed.fetchFeedList();
    expect([feed.items.length, feed.rows.length, feed.errorMessage]).toEqual([
      count,
      count,
      errorMessage,
    ]);
  });

  test("a discover row without an id is in neither list; the failure line names the service", async () => {
    const { core } = await answering("post/fetchPostsDiscover", {
      body: { status: true, data: { list: [row, { title: "no id" }, { id: 6 }] } },
    });
    const feed = await core.feed.fetchFeedList();
    expect([feed.items.map((item) => item.id), feed.rows.map((r) => r.postId)]).toEqual([
      ["5", "6"],
      ["5", "6"],
    ]);
    loop.server.on("post/fetchPostsDiscover", () => ({ body: { status: false, msg: "维护中" } }));
    await core.feed.fetchFeedList();
    expect(logLines()).toContain("INFO MomentsFeedService.fetchFeedList 失败: 维护中");
  });

  test("a thrown discover fetch logs the error with its stack and gives the empty message", async () => {
    const { core } = await answering("post/fetchPostsDiscover", { status: 502, body: "" });
    expect((await core.feed.fetchFeedList()).errorMessage).toBe("");
    expect(loggedError("MomentsFeedService.fetchFeedList: ")).toBe(true);
  });

  test.each<[LoopbackAnswer, number, string | null]>([
    [{ body: { code: 0, data: { list: [{ id: 8, video: "v.mp4", post_type: 1 }] } } }, 1, null],
    [{ body: { status: false, message: "Post not found" } }, 0, "Post not found"],
  ])("the author's posts of %j", async (answer, count, errorMessage) => {
    const { core } = await answering("post/fetchAuthorOtherPosts", answer);
    const result = await core.authorPosts.fetch(" 5 ", { lastItemId: " 3 " });
    expect([result.posts.length, result.errorMessage]).toEqual([count, errorMessage]);
    expect(loop.server.requestsTo("post/fetchAuthorOtherPosts").map((r) => r.fields)).toEqual([
      [
        ["post_id", "5"],
        ["limit", "10"],
        ["last_item_id", "3"],
      ],
    ]);
  });
});

describe("the status-or-200 rule (explore, likes, saves)", () => {
  test.each<[string, LoopbackAnswer, boolean, string | null]>([
    ["code 200 without status", { body: { code: 200, data: { postList: [row] } } }, true, null],
    ["status false with code 200", { body: { status: false, code: "200" } }, true, null],
    ["success true", { body: { success: true } }, true, null],
    [
      "status false: message first",
      { body: { status: false, message: "m", msg: "n" } },
      false,
      "m",
    ],
    ["status false: else msg", { body: { status: false, msg: "n" } }, false, "n"],
    ["nothing at all", { body: {} }, false, ""],
  ])("explore: %s", async (_name, answer, ok, errorMessage) => {
    const { core } = await answering("post/fetchExplorePageData", answer);
    const page = await core.explore.fetchExploreList(null, null, 1);
    expect([page.errorMessage === null, page.errorMessage]).toEqual([ok, errorMessage]);
  });

  test.each<[string, LoopbackAnswer["body"], boolean, number | null, string | null]>([
    ["an id and a count", { status: true, data: { id: 5, likes: 3 } }, true, 3, null],
    [
      "code 200, post_id, like_count",
      { code: 200, data: { post_id: "5", like_count: "4" } },
      true,
      4,
      null,
    ],
    ["an id without a count", { status: true, data: { id: 5 } }, true, null, null],
    ["status true but no data", { status: true }, false, null, null],
    ["data without an id", { status: true, data: { likes: 3 } }, false, null, null],
    ["a refusal", { status: false, msg: "已点赞" }, false, null, "已点赞"],
  ])("a like with %s", async (_name, body, success, likes, errorMessage) => {
    const { core, profileRefreshes } = await answering("post/likePost", { body });
    const result = await core.like.likePost(" 5 ");
    expect([result.isSuccess, result.likes, result.errorMessage]).toEqual([
      success,
      likes,
      errorMessage,
    ]);
    expect(profileRefreshes.count).toBe(success ? 1 : 0);
    expect(loop.server.requestsTo("post/likePost").map((r) => r.fields)).toEqual([
      [["post_id", "5"]],
    ]);
  });

  test.each<[string, LoopbackAnswer["body"], boolean]>([
    ["all three fields", { status: true, data: { id: 5, saves_count: 2, is_saved: true } }, true],
    ["their other names", { code: 200, data: { post_id: 5, save_count: "2", is_save: 1 } }, true],
    ["no saved flag", { status: true, data: { id: 5, saves: 2 } }, false],
    ["no count", { status: true, data: { id: 5, is_saved: false } }, false],
  ])("a save with %s", async (_name, body, success) => {
    const { core, profileRefreshes } = await answering("post/unSavePost", { body });
    const result = await core.save.unSavePost("5");
    expect([result.isSuccess, profileRefreshes.count]).toEqual([success, success ? 1 : 0]);
    expect(logLines().includes("INFO MomentsPostSaveService.unSavePost 失败: ")).toBe(!success);
  });

  test("a like or save that cannot reach the server is the empty result", async () => {
    const { core } = await answering("post/disLikePost", { status: 500, body: "" });
    expect(await core.like.dislikePost("5")).toMatchObject({ postId: null, isSuccess: false });
    expect((await core.save.savePost("5")).isSuccess).toBe(false);
    expect(loggedError("MomentsPostLikeService.disLikePost: ")).toBe(true);
  });
});

describe("the status-only rule (deletes, hashtags, mutual followings)", () => {
  test.each<[string, LoopbackAnswer, string | null]>([
    ["status true", { body: { status: true } }, null],
    ["status as the text 1", { body: { status: "1" } }, null],
    ["status as yes", { body: { status: "yes" } }, null],
    ["code 200 without status", { body: { code: 200 } }, ""],
    ["success true without status", { body: { success: true } }, ""],
    [
      "a message of null falls back to msg",
      { body: { status: false, message: "null", msg: "无权限" } },
      "无权限",
    ],
    ["a refusal without message", { body: { status: false } }, ""],
    ["no answer", { status: 500, body: "" }, ""],
  ])("a delete: %s", async (_name, answer, errorMessage) => {
    const { core } = await answering("post/deletePost", answer);
    expect(await core.delete.deletePost(" 5 ")).toEqual({ errorMessage });
  });

  test.each<[string, LoopbackAnswer["body"], number, string | null]>([
    ["status true", { status: true, data: [{ id: 1, hashtag: "旅行" }] }, 1, null],
    ["success true", { success: true, data: [{ id: 1, hashtag: "旅行" }, { id: 2 }] }, 1, null],
    ["code 200 without status", { code: 200, data: [{ id: 1, hashtag: "旅行" }] }, 0, ""],
    ["a refusal", { status: false, message: "太频繁" }, 0, "太频繁"],
  ])("a hashtag search: %s", async (_name, body, count, errorMessage) => {
    const { core } = await answering("post/searchHashtags", { body });
    const result = await core.hashtags.searchHashtags(" 旅", MomentsHashtagSearchType.topic);
    expect([result.hashtags.length, result.errorMessage]).toEqual([count, errorMessage]);
  });

  test.each<[string, LoopbackAnswer["body"], number, string | null]>([
    [
      "status true",
      { status: true, data: [{ id: 1, from_user: { id: 2, fullname: "A" } }] },
      1,
      null,
    ],
    ["success as the text 1", { success: "1", data: [{ id: 1 }] }, 1, null],
    ["code 200 without status", { code: 200, data: [{ id: 1 }] }, 0, ""],
    ["a refusal", { status: false, message: "未登录" }, 0, "未登录"],
  ])("mutual followings: %s", async (_name, body, count, errorMessage) => {
    const { core } = await answering("user/fetchMyMutualFollowings", { body });
    const result = await core.mutualFollowings.fetchCreatePageMutualFollowings();
    expect([result.items.length, result.errorMessage]).toEqual([count, errorMessage]);
  });
});

describe("request fields", () => {
  test.each<[string | null, string | null, string[][]]>([
    [
      " 12 ",
      " 4 ",
      [
        ["limit", "30"],
        ["types", "2,4"],
        ["last_item_id", "12"],
        ["last_rn", "4"],
      ],
    ],
    [
      "12",
      " ",
      [
        ["limit", "30"],
        ["types", "2,4"],
        ["last_item_id", "12"],
      ],
    ],
    [
      null,
      null,
      [
        ["limit", "30"],
        ["types", "2,4"],
      ],
    ],
  ])("the following list after %j and row %j", async (lastItemId, lastRn, fields) => {
    const { core } = await answering("post/fetchPostsFollowing", { body: { status: true } });
    await core.following.fetchFollowingList(lastItemId, lastRn);
    expect(loop.server.requestsTo("post/fetchPostsFollowing")[0]?.fields).toEqual(fields);
  });

  test.each<[number | null, number | null, number, string[][]]>([
    [
      31.2,
      121.5,
      0,
      [
        ["page", "1"],
        ["limit", "30"],
        ["types", "2"],
        ["latitude", "31.2"],
        ["longitude", "121.5"],
      ],
    ],
    [
      31.2,
      null,
      -3,
      [
        ["page", "1"],
        ["limit", "30"],
        ["types", "2"],
      ],
    ],
    [
      null,
      null,
      2,
      [
        ["page", "2"],
        ["limit", "30"],
        ["types", "2"],
      ],
    ],
  ])("explore at %j, %j, page %j", async (latitude, longitude, page, fields) => {
    const { core } = await answering("post/fetchExplorePageData", { body: { status: true } });
    await core.explore.fetchExploreList(latitude, longitude, page);
    expect(loop.server.requestsTo("post/fetchExplorePageData")[0]?.fields).toEqual(fields);
  });

  test("a first hashtag page sends exactly limit, the untrimmed keyword and type, in order", async () => {
    const { core } = await answering("post/searchHashtags", { body: { status: true, data: [] } });
    await core.hashtags.searchHashtags(" 旅 ", MomentsHashtagSearchType.userHashtag);
    await core.hashtags.searchHashtags("", MomentsHashtagSearchType.topic, { lastItemId: " 9 " });
    expect(loop.server.requestsTo("post/searchHashtags").map((r) => r.fields)).toEqual([
      [
        ["limit", "10"],
        ["keyword", " 旅 "],
        ["type", "2"],
      ],
      [
        ["limit", "10"],
        ["keyword", ""],
        ["type", "1"],
        ["last_item_id", "9"],
      ],
    ]);
  });

  test("the share sheet's mutual followings with an empty keyword send only the limit", async () => {
    const { core } = await answering("user/fetchMyMutualFollowings", { body: { status: true } });
    await core.mutualFollowings.fetchShareSheetMutualFollowings("  ");
    await core.mutualFollowings.fetchMutualFollowings({ keyword: " null ", lastItemId: " 7 " });
    expect(loop.server.requestsTo("user/fetchMyMutualFollowings").map((r) => r.fields)).toEqual([
      [["limit", "100"]],
      [
        ["limit", "20"],
        ["last_item_id", "7"],
        ["keyword", "null"],
      ],
    ]);
  });

  test("a search sends the trimmed keyword, the types as given and the limit; a blank one sends nothing", async () => {
    const { core } = await answering("post/searchPosts", { body: { status: true, data: [] } });
    expect(await core.search.searchPosts("   ", null, "2,4")).toEqual({
      rows: [],
      errorMessage: null,
    });
    await core.search.searchPosts(" 猫 ", " 3 ", "", { limit: 30 });
    expect(loop.server.requestsTo("post/searchPosts").map((r) => r.fields)).toEqual([
      [
        ["keyword", "猫"],
        ["limit", "30"],
        ["last_item_id", "3"],
      ],
    ]);
  });

  test("blank ids send nothing", async () => {
    const { core } = await answering("post/likePost", { body: { status: true } });
    expect(await core.like.likePost(" ")).toMatchObject({ isSuccess: false, errorMessage: null });
    expect((await core.save.savePost("")).isSuccess).toBe(false);
    expect(await core.delete.deletePost(" ")).toEqual({ errorMessage: null });
    expect(await core.authorPosts.fetch(" ")).toEqual({ posts: [], errorMessage: null });
    expect(loop.server.received).toEqual([]);
  });
});
