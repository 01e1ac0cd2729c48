import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  MUSIC_HOSTILE_TITLE,
  MUSIC_TRACK_HOSTILE,
  MUSIC_TRACK_SILENT,
} from "../../../../dev_backend/seed/demo_music.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { createUserRig } from "../user/testing/user_rig.ts";
import { PublishVideoMusicFavoriteService } from "./publish_video_music_favorite_service.ts";
import {
  PublishVideoMusicByCategoryService,
  PublishVideoMusicCategoriesService,
  type PublishVideoMusicListDeps,
  PublishVideoMusicRecommendService,
  PublishVideoMusicSavedService,
  PublishVideoMusicSearchService,
} from "./publish_video_music_list_services.ts";

let server: TestBackend;
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The list services signed in as `userId`, recording each request's endpoint and fields. */
async function services(userId = 7) {
  const rig = await createUserRig(server.backend);
  await rig.api.sp.setAuthToken(demoToken(userId));
  await rig.api.sp.setLoginUser(new LoginUserModel({ userId }));
  const sent: string[] = [];
  const api: Pick<ApiService, "call"> = {
    call: (url, options) => {
      const fields = Object.entries(options?.param ?? {}).map(([k, v]) => `${k}=${String(v)}`);
      sent.push(`${url.slice(url.lastIndexOf("/") + 1)} ${fields.join("&")}`);
      return rig.api.api.call(url, options);
    },
  };
  const deps: PublishVideoMusicListDeps = { api, urls: rig.api.tables.post };
  const favorites = new PublishVideoMusicFavoriteService({
    details: rig.core.details,
    detailsCache: rig.core.detailsCache,
    profileRefresh: rig.core.profileRefresh,
    ownerUserId: () => String(userId),
  });
  return {
    sent,
    rig,
    favorites,
    recommend: new PublishVideoMusicRecommendService(deps),
    categories: new PublishVideoMusicCategoriesService(deps),
    byCategory: new PublishVideoMusicByCategoryService(deps),
    saved: new PublishVideoMusicSavedService(deps),
    search: new PublishVideoMusicSearchService(deps),
  };
}

describe("the music lists against the local back end", () => {
  test("recommended music asks for 50, every other list for 20", async () => {
    const s = await services();
    const recommended = await s.recommend.fetchRecommendList();
    const categories = await s.categories.fetchCategories();
    const big = await s.byCategory.fetchTracksByCategory(" 1 ");
    expect([recommended.items.length, categories.items.length, big.items.length]).toEqual([
      50, 20, 20,
    ]);
    expect(s.sent).toEqual([
      "fetchMusicExplore limit=50",
      "fetchMusicCategories limit=20",
      "fetchMusicByCategories category_id=1&limit=20",
    ]);
    expect(recommended.items[0]).toMatchObject({
      id: "1",
      title: "夏日微风",
      artist: "Vexlo Studio",
      durationLabel: "00:14",
    });
    expect(recommended.items[0]?.audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*music_01\.m4a/);
    expect(categories.items[0]).toMatchObject({ id: "1", title: "流行", subtitle: "热门流行歌曲" });
    expect(categories.items[0]?.playCount).toBeGreaterThan(45);
  });

  test("a deleted track is skipped and a track without a file has nothing to play", async () => {
    const s = await services();
    const withDeleted = await s.byCategory.fetchTracksByCategory("15");
    const withSilent = await s.byCategory.fetchTracksByCategory("16");
    expect(withDeleted.items.map((t) => t.id)).toEqual(["36"]);
    const silent = withSilent.items.find((t) => t.id === String(MUSIC_TRACK_SILENT));
    expect(silent?.hasPlayableAudio).toBe(false);
  });

  test("search posts the trimmed keyword, finds title or artist, and a blank one sends nothing", async () => {
    const s = await services();
    const byTitle = await s.search.search("  City ");
    const byArtist = await s.search.search("林小雨");
    const hostile = await s.search.search("<img");
    const blank = await s.search.search("   ");
    expect(byTitle.items.map((t) => t.title)).toEqual(["City Lights"]);
    expect(byArtist.items.map((t) => t.id)).toContain("3");
    expect(hostile.items.map((t) => [t.id, t.title])).toEqual([
      [String(MUSIC_TRACK_HOSTILE), MUSIC_HOSTILE_TITLE],
    ]);
    expect(blank).toEqual({ items: [], errorMessage: null });
    expect(s.sent).toEqual([
      "serchMusic keyword=City&limit=20",
      "serchMusic keyword=林小雨&limit=20",
      "serchMusic keyword=<img&limit=20",
    ]);
  });

  test("a blank category id answers at once without a request", async () => {
    const s = await services();
    expect(await s.byCategory.fetchTracksByCategory("  ")).toEqual({
      items: [],
      errorMessage: "invalid category id",
    });
    expect(s.sent).toEqual([]);
  });

  test.each([
    ["a refusal without a message", 200, { status: false, data: null }, "request failed"],
    ["a refusal with one", 200, { status: false, msg: "慢一点" }, "慢一点"],
    ["a server error", 500, undefined, "network error"],
  ])("%s gives no items and %j", async (_, status, body, message) => {
    const s = await services();
    server.backend.controls.failNext("post/fetchMusicExplore", status, body);
    expect(await s.recommend.fetchRecommendList()).toEqual({ items: [], errorMessage: message });
  });
});

describe("favourite music against the local back end", () => {
  test("a toggle appends, the saved list follows in order, and removing the last one clears it on the server", async () => {
    const s = await services(3);
    await s.rig.core.details.fetchAndCache();
    expect((await s.favorites.toggleFavorite(" 12 ")).ok).toBe(true);
    expect((await s.favorites.toggleFavorite("4")).ok).toBe(true);
    expect([...s.favorites.readSavedMusicIdSet()]).toEqual(["12", "4"]);
    expect((await s.saved.fetchSavedMusics()).items.map((t) => t.id)).toEqual(["12", "4"]);
    expect(s.favorites.isMusicFavorited("4")).toBe(true);

    await s.favorites.toggleFavorite("12");
    await s.favorites.toggleFavorite("4");
    expect(s.favorites.readSavedMusicIdSet().size).toBe(0);
    const fresh = await services(3);
    await fresh.rig.core.details.fetchAndCache();
    expect(fresh.favorites.readSavedMusicIdSet().size).toBe(0);
    expect((await fresh.saved.fetchSavedMusics()).items).toEqual([]);
  });

  test("two toggles started together both end saved", async () => {
    const s = await services(4);
    await s.rig.core.details.fetchAndCache();
    const results = await Promise.all([
      s.favorites.toggleFavorite("21"),
      s.favorites.toggleFavorite("22"),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect([...s.favorites.readSavedMusicIdSet()]).toEqual(["21", "22"]);
    expect((await s.saved.fetchSavedMusics()).items.map((t) => t.id)).toEqual(["21", "22"]);
  });

  test("a blank id answers not ok without a request", async () => {
    const s = await services();
    expect(await s.favorites.toggleFavorite("  ")).toEqual({ ok: false, message: null });
  });
});
