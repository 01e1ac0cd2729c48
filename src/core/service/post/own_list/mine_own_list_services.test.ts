/*
 * Runs the four own-list services through a real api object against a loopback server. Each test
 * sets one route's answer with `services`, calls a method, then checks the result record, the
 * fields the server received or the log lines. The rule tested throughout is that a null message
 * means no failure, while a failure carries a text, if only an empty one.
 */
import { describe, expect, test } from "vitest";
import { appMediaUrls } from "../../../model/post/post_json.ts";
import { createApiRig, setUpLoopbackWithLogs } from "../../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../../remote/testing/loopback_server.ts";
import {
  MineFollowListService,
  MineSavedPostsService,
  MineTeamService,
  MineUserPostsService,
} from "./mine_own_list_services.ts";

/**
 * Shared by the whole file. The exact request lists expected below hold only if each test starts
 * with no recorded requests.
 */
const loop = setUpLoopbackWithLogs();

/**
 * Fields come back as name and value pairs in the order sent, so an equality check covers their
 * order as well.
 */
const sent = (path: string) => loop.server.requestsTo(path).map((request) => request.fields);

/**
 * The four services share one api and one options object; a test uses the one it needs, and only
 * the given path has an answer.
 */
async function services(path: string, answer: LoopbackAnswer) {
  loop.server.on(path, () => answer);
  const { api, tables } = await createApiRig(loop.server);
  const o = { api, postUrls: tables.post, userUrls: tables.user, media: appMediaUrls };
  return {
    posts: new MineUserPostsService(o),
    saved: new MineSavedPostsService(o),
    team: new MineTeamService(o),
    follows: new MineFollowListService(o),
  };
}

/**
 * The id is a number here, while the models give it as text: row(3) is expected as "3".
 */
const row = (id: number) => ({ id, post_type: 2, likes: 1 });
const infoLines = () =>
  loop.logs.lines.filter((line) => line.level === "INFO").map((line) => line.line);

describe("MineUserPostsService", () => {
  // The null message marks this as an empty page and not a failure; the empty request list proves
  // the call ended before the network.
  test("a blank user id sends nothing and gives an empty page without message", async () => {
    const s = await services("post/fetchUserPosts", { body: { status: true, data: [] } });
    expect(await s.posts.fetchUserPosts({ userId: "  ", limit: 20, types: "1,3" })).toEqual({
      posts: [],
      message: null,
      isBlock: null,
    });
    expect(sent("post/fetchUserPosts")).toEqual([]);
  });

  test("a page sends its fields in order, the cursor trimmed and only when given", async () => {
    // Here `data` is an object holding the list and the blocked flag, and 1 is read as true. Other
    // tests send the list directly as `data`, so both shapes are covered.
    const s = await services("post/fetchUserPosts", {
      body: { status: true, data: { list: [row(3), row(2)], is_block: 1 } },
    });
    const first = await s.posts.fetchUserPosts({ userId: " 9 ", limit: 50, types: "1,3" });
    await s.posts.fetchUserPosts({ userId: "9", limit: 20, types: "2,4", lastItemId: " 12 " });
    // A blank cursor must leave the field out altogether; sending it empty would be a different
    // request.
    await s.posts.fetchUserPosts({ userId: "9", limit: 20, types: "2,4", lastItemId: "  " });
    expect(first.posts.map((post) => post.postId)).toEqual(["3", "2"]);
    expect([first.message, first.isBlock]).toEqual([null, true]);
    expect(sent("post/fetchUserPosts")).toEqual([
      [
        ["user_id", "9"],
        ["limit", "50"],
        ["types", "1,3"],
      ],
      [
        ["user_id", "9"],
        ["limit", "20"],
        ["types", "2,4"],
        ["last_item_id", "12"],
      ],
      [
        ["user_id", "9"],
        ["limit", "20"],
        ["types", "2,4"],
      ],
    ]);
  });

  // The first five answers count as success, even a bare list without any status. The others fail,
  // and where there is no server text the message is "" and not null. `%j` prints the two
  // differently, so the test names show which is expected.
  test.each<[string, LoopbackAnswer, string | null]>([
    ["status true", { body: { status: true, data: [] } }, null],
    ["success true without status", { body: { success: true, data: [] } }, null],
    ["code 200", { body: { code: 200, data: [] } }, null],
    ["code 0", { body: { code: 0, data: [] } }, null],
    ["a list alone", { body: { data: [row(1)] } }, null],
    ["status false with a message", { body: { status: false, message: "无权查看" } }, "无权查看"],
    ["a refusal in msg", { body: { status: false, msg: "稍后再试" } }, "稍后再试"],
    ["a refusal without message", { body: { status: false } }, ""],
    ["code 500 and no list", { body: { code: 500 } }, ""],
    ["an HTTP error", { status: 500, body: "down", contentType: "text/plain" }, ""],
  ])("the list answer with %s gives message %j", async (_name, answer, message) => {
    const s = await services("post/fetchUserPosts", answer);
    const result = await s.posts.fetchUserPosts({ userId: "9", limit: 20, types: "2,4" });
    expect(result.message).toBe(message);
    // A failure must not bring posts along, or a caller could show them as a page.
    if (message !== null) expect(result.posts).toEqual([]);
  });

  // Refusals are logged at info level by the shared call wrapper; thrown errors go to the error
  // level instead.
  test("a refusal logs its message at info level", async () => {
    const s = await services("post/fetchUserPosts", { body: { status: false, message: "无权" } });
    await s.posts.fetchUserPosts({ userId: "9", limit: 20, types: "2,4" });
    expect(infoLines()).toContain("MineUserPostsService.fetchUserPosts 失败: 无权");
  });
});

describe("MineSavedPostsService", () => {
  // The caller passes no limit: the 40 is fixed inside the service.
  test("saved posts ask for 40 and add only a non-blank cursor, trimmed", async () => {
    const s = await services("post/fetchSavedPosts", { body: { status: true, data: [row(5)] } });
    const result = await s.saved.fetchSavedPosts({ types: "1,3" });
    await s.saved.fetchSavedPosts({ types: "2,4", lastItemId: " 8 " });
    expect(result).toMatchObject({ message: null, posts: [{ postId: "5" }] });
    // The shared fetch also yields a blocked flag, which this service drops by copying just posts
    // and message.
    expect(result).not.toHaveProperty("isBlock");
    expect(sent("post/fetchSavedPosts")).toEqual([
      [
        ["limit", "40"],
        ["types", "1,3"],
      ],
      [
        ["limit", "40"],
        ["types", "2,4"],
        ["last_item_id", "8"],
      ],
    ]);
  });

  // Both post services run through the same fetch, so the name in the log is what tells them
  // apart.
  test("a failed saved page logs under its own name", async () => {
    const s = await services("post/fetchSavedPosts", { body: { status: false, message: "x" } });
    expect(await s.saved.fetchSavedPosts({ types: "1,3" })).toEqual({ posts: [], message: "x" });
    expect(infoLines()).toContain("MineSavedPostsService.fetchSavedPosts 失败: x");
  });
});

describe("MineTeamService", () => {
  // NaN is the reason the guard is written `!(page >= 1)`: a test for `page < 1` is false for NaN
  // and would let it through.
  test.each([0, -1, Number.NaN])("page %d sends nothing", async (page) => {
    const s = await services("user/myTeam", { body: { status: true, data: {} } });
    expect(await s.team.fetchMyTeam(page)).toEqual({ page: null, message: null });
    expect(sent("user/myTeam")).toEqual([]);
  });

  // Numbers travel as text, and `success: true` is accepted in place of `status`.
  test("a page sends its number and 20 a page and gives the page", async () => {
    const s = await services("user/myTeam", {
      body: { success: true, data: { current_page: 2, last_page: 3, data: [{ id: 4 }] } },
    });
    const result = await s.team.fetchMyTeam(2);
    expect(result.message).toBeNull();
    expect(result.page).toMatchObject({ currentPage: 2, lastPage: 3, data: [{ id: "4" }] });
    expect(sent("user/myTeam")).toEqual([
      [
        ["page", "2"],
        ["per_page", "20"],
      ],
    ]);
  });

  // Stricter than the post lists: code 200 alone does not make a team page, so it is a failure
  // with the empty text.
  test.each<[string, LoopbackAnswer, string]>([
    ["a refusal", { body: { status: false, msg: "无团队" } }, "无团队"],
    ["code 200 without status", { body: { code: 200, data: {} } }, ""],
    ["a request that throws", { status: 502, body: "x", contentType: "text/plain" }, ""],
  ])("%s gives no page and message %j", async (_name, answer, message) => {
    const s = await services("user/myTeam", answer);
    expect(await s.team.fetchMyTeam(1)).toEqual({ page: null, message });
  });
});

describe("MineFollowListService", () => {
  // `as const` keeps the method names as literal types, which lets `s.follows[method]` type-check.
  test.each([
    ["fetchMyFollowers", "user/fetchMyFollowers"],
    ["fetchMyFollowings", "user/fetchMyFollowings"],
  ] as const)("%s sends limit 20, then a non-blank cursor", async (method, path) => {
    // Three entries are sent and one is readable. Counting the raw entries gives 3, so paging does
    // not take a page with unreadable rows for a short one.
    const s = await services(path, { body: { status: true, data: [{ id: 1 }, null, {}] } });
    const result = await s.follows[method]();
    await s.follows[method](" 30 ");
    // The null and the entry without id or name are not read, but the server did send them.
    expect(result).toMatchObject({ message: null, relations: [{ id: "1" }], sentCount: 3 });
    expect(sent(path)).toEqual([
      [["limit", "20"]],
      [
        ["limit", "20"],
        ["last_item_id", "30"],
      ],
    ]);
  });

  // As with the team, code 200 without a status is refused. A failed result has no `sentCount`,
  // since there is no page to count.
  test.each<[string, LoopbackAnswer, string]>([
    ["a refusal", { body: { status: false, message: "稍后" } }, "稍后"],
    ["code 200 only", { body: { code: 200, data: [] } }, ""],
    ["a request that throws", { status: 500, body: "x", contentType: "text/plain" }, ""],
  ])("%s is a failure with message %j", async (_name, answer, message) => {
    const s = await services("user/fetchMyFollowings", answer);
    expect(await s.follows.fetchMyFollowings()).toEqual({ relations: [], message });
  });

  // The service puts the method's name into the log text, so followers and followings can be told
  // apart although they share one fetch.
  test("a refusal logs under the list's name", async () => {
    const s = await services("user/fetchMyFollowers", { body: { status: false, message: "m" } });
    await s.follows.fetchMyFollowers();
    expect(infoLines()).toContain("MineFollowListService.fetchMyFollowers 失败: m");
  });
});
