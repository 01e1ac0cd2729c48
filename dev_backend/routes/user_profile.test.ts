import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/index.ts";
import { demoToken } from "../seed/demo_data.ts";
import { DEMO_FAN_COUNT } from "../seed/demo_followers.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

let t: TestBackend;
const clock = new FakeClock(Date.UTC(2025, 5, 1, 8));

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false, clock });
});

afterAll(async () => {
  await t.backend.close();
});

async function call(
  backend: TestBackend,
  path: string,
  fields: Record<string, string> = {},
  token = demoToken(7),
) {
  const response = await backend.post(path, {
    body: new URLSearchParams(fields),
    headers: { AUTHTOKEN: token },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as {
    status: boolean;
    message: string;
    data: Record<string, unknown>;
  };
}

const post = (path: string, fields?: Record<string, string>, token?: string) =>
  call(t, path, fields, token);

describe("user profile endpoints", () => {
  test.each([
    "user/fetchUserDetails",
    "user/updateUserDetails",
    "user/getRanking",
    "user/followUser",
    "user/unFollowUser",
    "user/canChatWith",
    "user/searchUsers",
    "user/suggestUsers",
    "user/checkFriendSuggestion",
  ])("%s with an unknown token gives the token answer", async (path) => {
    expect(await post(path, { user_id: "1" }, "unknown-token")).toMatchObject({
      status: false,
      message: expect.stringMatching(/token expired/i),
    });
  });

  test("own details carry the contact fields and counts; another user's do not", async () => {
    const own = await post("user/fetchUserDetails", { user_id: "7" });
    expect(own.data).toMatchObject({
      id: 7,
      fullname: "张伟",
      gender: "1",
      countryCode: "CN",
      member: 1,
      user_mobile_no: "13800130007",
      following_count: 4,
      follower_count: 2 + DEMO_FAN_COUNT,
      birthday: "1995-05-20",
    });
    expect(own.data.profile_photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);

    const peer = await post("user/fetchUserDetails", { user_id: "1" });
    expect(peer.data).toMatchObject({ id: 1, user_mobile_no: null, follow_status: 3, gender: "0" });
  });

  test("the seeded user 8 is under 18 and user 5 is offered the suggested users", async () => {
    const teen = await post("user/fetchUserDetails", { user_id: "8" });
    expect(teen.data.birthday).toBe("2008-10-05");
    expect((await post("user/checkFriendSuggestion", {}, demoToken(5))).data).toEqual({
      need_show: true,
    });
    expect((await post("user/checkFriendSuggestion")).data).toEqual({ need_show: false });
    const suggested = await post("user/suggestUsers", {}, demoToken(5));
    const users = suggested.data as unknown as { id: number }[];
    expect(users.map((user) => user.id)).toEqual([1, 3, 4, 6]);
  });

  test("a user whose suggestions were dismissed is not offered them; only that user", async () => {
    const offered = async () =>
      ((await post("user/checkFriendSuggestion", {}, demoToken(5))).data as { need_show: boolean })
        .need_show;
    try {
      expect((await post("dev/dismissFriendSuggestion", { userId: "6" })).status).toBe(true);
      expect(await offered()).toBe(true);
      await post("dev/dismissFriendSuggestion", { userId: "5" });
      expect(await offered()).toBe(false);
    } finally {
      t.backend.controls.reset();
    }
    expect(await offered()).toBe(true);
  });

  test.each([
    [{ birthday: "2001-02-30" }, "Invalid birthday"],
    [{ gender: "2" }, "Invalid gender"],
    [{ lat: "91" }, "Invalid lat"],
    [{ fullname: " " }, "Name is required"],
  ])("an update %j is refused: %s", async (fields, message) => {
    expect(await post("user/updateUserDetails", fields, demoToken(2))).toMatchObject({
      status: false,
      message,
    });
  });

  test("an update answers the new details; an empty bio clears it and unknown fields are ignored", async () => {
    const answer = await post(
      "user/updateUserDetails",
      { bio: "", gender: "0", birthday: "1990-1-2", city: "CN_31", whatever: "x" },
      demoToken(2),
    );
    expect(answer.data).toMatchObject({
      id: 2,
      bio: null,
      gender: "0",
      birthday: "1990-1-2",
      city: "CN_31",
    });
  });

  test("follow and unfollow change the counts; following oneself or nobody is refused", async () => {
    const followers = async () =>
      (await post("user/fetchUserDetails", { user_id: "8" })).data.follower_count as number;
    const before = await followers();
    expect(await post("user/followUser", { user_id: "8" })).toMatchObject({ status: true });
    expect(await post("user/followUser", { user_id: "8" })).toMatchObject({ status: true });
    expect(await followers()).toBe(before + 1);
    await post("user/unFollowUser", { user_id: "8" });
    expect(await followers()).toBe(before);

    expect(await post("user/followUser", { user_id: "7" })).toMatchObject({ status: false });
    expect(await post("user/followUser", { user_id: "99" })).toMatchObject({
      status: false,
      message: "User not found",
    });
  });

  test.each([
    ["1", { can_chat: true }],
    ["4", { can_chat: false, type: 3 }],
    ["7", { can_chat: false, type: null }],
  ])("chat with user %s: %j", async (target, data) => {
    expect((await post("user/canChatWith", { target_user_id: target })).data).toMatchObject(data);
  });

  test("search matches names by part, pages after the last id and marks followed users", async () => {
    const first = await post("user/searchUsers", { keyword: "CHEN", limit: "1" });
    expect(first.data).toEqual([
      expect.objectContaining({ id: 2, fullname: "Alex Chen", is_following: true }),
    ]);
    const next = await post("user/searchUsers", { keyword: "chen", last_item_id: "2" });
    expect(next.data).toEqual([
      expect.objectContaining({ id: 5, username: "chen_xm", is_following: false }),
    ]);
    expect((await post("user/searchUsers", { keyword: "%" })).data).toEqual([]);
  });

  test("the ranking needs the accessToken field and answers the caller's rank", async () => {
    expect(await post("user/getRanking")).toMatchObject({ status: false });
    expect((await post("user/getRanking", { accessToken: demoToken(7) })).data).toEqual({
      memberId: "VX000007",
      rank: "PV",
    });
  });
});

test("a follow survives a restart of the back end", async () => {
  const dir = mkdtempSync(join(tmpdir(), "vexlo-follows-"));
  try {
    const options = { dbPath: join(dir, "dev.sqlite"), seed: true, generateMedia: false };
    const first = await startTestBackend(options);
    await call(first, "user/followUser", { user_id: "1" }, demoToken(5));
    await first.backend.close();

    const second = await startTestBackend(options);
    const details = await call(second, "user/fetchUserDetails", { user_id: "1" }, demoToken(5));
    const check = await call(second, "user/checkFriendSuggestion", {}, demoToken(5));
    await second.backend.close();
    expect([details.data.follow_status, check.data.need_show]).toEqual([1, false]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
