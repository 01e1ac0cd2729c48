import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { MutualFollowingItemModel } from "../../core/model/user/mutual_following.ts";
import { MomentsMutualFollowingService } from "../../core/service/moments/moments_mutual_following_service.ts";
import { RecordingHttpClient, signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import {
  HomeFeedShareSheetLogic,
  type ShareSheetOptions,
  type ShareSheetServices,
  shareSearchDebounceMs,
} from "./home_feed_share_sheet_logic.ts";

let server: TestBackend;
const logs = captureLogs();
/** A user with 137 mutual followers, "friend 1" to "friend 137". */
const popularId = 500;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
  const { db } = server.backend;
  const at = "2026-01-01 00:00:00";
  const user = db.prepare(
    "INSERT INTO users (id, username, fullname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  const follow = db.prepare(
    "INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
  );
  db.transaction(() => {
    user.run(popularId, "popular", "Popular", at, at);
    db.prepare("INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)").run(
      demoToken(popularId),
      popularId,
      at,
    );
    for (let n = 1; n <= 137; n += 1) {
      user.run(popularId + n, `friend_${n}`, `friend ${n}`, at, at);
      follow.run(popularId + n, popularId, at);
      follow.run(popularId, popularId + n, at);
    }
  })();
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

function entry(id: string | null, userId: string | null, name: string) {
  return MutualFollowingItemModel.fromJson(
    new Map<string, unknown>([
      ["id", id],
      [
        "from_user",
        new Map<string, unknown>([
          ["id", userId],
          ["fullname", name],
        ]),
      ],
    ]) as never,
  );
}

/** A share sheet of `userId` over the local back end. */
async function openShare(
  userId: number,
  options: Partial<ShareSheetOptions> = {},
  services: (real: ShareSheetServices) => Partial<ShareSheetServices> = () => ({}),
) {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, userId, http);
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const real: ShareSheetServices = {
    mutual: new MomentsMutualFollowingService({ api: rig.api, urls: rig.tables.user }),
    cache: { loadWindow: async () => [], replaceWindow: async () => {} },
    dismiss: () => void journal.push("dismiss"),
    clipboard: new MemoryClipboard(),
  };
  const logic = new HomeFeedShareSheetLogic(
    { onUserTap: async () => true, ...options },
    { ...real, ...services(real) },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    http,
    clock,
    finish: async () => {
      await logic.initialLoad;
      closeAndAssertClean(logic, { clock });
    },
  };
}

/** Waits for the first page the sheet started when it opened. */
async function firstPage(sheet: Awaited<ReturnType<typeof openShare>>) {
  await sheet.logic.initialLoad;
}

describe("HomeFeedShareSheetLogic paging", () => {
  test("100 followers offer more, the next 37 end the paging", async () => {
    const sheet = await openShare(popularId);
    await firstPage(sheet);
    expect([sheet.logic.items.length, sheet.logic.hasMore]).toEqual([100, true]);
    await sheet.logic.onLoadMore();
    expect([sheet.logic.items.length, sheet.logic.hasMore, sheet.logic.loadMoreStatus]).toEqual([
      137,
      false,
      "noMore",
    ]);
    const names = new Set(sheet.logic.displayUsers.map((user) => user.displayName));
    expect(names.size).toBe(137);
    expect(sheet.http.to("user/fetchMyMutualFollowings").map((r) => r.fields)).toEqual([
      [["limit", "100"]],
      [
        ["limit", "100"],
        ["last_item_id", expect.any(String)],
      ],
    ]);
    await sheet.finish();
  });

  test("a full page with an unreadable row still offers more; duplicates show once", async () => {
    const readable = Array.from({ length: 98 }, (_, n) =>
      entry(String(n + 10), String(n + 10), `u${n}`),
    );
    const page = [...readable, entry("10", "10", "u0 again"), entry(null, null, "")];
    const sheet = await openShare(7, {}, () => ({
      mutual: {
        fetchShareSheetMutualFollowings: async () => ({
          items: page,
          receivedCount: 100,
          errorMessage: null,
        }),
        fetchMutualFollowings: async () => ({
          items: [entry(null, "999", "new"), entry(null, "999", "the same user again")],
          receivedCount: 2,
          errorMessage: null,
        }),
      },
    }));
    await firstPage(sheet);
    expect([sheet.logic.items.length, sheet.logic.hasMore]).toEqual([98, true]);
    await sheet.logic.onLoadMore();
    expect(sheet.logic.items.map((item) => item.fromUser?.displayName).slice(-2)).toEqual([
      "u97",
      "new",
    ]);
    expect(sheet.logic.hasMore).toBe(false);
    await sheet.finish();
  });

  test("typing quickly searches once, 300 ms after the last change; the same text again fetches nothing", async () => {
    const sheet = await openShare(7);
    await firstPage(sheet);
    const searches = () => sheet.http.to("user/fetchMyMutualFollowings").length;
    const before = searches();
    sheet.logic.onSearchChanged("a");
    sheet.clock.advance(100);
    sheet.logic.onSearchChanged("ab");
    sheet.logic.onSearchChanged("abc");
    sheet.clock.advance(shareSearchDebounceMs - 1);
    expect(sheet.logic.currentQuery).toBe("");
    sheet.clock.advance(1);
    expect([sheet.logic.currentQuery, sheet.logic.isLoadingFirstPage, sheet.logic.items]).toEqual([
      "abc",
      true,
      [],
    ]);
    sheet.logic.onSearchChanged("abc ");
    sheet.clock.advance(shareSearchDebounceMs);
    expect(searches()).toBeLessThanOrEqual(before + 1);
    await sheet.finish();
  });
});

describe("HomeFeedShareSheetLogic actions", () => {
  test("a second user tap while the first send runs does nothing; a true answer closes", async () => {
    let release!: (sent: boolean) => void;
    const taps: string[] = [];
    const sheet = await openShare(7, {
      onUserTap: (user) => {
        taps.push(user.userId);
        return new Promise<boolean>((done) => {
          release = done;
        });
      },
    });
    const user = { userId: "1", displayName: "林小雨", avatarUrl: null, placeholderAsset: "" };
    const first = sheet.logic.onUserTap(user);
    await sheet.logic.onUserTap({ ...user, userId: "3" });
    release(true);
    await first;
    expect([taps, sheet.journal]).toEqual([["1"], ["dismiss"]]);
    await sheet.finish();
  });

  const linked = async (): Promise<boolean> => true;
  test.each<[string, Partial<ShareSheetOptions>, boolean]>([
    ["no actions given", { showVideoExternalActions: true }, false],
    [
      "a video host's link action",
      { showVideoExternalActions: true, onShareLinkTap: linked },
      true,
    ],
    ["a link action without the video actions", { onShareLinkTap: linked }, false],
  ])("the actions row with %s", async (_name, options, shows) => {
    const sheet = await openShare(7, options);
    expect(sheet.logic.showsExternalActions).toBe(shows);
    await sheet.finish();
  });

  test("not interested closes the sheet before the host marks the post", async () => {
    const sheet = await openShare(7, {
      showVideoExternalActions: true,
      onNotInterestedTap: async () => void sheet.journal.push("marked"),
    });
    await sheet.logic.onNotInterestedTap();
    expect(sheet.journal).toEqual(["dismiss", "marked"]);
    await sheet.finish();
  });
});
