/*
 * Tests the same-style logic against fakes, without a container or a view. The rig records outside
 * calls as lines in a journal, so a test can check both what was called and in which order. Page
 * fetches and star changes wait on deferred answers that the test resolves itself, which lets it
 * look at the state while a request is still open. Most tests create a rig, ready the logic,
 * answer the first page, act, and close with finish.
 */
import { describe, expect, test } from "vitest";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import type {
  HomeMusicSameStyleMusicMeta,
  HomeMusicSameStylePostsResult,
} from "../../core/service/music/home_music_same_style_posts_service.ts";
import type { PublishVideoMusicFavoriteUpdateResult } from "../../core/service/music/publish_video_music_favorite_service.ts";
import { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  Rx,
  readyController,
} from "../../framework/index.ts";
import { type Deferred, deferred, settle } from "../../framework/testing/fake_time.ts";
import type { AudioPlayerState } from "../../platform/audio_player/audio_player.ts";
import type { VideoPlaybackArgs } from "../video_playback/video_playback_args.ts";
import { HomeMusicSameStyleLogic } from "./home_music_same_style_logic.ts";
import { formatUsageCountLabel } from "./home_music_same_style_rules.ts";

const texts = {
  homeFeedAuthorHandleDemo: "@vexlo",
  homeMusicSameStyleVideosLoadFailed: "Could not load same-style videos. Please try again.",
  homeMusicSameStyleShootSameMusicMissing: "Music info is unavailable. Please try again later.",
  publishVideoMusicFavoriteUpdateFailed: "Could not update favorites. Please try again.",
  homeMusicSameStyleUsageCountExact: (count: number) => `${count} users`,
  homeMusicSameStyleUsageCount: (text: string) => `${text}K+ users`,
};
/**
 * Same keys with other count formats, so the label tests can tell the ten-thousands form from the
 * thousands form.
 */
const zhTexts = {
  ...texts,
  homeMusicSameStyleUsageCountExact: (count: number) => `${count}人使用`,
  homeMusicSameStyleUsageCount: (text: string) => `${text}万人使用`,
};

/**
 * Passing null as video gives a post that cannot be played; left out, the address is built from
 * the id.
 */
const row = (id: string, video: string | null = `https://v/${id}.mp4`, likes = 3) =>
  new DynamicListItemModel({ postId: id, video, thumbnail: `https://c/${id}.jpg`, likes });
/**
 * Ids run on from the given start: rows(19, 21) gives "21" to "39", which follows on from
 * rows(20).
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => row(String(from + i)));
/**
 * Without meta the result carries null, which leaves the header alone. With it, the fields a test
 * does not name are null, so just the named ones can change the state.
 */
const page = (
  posts: DynamicListItemModel[],
  meta: Partial<HomeMusicSameStyleMusicMeta> | null = null,
): HomeMusicSameStylePostsResult => ({
  posts,
  musicMeta:
    meta === null
      ? null
      : {
          id: null,
          title: null,
          artist: null,
          imageUrl: null,
          soundUrl: null,
          postCount: null,
          ...meta,
        },
  errorMessage: null,
  failed: false,
});
const failure = (errorMessage: string | null): HomeMusicSameStylePostsResult => ({
  posts: [],
  musicMeta: null,
  errorMessage,
  failed: true,
});

/**
 * The window option is the stored first page and favorites the ids starred beforehand; both are
 * empty by default.
 */
function rig(args: unknown, o: { window?: DynamicListItemModel[]; favorites?: string[] } = {}) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  // Open fetches in the order they were asked; answer resolves the oldest one.
  const pages: Deferred<HomeMusicSameStylePostsResult>[] = [];
  const toggles: Deferred<PublishVideoMusicFavoriteUpdateResult>[] = [];
  const favorites = new Set(o.favorites ?? []);
  const playerState = new Rx<AudioPlayerState>("idle");
  const selection = new PublishVideoMusicSelection({
    stopPreview: async () => undefined,
    fileExists: async () => false,
  });
  const logic = new HomeMusicSameStyleLogic(
    args,
    {
      posts: {
        fetchReelPostsByMusic: (musicId, last) => {
          journal.push(`fetch ${musicId} after ${last ?? "-"}`);
          const answer = deferred<HomeMusicSameStylePostsResult>();
          pages.push(answer);
          return answer.promise;
        },
      },
      cache: {
        loadWindow: async () => [...(o.window ?? [])],
        replaceWindow: async (posts, musicId) =>
          void journal.push(`window ${musicId} ${posts.length}`),
      },
      favorites: {
        isMusicFavorited: (id) => favorites.has(id),
        toggleFavorite: (id) => {
          journal.push(`toggle ${id}`);
          const answer = deferred<PublishVideoMusicFavoriteUpdateResult>();
          toggles.push(answer);
          // The id enters the set only after an accepted answer, because the logic reads the star
          // back from isMusicFavorited and not from the result.
          return answer.promise.then((result) => {
            if (result.ok) favorites.add(id);
            return result;
          });
        },
      },
      bgm: {
        playerState,
        // Reports "playing" at once. The fake pause, resume and stop leave the player state alone,
        // so a test that needs another state sets it by hand.
        playUrl: async (url) => {
          journal.push(`play ${url}`);
          playerState.value = "playing";
        },
        pause: async () => void journal.push("pause"),
        resume: async () => void journal.push("resume"),
        stop: async () => void journal.push("stop"),
      },
      selection,
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      texts: () => texts,
      languageCode: () => "en",
      openCapture: async () => void journal.push("capture"),
      openPlayback: async (playback: VideoPlaybackArgs) =>
        void journal.push(`playback ${playback.postIds?.join(",")} at ${playback.initialIndex}`),
      showVideoUnavailable: async () => void journal.push("unavailable"),
      back: () => void journal.push("back"),
      events: new DomainEvents(),
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    selection,
    playerState,
    // The first settle lets the logic get past the stored window and ask for its page, so that
    // there is a fetch to resolve; the second lets the answer reach the state.
    answer: async (result: HomeMusicSameStylePostsResult) => {
      await settle();
      pages.shift()?.resolve(result);
      await settle();
    },
    toggles,
    // Closing also writes "stop" to the journal, so tests check their lines before calling this.
    finish: () => closeAndAssertClean(logic, { clock, sources: { playerState } }),
  };
}

/**
 * The id and the title are padded on purpose: later expectations of "fetch 6" and "Song" show that
 * they are trimmed.
 */
const args = { musicId: " 6 ", title: " Song ", coverUrl: null, soundUrl: "https://m/6.m4a" };

describe("formatUsageCountLabel", () => {
  // The rows sit on the edges of the formats. 12345 is 12.3 thousand or 1.2 ten-thousands. 99999
  // still has a decimal and rounds up to "100.0K+", while 100000 drops the decimal in English and
  // keeps it in Chinese.
  test.each([
    [9999, "9999 users", "9999人使用"],
    [10000, "10.0K+ users", "1.0万人使用"],
    [12345, "12.3K+ users", "1.2万人使用"],
    [99999, "100.0K+ users", "10.0万人使用"],
    [100000, "100K+ users", "10.0万人使用"],
    [150000, "150K+ users", "15.0万人使用"],
  ])("%i users read %j and %j", (count, en, zh) => {
    expect(formatUsageCountLabel(texts, "en", count)).toBe(en);
    expect(formatUsageCountLabel(zhTexts, "zh", count)).toBe(zh);
  });
});

describe("HomeMusicSameStyleLogic", () => {
  test("opens with the handle for a missing title, then the meta's title, else its artist", async () => {
    const r = rig({ musicId: "6" });
    expect(r.logic.state.title).toBe("@vexlo");
    readyController(r.logic);
    // The meta has no title, so its trimmed artist replaces the handle.
    await r.answer(page(rows(2), { artist: " Pulse ", postCount: 12345 }));
    expect(r.logic.state.title).toBe("Pulse");
    expect(r.logic.usageLabel()).toBe("12.3K+ users");
    r.finish();
  });

  test("a page of 19 ends the list; one of 20 leaves more, asked after its last post", async () => {
    const r = rig(args);
    readyController(r.logic);
    await r.answer(page(rows(20)));
    expect(r.logic.state.videos.hasMore).toBe(true);
    // Not awaited yet: the call cannot finish before its page is answered in the next line.
    const more = r.logic.onLoadMore();
    await r.answer(page(rows(19, 21)));
    await more;
    expect(r.logic.state.videos.hasMore).toBe(false);
    expect(r.logic.state.items).toHaveLength(39);
    expect(r.journal.filter((line) => line.startsWith("fetch"))).toEqual([
      "fetch 6 after -",
      "fetch 6 after 20",
    ]);
    // The stored window holds the 20 rows of the first page; the 19 that followed are not written.
    expect(r.journal).toContain("window 6 20");
    r.finish();
  });

  // A message from the service is shown as it is; null falls back to the page's own text.
  test.each([
    ["a message", "慢一点", ["error 慢一点"]],
    ["none", null, [`error ${texts.homeMusicSameStyleVideosLoadFailed}`]],
  ])("a failure on an empty grid shows %s", async (_, message, errors) => {
    const r = rig(args);
    readyController(r.logic);
    await r.answer(failure(message));
    expect(r.journal.filter((line) => line.startsWith("error"))).toEqual(errors);
    expect(r.logic.state.videos.loadFailure).not.toBeNull();
    r.finish();
  });

  // The three stored cells are on screen before the fetch fails, so there is no error line. A
  // failed result is not applied, so no window line appears either.
  test("a failure over the stored cells shows nothing and keeps them and the stored window", async () => {
    const r = rig(args, { window: rows(3) });
    readyController(r.logic);
    await r.answer(failure(null));
    expect(r.logic.state.items.map((cell) => cell.postId)).toEqual(["1", "2", "3"]);
    expect(
      r.journal.filter((line) => line.startsWith("error") || line.startsWith("window")),
    ).toEqual([]);
    r.finish();
  });

  test("a second star tap while one runs is ignored; a refusal says so and keeps the star", async () => {
    const r = rig(args);
    // Left running so that the second tap meets the updating flag, which is set before the first
    // wait.
    const first = r.logic.onFavoriteTap();
    await r.logic.onFavoriteTap();
    expect(r.journal.filter((line) => line.startsWith("toggle"))).toEqual(["toggle 6"]);
    // A message of blanks counts as none, so the default text is expected.
    r.toggles[0]?.resolve({ ok: false, message: " " });
    await first;
    expect(r.logic.state.isFavorite).toBe(false);
    expect(r.journal).toContain(`error ${texts.publishVideoMusicFavoriteUpdateFailed}`);
    // A third tap gets through, which shows that the refusal released the flag.
    const second = r.logic.onFavoriteTap();
    r.toggles[1]?.resolve({ ok: true, message: null });
    await second;
    expect(r.logic.state.isFavorite).toBe(true);
    r.finish();
  });

  test("the disc stands still while the browser refuses sound, and a tap starts it", async () => {
    const r = rig(args);
    readyController(r.logic);
    await settle();
    expect(r.journal).toContain("play https://m/6.m4a");
    r.playerState.value = "blocked";
    expect(r.logic.isDiscTurning).toBe(false);
    // The block cleared the playing flag, so this tap resumes instead of pausing.
    await r.logic.onTurntableTap();
    expect(r.journal.at(-1)).toBe("resume");
    // The fake resume does not change the player state; while it stayed "blocked" the disc would
    // be still.
    r.playerState.value = "playing";
    expect(r.logic.isDiscTurning).toBe(true);
    await r.logic.onTurntableTap();
    expect(r.journal.at(-1)).toBe("pause");
    expect(r.logic.isDiscTurning).toBe(false);
    r.finish();
  });

  test("without a sound the disc is still and takes no taps; a meta with one starts it", async () => {
    const r = rig({ musicId: "6", title: "x" });
    readyController(r.logic);
    await r.logic.onTurntableTap();
    expect(r.logic.isDiscTurning).toBe(false);
    expect(r.journal.filter((line) => /^(play|pause|resume)/.test(line))).toEqual([]);
    // The first sound address arrives with the page, and that alone starts the music without a
    // tap.
    await r.answer(page(rows(1), { soundUrl: "https://m/6.m4a" }));
    await settle();
    expect(r.journal).toContain("play https://m/6.m4a");
    r.finish();
  });

  test("a like from the playback page updates the first cell of the post; a report removes every one", async () => {
    const r = rig(args);
    readyController(r.logic);
    // The same post fills two cells, which separates a snapshot, changing the first match, from a
    // removal, taking out both.
    await r.answer(page([row("1"), row("2"), row("1")]));
    const liked = new HomeFeedPostItem({
      ...HomeFeedPostItem.placeholder("1", "v"),
      likes: 12000,
      isLiked: true,
    });
    r.logic.applyPostSnapshot(liked);
    expect(r.logic.state.items.map((cell) => [cell.likeCountLabel, cell.isLiked])).toEqual([
      ["1.2w", true],
      ["3", false],
      ["3", false],
    ]);
    // The padded id shows that the removal trims it.
    r.logic.removePostAfterReport(" 1 ");
    expect(r.logic.state.items.map((cell) => cell.postId)).toEqual(["2"]);
    r.finish();
  });

  test("a cell opens playback over the playable cells only, pausing and resuming the music", async () => {
    const r = rig(args);
    readyController(r.logic);
    await r.answer(page([row("1", null), row("2"), row("3", null), row("4")]));
    // Index 3 in the grid is post 4. Posts 1 and 3 have no video, so playback gets the list 2,4
    // and starts at index 1.
    await r.logic.onVideoItemTap(3);
    expect(r.journal.slice(-3)).toEqual(["pause", "playback 2,4 at 1", "resume"]);
    await r.logic.onVideoItemTap(0);
    expect(r.journal.at(-1)).toBe("unavailable");
    r.finish();
  });

  test("shoot same chooses the track in the session and restarts the music on return", async () => {
    const r = rig(args, { favorites: ["6"] });
    readyController(r.logic);
    await settle();
    // Stands for the result of an earlier recording, which choosing a new track has to clear.
    r.selection.composedVideoPath.value = "tmp/old.mp4";
    await r.logic.onShootSameTap();
    expect(r.selection.track.value).toMatchObject({
      id: "6",
      title: "Song",
      audioUrl: "https://m/6.m4a",
      isFavorited: true,
      coverAsset: "assets/images/home/home_music_same_style_cover.svg",
    });
    expect(r.selection.composedVideoPath.value).toBeNull();
    // On return the track is played from its address again and not resumed.
    expect(r.journal.slice(-3)).toEqual(["pause", "capture", "play https://m/6.m4a"]);
    // Without a music id there is no track to shoot with: the error is the only line, and the
    // capture page is not opened.
    const none = rig({ title: "x" });
    await none.logic.onShootSameTap();
    expect(none.journal).toEqual([`error ${texts.homeMusicSameStyleShootSameMusicMissing}`]);
    none.finish();
    r.finish();
  });

  // The logic was not readied, so nothing was fetched or played and "stop" is the single entry.
  test("closing stops the music", () => {
    const r = rig(args);
    r.finish();
    expect(r.journal).toEqual(["stop"]);
  });
});
