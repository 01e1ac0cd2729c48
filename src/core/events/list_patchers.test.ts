import { describe, expect, test } from "vitest";
import {
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "../model/comment/post_comment_model.ts";
import type { MomentsFeedItemModel } from "../model/feed/grid_items.ts";
import { MomentsExploreItemModel } from "../model/post/dynamic_list_item_model.ts";
import { PostDetailUserModel } from "../model/post/post_detail.ts";
import { MineTeamMemberItem } from "../service/cache/window/people_rows.ts";
import type { OwnProfileChanged } from "./domain_events.ts";
import {
  commentsWithOwnProfile,
  exploreCardsWithOwnAvatar,
  listWithout,
  type MomentsCardMatch,
  momentsCardsWithOwnProfile,
  postAuthorWithOwnProfile,
  replaceList,
  teamMembersWithOwnProfile,
} from "./list_patchers.ts";
import { momentCard, oldAvatar } from "./testing/moment_cards.ts";

const me = "7";
const old = oldAvatar;
const fresh = "https://cdn.example/new.jpg";
const avatar: OwnProfileChanged = { userId: me, avatarUrl: fresh, displayName: null };
const name: OwnProfileChanged = { userId: me, avatarUrl: null, displayName: "新名字" };
const both: OwnProfileChanged = { userId: me, avatarUrl: fresh, displayName: "新名字" };

const card = momentCard;

const shown = (items: readonly MomentsFeedItemModel[] | null) =>
  items?.map(
    (item) => `${item.id}:${item.authorUserId}:${item.authorAvatarUrl}:${item.authorName}`,
  ) ?? null;

describe("momentsCardsWithOwnProfile", () => {
  const cards = [card("1", me), card("2", null), card("3", "3")];
  test.each<[string, OwnProfileChanged, MomentsCardMatch, string[] | null]>([
    [
      "the user's card only",
      avatar,
      "author",
      [`1:7:${fresh}:张伟`, `2:null:${old}:张伟`, `3:3:${old}:张伟`],
    ],
    [
      "also a card without an author id, which takes the user's id",
      name,
      "authorOrMissing",
      [`1:7:${old}:新名字`, `2:7:${old}:新名字`, `3:3:${old}:张伟`],
    ],
    [
      "every card of an own list",
      both,
      "every",
      [`1:7:${fresh}:新名字`, `2:7:${fresh}:新名字`, `3:7:${fresh}:新名字`],
    ],
  ])("%s", (_name, change, match, expected) => {
    expect(shown(momentsCardsWithOwnProfile(cards, change, match))).toEqual(expected);
  });

  test("a list that shows the values already gives null", () => {
    expect(
      momentsCardsWithOwnProfile([card("1", me, fresh, "新名字"), card("3", "3")], both),
    ).toBeNull();
  });
});

describe("commentsWithOwnProfile", () => {
  const user = (id: string, avatarUrl: string | null = null, displayName = "someone") =>
    new PostCommentUserModel({ id, displayName, avatarUrl });
  const comments = [
    new PostCommentModel({
      id: "10",
      content: "c",
      user: user("3", "https://cdn.example/3.jpg"),
      replies: [
        new PostCommentReplyModel({ id: "11", commentId: "10", content: "r", user: user(me) }),
        new PostCommentReplyModel({ id: "12", commentId: "10", content: "r", user: user("3") }),
      ],
    }),
    new PostCommentModel({ id: "20", content: "c", user: user(me), replies: [] }),
  ];

  test("the user's comments and replies take both values; the list given stays as it was", () => {
    const next = commentsWithOwnProfile(comments, both);
    expect(
      next?.map((comment) => [
        `${comment.user.avatarUrl}:${comment.user.displayName}`,
        ...comment.replies.map((reply) => `${reply.user.avatarUrl}:${reply.user.displayName}`),
      ]),
    ).toEqual([
      ["https://cdn.example/3.jpg:someone", `${fresh}:新名字`, "null:someone"],
      [`${fresh}:新名字`],
    ]);
    expect(comments[1]?.user.avatarUrl).toBeNull();
  });

  test("comments of others only give null", () => {
    expect(commentsWithOwnProfile([comments[0]!], { ...avatar, userId: "8" })).toBeNull();
  });
});

describe("teamMembersWithOwnProfile", () => {
  const member = (userId: string, avatarNetworkUrl: string | null, memberName = "张伟") =>
    new MineTeamMemberItem({
      id: `m${userId}`,
      name: memberName,
      userId,
      avatarNetworkUrl,
      avatarAsset: "",
    });
  test.each<[string, MineTeamMemberItem[], OwnProfileChanged, string[] | null]>([
    [
      "the user's entry, its id padded",
      [member(` ${me} `, null), member("3", null)],
      avatar,
      [`${fresh}:张伟`, "null:张伟"],
    ],
    ["a new name keeps the avatar", [member(me, old)], name, [`${old}:新名字`]],
    ["an entry that shows both already", [member(me, fresh, "新名字")], both, null],
    ["another user's entry", [member("3", old)], both, null],
  ])("%s", (_name, members, change, expected) => {
    expect(
      teamMembersWithOwnProfile(members, change)?.map((m) => `${m.avatarNetworkUrl}:${m.name}`) ??
        null,
    ).toEqual(expected);
  });
});

describe("exploreCardsWithOwnAvatar", () => {
  const explore = (id: string, likes: number, likerAvatarUrls: string[], isLiked = true) =>
    new MomentsExploreItemModel({
      id,
      topicHashtagId: null,
      topicLabel: "旅行",
      imageUrls: ["https://cdn.example/p.jpg"],
      likes,
      likerAvatarUrls,
      isLiked,
    });
  test.each<[string, MomentsExploreItemModel, string[] | null]>([
    ["a liked card without likers gets the avatar", explore("1", 3, []), [fresh]],
    [
      "a liked card puts it first",
      explore("2", 5, ["https://a", "https://b"]),
      [fresh, "https://b"],
    ],
    ["a card liked at count 0 keeps its own", explore("3", 0, ["https://a"]), null],
    ["a card the user does not like", explore("4", 5, ["https://a"], false), null],
    ["a card that shows it first already", explore("5", 5, [fresh]), null],
  ])("%s", (_name, item, expected) => {
    expect(exploreCardsWithOwnAvatar([item], avatar)?.[0]?.likerAvatarUrls ?? null).toEqual(
      expected,
    );
  });

  test("a new name alone changes no card", () => {
    expect(exploreCardsWithOwnAvatar([explore("1", 3, [])], name)).toBeNull();
  });
});

describe("postAuthorWithOwnProfile", () => {
  test.each<[string, PostDetailUserModel, OwnProfileChanged, string | null]>([
    [
      "the avatar",
      new PostDetailUserModel({ id: me, profilePhoto: old, fullname: "张伟" }),
      avatar,
      `${fresh}:张伟`,
    ],
    [
      "the name",
      new PostDetailUserModel({ id: me, profilePhoto: old, fullname: "张伟" }),
      name,
      `${old}:新名字`,
    ],
    [
      "both shown already",
      new PostDetailUserModel({ id: me, profilePhoto: fresh, fullname: "新名字" }),
      both,
      null,
    ],
  ])("%s", (_name, author, change, expected) => {
    const next = postAuthorWithOwnProfile(author, change);
    expect(next === null ? null : `${next.profilePhoto}:${next.fullname}`).toEqual(expected);
  });
});

describe("listWithout and replaceList", () => {
  test.each<[string, number[], { items: number[]; removedIds: string[] } | null]>([
    [
      "the picked entries go, their ids trimmed",
      [1, 2, 3, 4],
      { items: [1, 3], removedIds: ["2", "4"] },
    ],
    ["nothing picked", [1, 3], null],
    ["an empty list", [], null],
  ])("%s", (_name, items, expected) => {
    expect(
      listWithout(
        items,
        (n) => n % 2 === 0,
        (n) => ` ${n} `,
      ),
    ).toEqual(expected);
  });

  test("a new list replaces the entries of the page's own array; null leaves it", () => {
    const list = [1, 2, 3];
    const same = list;
    expect([replaceList(list, null), list]).toEqual([false, [1, 2, 3]]);
    expect([replaceList(list, [4]), list, list === same]).toEqual([true, [4], true]);
  });
});
