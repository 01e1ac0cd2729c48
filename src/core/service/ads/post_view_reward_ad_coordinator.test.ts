/*
 * Drives the coordinator that counts video views and, when a view earns a reward, prepares an
 * advertisement for the next video switch. Its collaborators are replaced by fakes that record
 * reported ids, downloads, shown advertisements and the order of cache and server writes. Most
 * tests follow one path: a playback start reports the view and prepares the advertisement, then a
 * switch presents it. The others change something between those two steps or check the daily
 * "watched" mark.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  FetchAdvertisementResult,
  IncreaseViewsCountResult,
} from "../../model/post/post_action_results.ts";
import { appMediaUrls } from "../../model/post/post_json.ts";
import { SettingModel } from "../../model/settings/setting_model.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { MainScreenAdInterstitialConfig } from "./ad_interstitial_config.ts";
import { PostViewRewardAdCoordinator } from "./post_view_reward_ad_coordinator.ts";

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/**
 * The values come back changed in the prepared configuration: the numeric user id as "42", the
 * full name without its spaces, and `is_advertisement` 2 as the link mode.
 */
const _adAnswer = decodeJson(
  JSON.stringify({
    status: true,
    data: {
      id: 9001,
      user_id: 42,
      video: "https://media.test/ad.mp4",
      is_advertisement: 2,
      user: {
        id: 42,
        username: "brand",
        fullname: " Brand Co ",
        profile_photo: "https://media.test/brand.jpg",
      },
    },
  }),
);

interface CoordinatorRigOptions {
  readonly signedIn?: boolean;
  readonly rewardFlag?: unknown;
  readonly maxPostPins?: unknown;
  /**
   * Left out, no user details are cached at all; null gives cached details whose advertisement
   * value is null.
   */
  readonly cachedAdvertisement?: number | null;
  readonly downloadFails?: boolean;
}

/**
 * Builds a coordinator with fresh fakes. By default the user is signed in, the view earns no
 * reward, no details are cached and downloads succeed.
 */
function coordinatorRig(o: CoordinatorRigOptions = {}) {
  const reported: string[] = [];
  const downloads: string[] = [];
  const presented: MainScreenAdInterstitialConfig[] = [];
  // Cache writes, server updates and refetches share one list, so a test can check their order
  // against each other.
  const journal: string[] = [];
  // Replaced by `save` below, so the coordinator later reads what it has written.
  let details: UserDetailsModel | null =
    o.cachedAdvertisement === undefined
      ? null
      : UserDetailsModel.fromJson(
          decodeJson(JSON.stringify({ id: 5, advertisement: o.cachedAdvertisement })),
        );
  // One object for the whole rig: a test sets `isVisible` on it to pretend that an advertisement
  // is on screen.
  const surface = {
    isVisible: false,
    // `void` discards the new length that `push` returns, so the promise resolves with nothing, as
    // `present` declares.
    present: async (config: MainScreenAdInterstitialConfig) => void presented.push(config),
  };
  const settings = SettingModel.fromJson(
    decodeJson(
      JSON.stringify({ status: true, data: { id: 1, max_post_pins: o.maxPostPins ?? null } }),
    ),
  );
  const coordinator = new PostViewRewardAdCoordinator({
    sp: { getIsLogin: () => o.signedIn ?? true, getSettings: () => settings },
    views: {
      increaseViews: async (id) => {
        reported.push(id);
        return IncreaseViewsCountResult.fromJson(
          decodeJson(
            JSON.stringify({
              status: true,
              data: { daily_views: 3, reward_flag: o.rewardFlag ?? false },
            }),
          ),
        );
      },
    },
    ads: {
      fetchAdvertisement: async () => FetchAdvertisementResult.fromJson(_adAnswer, appMediaUrls),
    },
    downloadWhole: async (url) => {
      // Noted before the failure is thrown, so failed attempts are counted too.
      downloads.push(url);
      if (o.downloadFails === true) throw new Error("disk full");
      return { path: "ad.mp4" };
    },
    interstitial: () => surface,
    detailsCache: {
      read: () => details,
      save: async (next) => {
        journal.push(`cache advertisement=${next.advertisement}`);
        details = next;
      },
    },
    details: {
      updateUserDetails: async (fields) => {
        journal.push(`server ${[...fields].join()}`);
        // Null details stand for an update that brought nothing back; the last test expects this
        // to be logged as a failure.
        return { details: null, message: null, moderation: null };
      },
      fetchAndCache: async () => {
        journal.push("refetch");
        return { details: null, message: null };
      },
    },
  });
  return { coordinator, reported, downloads, presented, journal, surface };
}

describe("PostViewRewardAdCoordinator view counting", () => {
  test("one report per post, never twice in a row; after a reset the same post counts again", async () => {
    const r = coordinatorRig();
    for (const id of ["1", " 1 ", "2", "2", "1"]) await r.coordinator.onVideoPlaybackStarted(id);
    r.coordinator.resetActiveReportedPost();
    await r.coordinator.onVideoPlaybackStarted("1");
    // Only the last reported post is remembered. "1" counts, " 1 " is the same id once trimmed,
    // "2" counts and its repeat does not, then "1" counts again because "2" came between. The
    // reset lets the final "1" through although it was also the last one.
    expect(r.reported).toEqual(["1", "2", "1", "1"]);
  });

  test("a signed-out user and a blank id report nothing", async () => {
    const signedOut = coordinatorRig({ signedIn: false });
    await signedOut.coordinator.onVideoPlaybackStarted("1");
    const signedIn = coordinatorRig();
    await signedIn.coordinator.onVideoPlaybackStarted("   ");
    expect([signedOut.reported, signedIn.reported]).toEqual([[], []]);
  });

  // True, 1 and their text forms earn the reward, whatever the case or outer spaces; "yes" does
  // not.
  test.each([
    [true, true],
    [1, true],
    ["1", true],
    [" TRUE ", true],
    ["yes", false],
    [0, false],
    ["0", false],
  ])("a reward flag of %o prepares an advertisement: %o", async (rewardFlag, prepared) => {
    const r = coordinatorRig({ rewardFlag });
    await r.coordinator.onVideoPlaybackStarted("1");
    // Can be checked at once, because awaiting the playback start also covers the preparation.
    expect(r.coordinator.hasPreparedAdvertisement).toBe(prepared);
    expect(r.downloads).toEqual(prepared ? ["https://media.test/ad.mp4"] : []);
  });
});

describe("PostViewRewardAdCoordinator advertisements", () => {
  test("today's first advertisement is prepared whole-file, with no skip delay, and shown on the next switch", async () => {
    const r = coordinatorRig({ rewardFlag: 1, maxPostPins: 5 });
    await r.coordinator.onVideoPlaybackStarted("1");
    await r.coordinator.onUserSwitchedVideo();
    const [config] = r.presented;
    // The skip delay is 0 although `maxPostPins` is 5: the first advertisement of the day ignores
    // that setting.
    expect(config).toMatchObject({
      videoUrl: "https://media.test/ad.mp4",
      skipDelaySeconds: 0,
      isFirstOfDay: true,
      publisherUserId: "42",
      publisherDisplayName: "Brand Co",
      publisherAvatarUrl: "https://media.test/brand.jpg",
      linkMode: 2,
    });
    await expect(config?.prefetchedFile).resolves.toEqual({ path: "ad.mp4" });
    await r.coordinator.onUserSwitchedVideo();
    // The first switch used up the prepared advertisement, so the second has nothing to show.
    expect(r.presented).toHaveLength(1);
  });

  // `max_post_pins` serves as the delay in seconds when it is above zero; null, 0 and -3 fall back
  // to 10.
  test.each([
    [null, 10],
    [0, 10],
    [-3, 10],
    [5, 5],
  ])(
    "after the first of the day, max_post_pins %o gives a %i s skip delay",
    async (pins, delay) => {
      // A cached advertisement value of 1 means today's first has already been watched.
      const r = coordinatorRig({ rewardFlag: 1, maxPostPins: pins, cachedAdvertisement: 1 });
      await r.coordinator.onVideoPlaybackStarted("1");
      await r.coordinator.onUserSwitchedVideo();
      expect(r.presented.map((c) => [c.skipDelaySeconds, c.isFirstOfDay])).toEqual([
        [delay, false],
      ]);
    },
  );

  test("a first-of-day advertisement shown after another one was watched gets the normal skip delay", async () => {
    const r = coordinatorRig({ rewardFlag: 1, cachedAdvertisement: 0 });
    await r.coordinator.onVideoPlaybackStarted("1");
    // Comes after the preparation, when the advertisement was still today's first. The expected 10
    // seconds and false show that this is decided again at the moment of showing.
    await r.coordinator.markTodayFirstAdvertisementWatchedLocally();
    await r.coordinator.onUserSwitchedVideo();
    expect(r.presented.map((c) => [c.skipDelaySeconds, c.isFirstOfDay])).toEqual([[10, false]]);
  });

  test("a switch while an advertisement is visible keeps the prepared one for a later switch", async () => {
    const r = coordinatorRig({ rewardFlag: 1 });
    await r.coordinator.onVideoPlaybackStarted("1");
    // The first switch finds the surface busy and must leave the prepared advertisement in place;
    // the second, with the surface free, shows it.
    r.surface.isVisible = true;
    await r.coordinator.onUserSwitchedVideo();
    r.surface.isVisible = false;
    await r.coordinator.onUserSwitchedVideo();
    expect(r.presented).toHaveLength(1);
  });

  test("opening the publish flow drops a prepared advertisement, so none shows on return", async () => {
    const r = coordinatorRig({ rewardFlag: 1 });
    await r.coordinator.onVideoPlaybackStarted("1");
    r.coordinator.cancelPendingAdvertisementForMediaFlow();
    await r.coordinator.onUserSwitchedVideo();
    expect(r.presented).toEqual([]);
  });

  test("a failed pre-cache still prepares the advertisement with a second download as its file", async () => {
    const r = coordinatorRig({ rewardFlag: 1, downloadFails: true });
    await r.coordinator.onVideoPlaybackStarted("1");
    await r.coordinator.onUserSwitchedVideo();
    // One download is the failed pre-cache, the other is started as the advertisement's own file.
    // The interstitial gets that second promise unsettled or failed, so whoever uses it must
    // handle a rejection.
    expect(r.downloads).toHaveLength(2);
    await expect(r.presented[0]?.prefetchedFile).rejects.toThrow("disk full");
  });

  test("marking today's first watched saves the cached details, posts the flag and refetches", async () => {
    const r = coordinatorRig({ cachedAdvertisement: 0 });
    await r.coordinator.markTodayFirstAdvertisementWatched();
    // The cache is written first, so the mark holds on this device before the server has answered.
    // The refetch follows even though the update returned no details.
    expect(r.journal).toEqual(["cache advertisement=1", "server advertisement,1", "refetch"]);
    expect(logs.lines.map((l) => l.line)).toContain(
      "PostViewRewardAdCoordinator: updateUserDetails advertisement 失败",
    );
  });
});
