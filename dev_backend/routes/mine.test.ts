/*
 * Exercises the own-profile lists and the hold controls over HTTP against one seeded back end,
 * which the tests share. Much of what is expected comes from the seed constants, so seeds and
 * answers are compared with each other. Requests go through one helper that signs in as the demo
 * viewer unless told otherwise and returns the parsed envelope. The hold tests change state on
 * that shared server and must release what they hold, or later calls of the same user to that path
 * would wait. The last test uses an in-memory database of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openDevDatabase } from "../db/open_database.ts";
import { DEMO_VIEWER_ID, demoToken } from "../seed/demo_data.ts";
import {
  DEMO_TEAMS,
  DEMO_VIEWER_POSTS,
  DEMO_VIEWER_SAVES,
  seedMineDemo,
} from "../seed/demo_mine.ts";
import { seedDemoData } from "../seed/seed_database.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

let server: TestBackend;

interface Envelope {
  status: boolean;
  message: string;
  data: unknown;
}

async function call(path: string, fields: Record<string, string>, user = DEMO_VIEWER_ID) {
  const response = await server.post(path, {
    headers: { AUTHTOKEN: demoToken(user) },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as Envelope;
}

type Row = {
  id: number;
  post_type: number;
  audit_status: number | null;
  scheduled_at: string | null;
};
const listOf = (answer: Envelope) => (answer.data as { list: Row[] }).list;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

describe("own profile routes", () => {
  test("the viewer's own posts fill more than a grid page, with their review and schedule marks", async () => {
    const videos = listOf(await call("post/fetchUserPosts", { user_id: "7", types: "1,3" }));
    const moments = listOf(await call("post/fetchUserPosts", { user_id: "7", types: "2,4" }));
    const seeded = (kind: "video" | "images") =>
      DEMO_VIEWER_POSTS.filter((post) => post[kind] !== undefined).length;
    // The + 1 on both sides is one further post of each kind that the viewer has outside
    // DEMO_VIEWER_POSTS.
    expect([videos.length, moments.length]).toEqual([seeded("video") + 1, seeded("images") + 1]);
    const marks = videos.map((row) => row.audit_status).filter((status) => status !== null);
    // Posts without a review mark carry null and are dropped first; sorting keeps the list's order
    // out of this check.
    expect(marks.toSorted()).toEqual([0, 3]);
    expect(moments.filter((row) => row.scheduled_at !== null)).toHaveLength(1);
  });

  test("saved posts come latest save first, by type, and page on after the last row shown", async () => {
    const all = listOf(await call("post/fetchSavedPosts", { types: "1,2,3,4" }));
    expect(all.map((row) => row.id)).toEqual(DEMO_VIEWER_SAVES);
    const first = listOf(await call("post/fetchSavedPosts", { types: "1,3", limit: "2" }));
    // The cursor is the id of the first page's last row. An id the list does not hold would start
    // again at the top, so a lost cursor shows up as repeated rows.
    const next = listOf(
      await call("post/fetchSavedPosts", {
        types: "1,3",
        limit: "2",
        last_item_id: String(first.at(-1)?.id),
      }),
    );
    const videos = DEMO_VIEWER_SAVES.filter((id) => id <= 14);
    expect([...first, ...next].map((row) => row.id)).toEqual(videos.slice(0, 4));
  });

  test("the team pages with current and last page", async () => {
    const members = DEMO_TEAMS[0]?.[1] ?? [];
    const page = (await call("user/myTeam", { page: "2", per_page: "4" })).data as {
      current_page: number;
      last_page: number;
      total: number;
      data: { id: number; nickname: string }[];
    };
    expect([page.current_page, page.last_page, page.total]).toEqual([2, 2, members.length]);
    // Page 2 of 4 skips (2 - 1) * 4 = 4 members. A last_page of 2 and slice(4) hold for a team of
    // five to eight; a longer seeded team needs other numbers here.
    expect(page.data.map((member) => member.id)).toEqual(members.slice(4));
  });

  test("follow records of both lists say who follows back", async () => {
    type Record = { from_user_id: string; to_user_id: string; is_follow_back: boolean };
    // Beyond the seeded fans, who take the first pages.
    const followers = (await call("user/fetchMyFollowers", { limit: "50" })).data as Record[];
    const followings = (await call("user/fetchMyFollowings", {})).data as Record[];
    expect(followers.every((row) => row.to_user_id === "7")).toBe(true);
    expect(followings.every((row) => row.from_user_id === "7")).toBe(true);
    // User 3 and the viewer follow each other; user 1 follows back too.
    expect(followers.find((row) => row.from_user_id === "3")?.is_follow_back).toBe(true);
    // A missing record gives undefined, which fails toBe(false), so this also proves that the
    // viewer follows user 4.
    expect(followings.find((row) => row.to_user_id === "4")?.is_follow_back).toBe(false);
    expect(followings.find((row) => row.to_user_id === "1")?.is_follow_back).toBe(true);
  });

  test("a held path waits for its release, for that user only", async () => {
    const hold = { path: "user/myTeam", userId: "7" };
    expect((await call("dev/holdAnswers", hold)).status).toBe(true);
    let answered = false;
    // Left unawaited, since the answer comes after the release below and waiting here would hang
    // the test.
    const held = call("user/myTeam", { page: "1" }).then((answer) => {
      answered = true;
      return answer;
    });
    // User 1's round trip on the same path gives the viewer's earlier call time to answer if the
    // hold had failed.
    expect((await call("user/myTeam", { page: "1" }, 1)).status).toBe(true);
    expect(answered).toBe(false);
    await call("dev/releaseAnswers", hold);
    expect((await held).status).toBe(true);
  });

  test("a hold with fields waits only for the calls carrying them, until that hold's release", async () => {
    const hold = { path: "post/fetchUserPosts", userId: "7", fields: "types=2,4" };
    await call("dev/holdAnswers", hold);
    let answered = false;
    const held = call("post/fetchUserPosts", { user_id: "7", types: "2,4" }).then((answer) => {
      answered = true;
      return answer;
    });
    expect((await call("post/fetchUserPosts", { user_id: "7", types: "1,3" })).status).toBe(true);
    // Another set of fields names another hold: releasing it lets nothing go.
    await call("dev/releaseAnswers", { ...hold, fields: "types=1,3" });
    // A call without types does not match the hold either, and its round trip leaves time for a
    // wrongly freed answer to set the flag.
    expect((await call("post/fetchUserPosts", { user_id: "7" })).status).toBe(true);
    expect(answered).toBe(false);
    await call("dev/releaseAnswers", hold);
    expect((await held).status).toBe(true);
  });

  test("a database seeded before the profile's demo rows gets them once, on its next start", () => {
    const db = openDevDatabase(":memory:");
    seedDemoData(db, 1_700_000_000_000);
    const posts = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM posts WHERE user_id = 7").get() as { n: number }).n;
    const before = posts();
    expect(seedMineDemo(db, 1_700_000_000_000)).toBe(true);
    expect(seedMineDemo(db, 1_700_000_000_000)).toBe(false);
    // Two runs add the rows of one: the second returned false and inserted no posts.
    expect(posts()).toBe(before + DEMO_VIEWER_POSTS.length);
    db.close();
  });
});
