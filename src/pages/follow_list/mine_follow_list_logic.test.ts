import { describe, expect, test } from "vitest";
import { UserFollowRelationItemModel } from "../../core/model/user/user_follow_relation.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type { MineFollowListFetchResult } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { deferred, settle } from "../mine/testing/mine_rig.ts";
import {
  MineFollowListLogic,
  mineFollowersKind,
  mineFollowingsKind,
} from "./mine_follow_list_logic.ts";
import { mapUserFollowRelationToListItem } from "./mine_follow_list_rules.ts";

const relation = (json: string) => UserFollowRelationItemModel.fromJson(decodeJson(json));
const row = (userId: string, isFollowing = false) =>
  new MineFollowUserItem({
    id: `r${userId}`,
    userId,
    name: `user ${userId}`,
    isFollowing,
    avatarNetworkUrl: null,
    avatarAsset: "assets/images/common/img_default_user_avatar.png",
  });

function rig(o: { window?: MineFollowUserItem[]; followings?: boolean } = {}) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const pages: ReturnType<typeof deferred<MineFollowListFetchResult>>[] = [];
  const follows: ReturnType<typeof deferred<{ success: boolean; message: string | null }>>[] = [];
  const fetch = (lastItemId?: string | null) => {
    journal.push(`page after ${lastItemId ?? "-"}`);
    const answer = deferred<MineFollowListFetchResult>();
    pages.push(answer);
    return answer.promise;
  };
  const request = (verb: string) => (id: string) => {
    journal.push(`${verb} ${id}`);
    const answer = deferred<{ success: boolean; message: string | null }>();
    follows.push(answer);
    return answer.promise;
  };
  const logic = new MineFollowListLogic(
    o.followings === true ? mineFollowingsKind : mineFollowersKind,
    {
      lists: { fetchMyFollowers: fetch, fetchMyFollowings: fetch },
      windows: {
        loadWindow: async () => [...(o.window ?? [])],
        replaceWindow: async (kind, rows) => void journal.push(`window ${kind} ${rows.length}`),
        removePeer: async (kind, id) => void journal.push(`remove ${id} from ${kind}`),
      },
      follow: { followUser: request("follow"), unFollowUser: request("unfollow") },
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      texts: () => ({
        mineFollowersLoadFailed: "Failed to load followers list.",
        mineFollowingsLoadFailed: "Failed to load following list.",
        mineFollowActionFailed: "Action failed.",
      }),
      profiles: { open: async (id) => void journal.push(`profile ${id}`) },
      back: () => void journal.push("back"),
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    pages,
    follows,
    answer: async (result: MineFollowListFetchResult) => {
      await settle();
      pages.shift()?.resolve(result);
      await settle();
    },
    finish: () => closeAndAssertClean(logic, { clock, sources: {} }),
  };
}

describe("follow list rows", () => {
  test.each([
    [
      '{"id": 1, "from_user": {"id": 5, "fullname": " Mia "}, "to_user": {"id": 7}}',
      false,
      "5",
      "Mia",
      false,
    ],
    [
      '{"id": 1, "from_user": {"id": 5}, "to_user": {"id": 9, "username": "liam"}}',
      true,
      "9",
      "liam",
      true,
    ],
    ['{"id": 1, "to_user": {"id": 9}}', false, "9", "", false],
    [
      '{"id": 1, "from_user": {"id": 5, "is_following": true}, "is_follow_back": false}',
      false,
      "5",
      "",
      true,
    ],
    ['{"id": 1, "from_user": {"id": 5}, "follow_back": true}', false, "5", "", true],
    ['{"id": 1, "to_user": {"id": 9}, "is_following": false}', true, "9", "", false],
  ])(
    "%s on the %s list shows user %s named %j, followed %s",
    (json, followings, userId, name, isFollowing) => {
      const item = mapUserFollowRelationToListItem(relation(json), followings);
      expect([item?.userId, item?.name, item?.isFollowing]).toEqual([userId, name, isFollowing]);
    },
  );

  test.each(['{"from_user": {"id": 5}}', '{"id": 1, "from_user": {"id": " "}}'])(
    "%s gives no row",
    (json) => {
      expect(mapUserFollowRelationToListItem(relation(json), false)).toBeNull();
    },
  );
});

/** Readable relations `from` .. `from + count - 1`, each its own follower. */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    relation(`{"id": ${from + i}, "from_user": {"id": ${100 + from + i}}}`),
  );
const unreadable = (id: number) => relation(`{"id": ${id}}`);

describe("MineFollowListLogic paging", () => {
  test.each<{
    name: string;
    pages: MineFollowListFetchResult[];
    hasMore: boolean;
    rows: number;
    asked: string[];
  }>([
    {
      name: "a full page offers more",
      pages: [{ relations: page(1, 20), message: null }],
      hasMore: true,
      rows: 20,
      asked: ["page after -"],
    },
    {
      name: "a short page ends the list",
      pages: [{ relations: page(1, 19), message: null }],
      hasMore: false,
      rows: 19,
      asked: ["page after -"],
    },
    {
      name: "a full page with an unreadable last record offers more, after that record",
      pages: [
        { relations: [...page(1, 19), unreadable(20)], message: null },
        { relations: page(21, 3), message: null },
      ],
      hasMore: false,
      rows: 22,
      asked: ["page after -", "page after 20"],
    },
    {
      name: "a full page of which the service could read 19 offers more",
      pages: [{ relations: page(1, 19), message: null, sentCount: 20 }],
      hasMore: true,
      rows: 19,
      asked: ["page after -"],
    },
    {
      name: "a page of nothing readable still moves on",
      pages: [
        { relations: page(1, 20), message: null },
        { relations: Array.from({ length: 20 }, (_, i) => unreadable(21 + i)), message: null },
        { relations: page(41, 1), message: null },
      ],
      hasMore: false,
      rows: 21,
      asked: ["page after -", "page after 20", "page after 40"],
    },
    {
      name: "a failed next page keeps the rows and that more may come",
      pages: [
        { relations: page(1, 20), message: null },
        { relations: [], message: "" },
      ],
      hasMore: true,
      rows: 20,
      asked: ["page after -", "page after 20"],
    },
    {
      name: "a short page after a full one ends the list",
      pages: [
        { relations: page(1, 20), message: null },
        { relations: page(21, 5), message: null },
      ],
      hasMore: false,
      rows: 25,
      asked: ["page after -", "page after 20"],
    },
  ])("$name", async ({ pages, hasMore, rows, asked }) => {
    const r = rig();
    readyController(r.logic);
    const [first, ...next] = pages;
    if (first !== undefined) await r.answer(first);
    for (const answer of next) {
      const more = r.logic.onLoadMore();
      await r.answer(answer);
      await more;
    }
    expect({
      hasMore: r.logic.state.hasMore,
      rows: r.logic.state.items.length,
      asked: r.journal.filter((line) => line.startsWith("page")),
    }).toEqual({ hasMore, rows, asked });
    r.finish();
  });
});

describe("MineFollowListLogic", () => {
  test("a failed first load with nothing stored shows the failure with a retry, not the empty list", async () => {
    const r = rig();
    readyController(r.logic);
    await r.answer({ relations: [], message: "" });
    expect(r.logic.state.loadFailure).toBe("Failed to load followers list.");
    expect(r.journal.at(-1)).toBe("error Failed to load followers list.");
    r.logic.onRetryTap();
    await settle();
    expect([r.logic.state.loadFailure, r.logic.state.isLoading]).toEqual([null, true]);
    await r.answer({ relations: [relation('{"id": 3, "from_user": {"id": 5}}')], message: null });
    expect(r.logic.state.items.map((item) => item.userId)).toEqual(["5"]);
    expect(r.logic.state.hasMore).toBe(false);
    r.finish();
  });

  test("with a stored window and no network the stored rows stay and no toast shows", async () => {
    const r = rig({ window: [row("5"), row("6")] });
    readyController(r.logic);
    await r.answer({ relations: [], message: "offline" });
    expect(r.logic.state.items.map((item) => item.userId)).toEqual(["5", "6"]);
    expect(r.logic.state.loadFailure).toBeNull();
    expect(r.journal.filter((line) => line.startsWith("error"))).toEqual([]);
    r.finish();
  });

  test("two quick taps on one row send one request; a failure changes nothing and says so", async () => {
    const r = rig({ window: [row("5")] });
    readyController(r.logic);
    await r.answer({ relations: [], message: "offline" });
    const tap = r.logic.onFollowTap(0);
    await r.logic.onFollowTap(0);
    expect(r.journal.filter((line) => line.startsWith("follow"))).toEqual(["follow 5"]);
    r.follows[0]?.resolve({ success: false, message: null });
    await tap;
    expect(r.logic.state.items[0]?.isFollowing).toBe(false);
    expect(r.journal.at(-1)).toBe("error Action failed.");
    r.finish();
  });

  test("a rejected follow releases its button", async () => {
    const r = rig({ window: [row("5")] });
    readyController(r.logic);
    await r.answer({ relations: [], message: "offline" });
    const tap = r.logic.onFollowTap(0);
    r.follows[0]?.reject(new Error("socket hang up"));
    await tap;
    expect(r.journal.at(-1)).toBe("error Action failed.");
    const again = r.logic.onFollowTap(0);
    r.follows[1]?.resolve({ success: true, message: null });
    await again;
    expect(r.journal.filter((line) => line.startsWith("follow"))).toEqual(["follow 5", "follow 5"]);
    expect(r.logic.state.items[0]?.isFollowing).toBe(true);
    r.finish();
  });

  test("unfollowing on the followings page takes the user out of the following and mutual windows", async () => {
    const r = rig({ window: [row("5", true), row("6", true)], followings: true });
    readyController(r.logic);
    await r.answer({ relations: [], message: "offline" });
    const tap = r.logic.onFollowTap(0);
    await settle();
    r.follows[0]?.resolve({ success: true, message: null });
    await tap;
    await settle();
    expect(r.logic.state.items.map((item) => item.userId)).toEqual(["6"]);
    expect(r.journal.slice(-2)).toEqual(["remove 5 from following", "remove 5 from mutual"]);
    r.finish();
  });
});
