/*
 * Covers four user services over a loopback server: follow, search, suggestions and the chat
 * permission check. A test fixes the answer of one path, calls the service and compares both the
 * result and the fields that were sent. The last table needs no server, as it tests the choice of
 * a block text from type, scenario and message. In the sent fields an empty outer list means no
 * request, whereas a list holding one empty list means one request without fields.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { createUserRig } from "./testing/user_rig.ts";
import {
  CanChatWithScenario,
  resolveCanChatWithBlockMessage,
} from "./user_can_chat_with_service.ts";

// The block text table loads English into the shared current language, which has to be put back
// for whatever runs afterwards.
restoreDefaultLanguageAfterAll();

const loop = setUpLoopbackWithLogs();

/**
 * Gives one list of name and value pairs per request, so the comparisons also fix the order of the
 * fields and the number of requests.
 */
const sent = (path: string) => loop.server.requestsTo(path).map((request) => request.fields);

async function answering(path: string, answer: LoopbackAnswer) {
  const rig = await createUserRig(loop.server);
  loop.server.on(path, () => answer);
  return rig;
}

describe("UserFollowService", () => {
  test("a blank id sends nothing and fails without a message", async () => {
    // The server would accept the call, so the failure can only come from the check of the blank
    // id.
    const rig = await answering("user/followUser", { body: { status: true } });
    expect(await rig.core.follow.followUser("  ")).toEqual({ success: false, message: null });
    expect(sent("user/followUser")).toEqual([]);
  });

  test.each(["followUser", "unFollowUser"] as const)(
    "a %s success marks the details stale and refreshes the visible profile tab",
    async (action) => {
      const rig = await answering(`user/${action}`, { body: { status: true, message: "ok" } });
      // Saving makes the details fresh first; otherwise finding them stale at the end would prove
      // nothing.
      await rig.core.detailsCache.save(new UserDetailsModel({ id: 7 }));
      rig.profileTabVisible = true;

      expect(await rig.core.follow[action](" 9 ")).toEqual({ success: true, message: null });

      expect(sent(`user/${action}`)).toEqual([[["user_id", "9"]]]);
      // The service starts the refresh without awaiting it, so the page's fetch has to be given
      // time to finish before it is counted.
      await settle();
      expect([rig.core.detailsCache.isFresh(), rig.page.fromNetwork]).toEqual([false, 1]);
    },
  );

  // The refusal's text comes from the parsed answer, the HTTP error's from the caught exception,
  // and the body that is not JSON yields no text.
  test.each<[string, LoopbackAnswer, string | null]>([
    ["a refusal", { body: { status: false, message: "已关注" } }, "已关注"],
    ["an HTTP error with a message", { status: 400, body: { msg: "参数错误" } }, "参数错误"],
    ["a body that is not JSON", { body: "oops", contentType: "text/plain" }, null],
  ])("%s fails with its message and keeps the details fresh", async (_name, answer, message) => {
    const rig = await answering("user/followUser", answer);
    await rig.core.detailsCache.save(new UserDetailsModel({ id: 7 }));

    expect(await rig.core.follow.followUser("9")).toEqual({ success: false, message });

    // Only a confirmed success marks the details stale, so a failed follow costs no new fetch of
    // them.
    expect(rig.core.detailsCache.isFresh()).toBe(true);
  });
});

describe("UserSearchService", () => {
  test("a blank keyword finds nothing without a request", async () => {
    const rig = await answering("user/searchUsers", { body: { status: true, data: [] } });
    expect(await rig.search.searchUsers("   ")).toEqual({ items: [], message: null });
    expect(sent("user/searchUsers")).toEqual([]);
  });

  // The keyword is sent trimmed, the limit defaults to 50, and the cursor is sent trimmed or, when
  // blank, left out altogether.
  test.each([
    [
      {},
      [
        ["keyword", "ann"],
        ["limit", "50"],
      ],
    ],
    [
      { limit: 10, lastItemId: " 12 " },
      [
        ["keyword", "ann"],
        ["limit", "10"],
        ["last_item_id", "12"],
      ],
    ],
    [
      { lastItemId: "  " },
      [
        ["keyword", "ann"],
        ["limit", "50"],
      ],
    ],
  ])("the options %j send %j", async (options, fields) => {
    // This success carries code 200 instead of a status and nests its list one level deeper. The
    // entry without an id is dropped, and the numeric id 3 comes out as the text "3".
    const rig = await answering("user/searchUsers", {
      body: { code: 200, data: { list: [{ id: 3, fullname: "Ann" }, { fullname: "no id" }] } },
    });

    const result = await rig.search.searchUsers(" ann ", options);

    expect(sent("user/searchUsers")).toEqual([fields]);
    expect(result.items.map((item) => [item.id, item.name])).toEqual([["3", "Ann"]]);
  });

  // The HTTP error's own text is not passed on: its message is the empty text, which differs from
  // the null of a successful search that found nobody.
  test.each<[string, LoopbackAnswer, string | null]>([
    ["a refusal", { body: { status: false, msg: "太频繁" } }, "太频繁"],
    ["an HTTP error", { status: 500, body: { message: "服务繁忙" } }, ""],
  ])("%s gives an empty list and a failure", async (_name, answer, message) => {
    const rig = await answering("user/searchUsers", answer);
    expect(await rig.search.searchUsers("ann")).toEqual({ items: [], message });
  });
});

describe("UserSuggestService", () => {
  // The answer's status and the flag must both hold. The rows also show the other accepted
  // spellings, success for status and needShow with 1 for true, and that missing data counts as
  // no.
  test.each<[LoopbackAnswer["body"], boolean]>([
    [{ status: true, data: { need_show: true } }, true],
    [{ success: true, data: { needShow: 1 } }, true],
    [{ status: true, data: { need_show: false } }, false],
    [{ status: false, data: { need_show: true } }, false],
    [{ status: true }, false],
  ])("the check %j says %s", async (body, shouldShow) => {
    const rig = await answering("user/checkFriendSuggestion", { body });
    expect(await rig.core.suggest.checkFriendSuggestion()).toEqual({ shouldShow });
    expect(sent("user/checkFriendSuggestion")).toEqual([[]]);
  });

  test("a failed check gives false", async () => {
    const rig = await answering("user/checkFriendSuggestion", { status: 502, body: "" });
    expect(await rig.core.suggest.checkFriendSuggestion()).toEqual({ shouldShow: false });
  });

  // An entry with an empty id is left out of the users. Unlike the search, an HTTP error here
  // gives null as its message, not the empty text.
  test.each<[LoopbackAnswer, string[], string | null]>([
    [{ body: { status: true, data: [{ id: 1, fullname: "林小雨" }, { id: "" }] } }, ["1"], null],
    [{ body: { status: false, msg: "无推荐" } }, [], "无推荐"],
    [{ status: 500, body: "" }, [], null],
  ])("suggested users of %j", async (answer, ids, message) => {
    const rig = await answering("user/suggestUsers", answer);
    const result = await rig.core.suggest.fetchSuggestUsers();
    expect([result.users.map((user) => user.id), result.message]).toEqual([ids, message]);
  });
});

describe("UserCanChatWithService", () => {
  test("a blank peer is refused without a request", async () => {
    const rig = await answering("user/canChatWith", { body: { status: true } });
    expect((await rig.canChatWith.checkCanChatWith(" ")).allowed).toBe(false);
    expect(sent("user/canChatWith")).toEqual([]);
  });

  // In the first row the can_chat flag outweighs the false status and the message is dropped. In
  // the last row there is no data to permit the chat, so it is refused and the server's message is
  // kept.
  test.each<[LoopbackAnswer["body"], unknown]>([
    [
      { status: false, message: "x", data: { can_chat: true } },
      { allowed: true, blockType: null, reason: null, message: null },
    ],
    [
      { status: true, message: "需互关", data: { can_chat: false, type: 3, reason: "互关" } },
      { allowed: false, blockType: 3, reason: "互关", message: "需互关" },
    ],
    [
      { status: true, message: "无数据", data: null },
      { allowed: false, blockType: null, reason: null, message: "无数据", data: null },
    ],
  ])("the answer %j gives %j", async (body, expected) => {
    const rig = await answering("user/canChatWith", { body });
    const result = await rig.canChatWith.checkCanChatWith(" 9 ");
    // A partial match: fields of the result that a row does not name, such as data in the first
    // two rows, are not checked.
    expect(result).toMatchObject(expected as object);
    expect(sent("user/canChatWith")).toEqual([[["target_user_id", "9"]]]);
  });

  // The expected texts are functions because the table is built before the test body loads the
  // language. Type 3 when sharing and type 1 in a private message have their own texts, the former
  // even against a server message. Types 5 and 42 take the trimmed server message, and a blank or
  // absent one ends in the fallback.
  test.each([
    [3, CanChatWithScenario.share, "服务器文本", () => S.current.userCanChatBlockShareType3],
    [
      1,
      CanChatWithScenario.privateMessage,
      "",
      () => S.current.userCanChatBlockPrivateMessageType1,
    ],
    [5, CanChatWithScenario.chat, " 服务器文本 ", () => "服务器文本"],
    [5, CanChatWithScenario.chat, "  ", () => S.current.userCanChatBlockFallback],
    [null, CanChatWithScenario.chat, null, () => S.current.userCanChatBlockFallback],
    [42, CanChatWithScenario.share, "x", () => "x"],
  ])("type %j in %s with the message %j", async (type, scenario, message, text) => {
    await S.load({ languageCode: "en" });
    expect(resolveCanChatWithBlockMessage(message, scenario, type, S.current)).toBe(text());
  });
});
