import { describe, expect, test } from "vitest";
import { UserMyTeamMemberModel } from "../../core/model/user/user_my_team.ts";
import { TabSelection } from "../../widgets/list/tab_selection.ts";
import {
  bannedTooltipPlacement,
  gridCoverDecodeWidth,
  mapUserMyTeamMemberToListItem,
  mergedWindowRows,
  rebuiltMomentRow,
  rebuiltVideoRow,
  teamPaging,
  toggledVideoItem,
} from "./mine_rules.ts";
import { momentRow, videoRow } from "./testing/mine_rig.ts";

const screen = { width: 390, height: 844, topInset: 47 };
const icon = (right: number, top = 300) => ({ left: right - 14, top, right, bottom: top + 14 });

describe("bannedTooltipPlacement", () => {
  test.each([
    // 390 − (right + 10) − 8 is the room to the right.
    { right: 252, side: "right", left: 262, maxWidth: 120 },
    { right: 253, side: "below", left: 8, maxWidth: 268 },
    { right: 100, side: "right", left: 110, maxWidth: 268 },
  ])("an icon whose right edge is at $right opens it $side", ({ right, left, maxWidth, side }) => {
    const placed = bannedTooltipPlacement(icon(right), screen);
    expect([placed.left, placed.maxWidth]).toEqual([left, maxWidth]);
    expect(placed.top).toBe(side === "right" ? 300 + 7 - 16 : 300 + 14 + 10);
  });

  test.each([
    { top: 830, expected: 844 - 80 },
    { top: 30, expected: 47 + 8 },
  ])("an icon at $top keeps the tooltip's top at $expected", ({ top, expected }) => {
    expect(bannedTooltipPlacement(icon(100, top), screen).top).toBe(expected);
  });

  test("on a narrow screen the tooltip below is at most the screen less 16 wide", () => {
    expect(bannedTooltipPlacement(icon(200), { ...screen, width: 260 }).maxWidth).toBe(244);
  });
});

describe("profile grid and list rules", () => {
  test.each([
    { width: 360, ratio: 3, pixels: 360 },
    { width: 400, ratio: 4, pixels: 480 },
    { width: 320, ratio: 1, pixels: 120 },
  ])("a cover on a $width px screen at ratio $ratio decodes at $pixels", (row) => {
    expect(gridCoverDecodeWidth(row.width, row.ratio)).toBe(row.pixels);
  });

  test.each([
    { requested: 2, current: 2, last: 2, page: 2, more: false },
    { requested: 1, current: null, last: 4, page: 1, more: true },
    { requested: 3, current: 3, last: null, page: 3, more: false },
  ])("team page $requested answered $current of $last", (row) => {
    expect(teamPaging(row.requested, row.current, row.last)).toEqual({
      teamPage: row.page,
      hasMore: row.more,
    });
  });

  test.each([
    { likes: 0, liked: false, expected: 0 },
    { likes: 1_073_741_824, liked: true, expected: 1_073_741_824 },
    { likes: 4, liked: true, expected: 5 },
  ])(
    "a heart on $likes likes set to $liked shows $expected, also on the post it carries",
    (row) => {
      const item = videoRow("v1", { likes: row.likes }).toMineVideoItem();
      if (item === null) throw new Error("no item");
      const toggled = toggledVideoItem(item, row.liked);
      expect([toggled.likes, toggled.isLiked]).toEqual([row.expected, row.liked]);
      expect([toggled.feedPost?.likes, toggled.feedPost?.isLiked]).toEqual([
        row.expected,
        row.liked,
      ]);
    },
  );

  test.each([
    { id: "  12 ", name: null, mapped: { id: "12", name: "", userId: "12" } },
    { id: " ", name: "Ann", mapped: null },
  ])("a team member with id $id and name $name", ({ id, name, mapped }) => {
    const item = mapUserMyTeamMemberToListItem(new UserMyTeamMemberModel({ id, name }));
    expect(item === null ? null : { id: item.id, name: item.name, userId: item.userId }).toEqual(
      mapped,
    );
  });

  test("window rows take the server's row of an item it sent and rebuild the others in order", () => {
    const server = videoRow("v1", { likes: 7 });
    const pending = videoRow("new", { likes: 2, liked: true }).toMineVideoItem();
    const listed = server.toMineVideoItem();
    if (pending === null || listed === null) throw new Error("no items");
    const rows = mergedWindowRows([pending, listed], [server], rebuiltVideoRow);
    expect(rows[1]).toBe(server);
    expect(rows[0]).toMatchObject({
      postId: "new",
      postType: 1,
      likes: 2,
      isLiked: true,
      isSaved: false,
      images: [],
    });
  });

  test("a rebuilt moment row carries the card's author and caption as a type 2 post", () => {
    const card = momentRow("m1", { author: "7" }).toFeedItem();
    if (card === null) throw new Error("no card");
    expect(rebuiltMomentRow(card)).toMatchObject({
      postId: "m1",
      postType: 2,
      userId: "7",
      postDescription: "moment m1",
      fullname: "张伟",
      likes: 0,
    });
  });
});

describe("TabSelection", () => {
  test("a tap is a change until it settles; settling on the same tab again tells nobody", () => {
    const tabs = new TabSelection(4);
    const heard: string[] = [];
    tabs.position.subscribe((p) => heard.push(`${p.index}${p.changing ? " changing" : ""}`));
    tabs.animateTo(2);
    tabs.settle(2);
    tabs.settle(2);
    tabs.settle(9);
    expect(heard).toEqual(["2 changing", "2", "3"]);
  });
});
