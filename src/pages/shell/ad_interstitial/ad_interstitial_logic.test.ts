/*
 * Drives the advertisement logic through a rig whose journal records, in order, what happens to
 * the feed, the players and the world outside. A test presents a configuration, reports player
 * values or lets ticks pass by hand, and then compares the public state with the journal. The
 * groups follow the life of an advertisement: presenting up to its close, the call to action, and
 * the tear-down forced by the publish flow. Outcomes that leave no trace in the state, such as the
 * reason of a dismissal, are read from the captured log lines. Work that the logic starts without
 * awaiting is given time by settling before the comparison.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { PlaybackAudience } from "../../../core/service/video/playback_focus.ts";
import { type CapturedLog, captureLogs } from "../../../core/utils/loggers.ts";
import { adConfig, adRig, settle } from "./testing/ad_interstitial_rig.ts";

/**
 * Replaced before each test and undone after it, so an assertion on log lines looks at that test's
 * own capture.
 */
let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

describe("MainScreenAdInterstitialLogic presenting", () => {
  // An empty URL, a scheme other than HTTP and a host without a scheme have to be refused before
  // the feed is paused. The journal must therefore stay empty, not merely end with a resume.
  test.each(["", "ftp://media.test/ad.mp4", "media.test/ad.mp4"])(
    "a configuration with the URL %o shows nothing and leaves the feed playing",
    async (videoUrl) => {
      const r = adRig();
      await r.logic.present(adConfig({ videoUrl }));
      expect([r.logic.state.visible.value, r.journal]).toEqual([false, []]);
      expect(logs.lines.map((l) => l.line)).toContain("MainScreenAdInterstitial: invalid videoUrl");
      r.finish();
    },
  );

  test("pauses the feed after closing an open drawer, then plays the resolved source without looping", async () => {
    const r = adRig({ drawerOpen: true, resolved: "blob:cached-ad" });
    await r.logic.present(adConfig());
    // The logic starts the playback without awaiting it, so "play" may reach the journal only
    // after settling.
    await settle();
    expect(r.journal).toEqual([
      "drawer closed",
      "feed paused",
      "source blob:cached-ad looping=false",
      "play",
    ]);
    expect([r.logic.state.visible.value, r.logic.state.playerReady.value]).toEqual([true, true]);
    r.finish();
  });

  test.each([
    ["https://media.test/ad.m3u8", false],
    ["https://media.test/ad.mp4", true],
  ])("the whole-file download of %s is watched: %o", async (videoUrl, watched) => {
    const r = adRig();
    const prefetchedFile = Promise.reject(new Error("download failed"));
    // For the playlist URL the logic drops this promise and attaches no handler, so the rejection
    // needs one here or it would be reported as unhandled.
    prefetchedFile.catch(() => undefined);
    await r.logic.present(adConfig({ videoUrl, prefetchedFile }));
    await settle();
    const lines = logs.lines.map((l) => l.line);
    expect(
      lines.some((line) => line.startsWith("MainScreenAdInterstitial prefetch failed: ")),
    ).toBe(watched);
    // A failed download does not touch the playback: the source is still the URL in both cases.
    expect(r.player.source).toBe(videoUrl);
    r.finish();
  });

  test("a 15.2 s video shows 16 at the start and closes when the position reaches 14.9 s", async () => {
    // 15.2 s left is rounded up to 16. The end comes at 15 200 - 300 = 14 900 ms; one millisecond
    // earlier 301 ms remain, which still rounds up to 1.
    const r = adRig({ durationMs: 15_200 });
    await r.logic.present(adConfig());
    expect(r.logic.state.secondsRemaining.value).toBe(16);
    r.player.report({ position: 14_899 });
    await settle();
    expect([r.logic.state.visible.value, r.logic.state.secondsRemaining.value]).toEqual([true, 1]);
    r.player.report({ position: 14_900 });
    await settle();
    expect(r.logic.state.visible.value).toBe(false);
    // The advertisement's player has to be gone before the feed plays again, so the order of these
    // two entries matters.
    expect(r.journal.slice(-2)).toEqual(["dispose https://media.test/ad.mp4", "feed resumed"]);
    r.finish();
  });

  test("the tick restarts a stalled playback on the fourth check without progress, not before", async () => {
    const r = adRig();
    await r.logic.present(adConfig());
    await settle();
    // The report itself counts as progress, because 2 000 differs from the recorded position 0.
    // The ticks after it see 2 000 again and again and are the ones that count as stalled.
    r.player.report({ position: 2_000, isPlaying: false });
    const plays = () => r.journal.filter((line) => line === "play").length;
    const before = plays();
    await r.tick(3);
    expect(plays()).toBe(before);
    await r.tick(1);
    // The restart sets the count back to zero, so the three further checks below cannot cause
    // another one.
    expect(plays()).toBe(before + 1);
    await r.tick(3);
    expect(plays()).toBe(before + 1);
    r.finish();
  });

  test("a position that moves, or a player that says it plays, is no stall", async () => {
    const r = adRig();
    await r.logic.present(adConfig());
    await settle();
    const before = r.journal.length;
    for (let i = 1; i <= 6; i += 1) {
      // Odd rounds say the player plays at 1 000 ms; even rounds say it does not, but at another
      // position, such as 1 002 in the second round. Each check thus finds a sign of progress and
      // the stall count never builds up.
      r.player.value = r.player.value.copyWith({
        position: i % 2 === 0 ? 1_000 + i : 1_000,
        isPlaying: i % 2 === 1,
      });
      await r.tick(1);
    }
    expect(r.journal.slice(before)).toEqual([]);
    r.finish();
  });

  // A delay of 0 shows skip at once. With a delay of 10 it shows just after 9 000 ms, not at 10
  // 000: 9 000 is still too early and 9 001 is enough.
  test.each([
    { first: true, delay: 0, at: 0, shown: true },
    { first: false, delay: 10, at: 9_000, shown: false },
    { first: false, delay: 10, at: 9_001, shown: true },
    { first: false, delay: 10, at: 0, shown: false },
  ])(
    "skip for first-of-day=$first with a $delay s delay at $at ms: shown=$shown",
    async ({ first, delay, at, shown }) => {
      const r = adRig({ durationMs: 30_000 });
      await r.logic.present(adConfig({ isFirstOfDay: first, skipDelaySeconds: delay }));
      r.player.report({ position: at });
      await settle();
      expect(r.logic.state.skipVisible.value).toBe(shown);
      // The tap is sent even while skip is hidden. The logic has to ignore it then, so the overlay
      // stays exactly where skip was not shown.
      r.logic.onSkipTap();
      await settle();
      expect(r.logic.state.visible.value).toBe(!shown);
      r.finish();
    },
  );

  test("skipping today's first marks it watched locally before the overlay closes, then on the server", async () => {
    const r = adRig();
    await r.logic.present(adConfig({ isFirstOfDay: true, skipDelaySeconds: 0 }));
    // Entries from the start-up are cleared, leaving only what the tap causes.
    r.journal.length = 0;
    r.logic.onSkipTap();
    await settle();
    // The local mark is awaited before the close and the server's mark follows the resume, so a
    // slow server cannot keep the overlay open.
    expect(r.journal).toEqual([
      "marked locally",
      "dispose https://media.test/ad.mp4",
      "feed resumed",
      "marked on server",
    ]);
    r.finish();
  });

  test("a source that cannot be prepared is retried once on the network URL with a new video view", async () => {
    const r = adRig({ resolved: "blob:broken", failingPrepares: 1 });
    const generations: number[] = [];
    const undo = r.logic.state.surfaceGeneration.subscribe((g) => generations.push(g));
    await r.logic.present(adConfig());
    await settle();
    undo();
    // The failed player is not used again: the retry gets a new one, whose source is the
    // configured URL instead of the resolved one.
    expect(r.players.map((p) => p.source)).toEqual(["blob:broken", "https://media.test/ad.mp4"]);
    // Bound, unbound for the retry, bound again: each binding a new video view.
    expect(generations).toEqual([1, 2, 3]);
    expect([r.logic.state.visible.value, r.logic.state.playerReady.value]).toEqual([true, true]);
    r.finish();
  });

  test("a second failure ends the advertisement with init_failed and resumes the feed", async () => {
    // One failure is spent on the resolved source and one on the network URL, after which there is
    // no further attempt.
    const r = adRig({ resolved: "blob:broken", failingPrepares: 2 });
    await r.logic.present(adConfig());
    expect([r.logic.state.visible.value, r.players.every((p) => p.isReleased)]).toEqual([
      false,
      true,
    ]);
    expect(r.journal.at(-1)).toBe("feed resumed");
    expect(logs.lines.map((l) => l.line)).toContain(
      "MainScreenAdInterstitial dismissed: init_failed resumeMain=true",
    );
    r.finish();
  });

  test("a zero duration ends the advertisement and resumes the feed", async () => {
    // Preparing succeeds here; the missing duration is noticed only afterwards, and present awaits
    // the dismissal, so no settling is needed.
    const r = adRig({ durationMs: 0 });
    await r.logic.present(adConfig());
    expect([r.logic.state.visible.value, r.journal.at(-1)]).toEqual([false, "feed resumed"]);
    r.finish();
  });
});

describe("MainScreenAdInterstitialLogic call to action", () => {
  // A link without a scheme gets https in front, a complete one passes unchanged, another scheme
  // is refused, and blanks count as no link. A null journal means the launcher was not called. The
  // advertisement stays visible in each case.
  test.each([
    { link: "ads.example.com/spring", journal: "launch https://ads.example.com/spring", toast: [] },
    { link: "https://ads.example.com/x", journal: "launch https://ads.example.com/x", toast: [] },
    { link: "market://details?id=1", journal: null, toast: ["invalid link"] },
    { link: "  ", journal: null, toast: ["no link"] },
  ])("link mode 2 with $link", async ({ link, journal, toast }) => {
    const r = adRig({ adLink: link });
    await r.logic.present(adConfig({ linkMode: 2, skipDelaySeconds: 0 }));
    r.journal.length = 0;
    await r.logic.onDetailCtaTap();
    expect([r.journal, r.toasts, r.logic.state.visible.value]).toEqual([
      journal === null ? [] : [journal],
      toast,
      true,
    ]);
    r.finish();
  });

  test("a browser that refuses the link is told by a toast and the advertisement plays on", async () => {
    const r = adRig({ adLink: "https://ads.example.com", launch: "refused" });
    await r.logic.present(adConfig({ linkMode: 2, skipDelaySeconds: 0 }));
    await r.logic.onDetailCtaTap();
    expect([r.toasts, r.logic.state.visible.value]).toEqual([["open failed"], true]);
    r.finish();
  });

  test("without a publisher the no-user toast shows and the advertisement continues", async () => {
    const r = adRig();
    // The blank is trimmed to an empty id, which counts as no publisher.
    await r.logic.present(adConfig({ publisherUserId: " ", skipDelaySeconds: 0 }));
    await r.logic.onDetailCtaTap();
    expect([r.toasts, r.logic.state.visible.value]).toEqual([["no user"], true]);
    r.finish();
  });

  test("with a publisher it closes without resuming, opens the profile, and resumes when it returns", async () => {
    const r = adRig();
    await r.logic.present(adConfig({ skipDelaySeconds: 0 }));
    r.journal.length = 0;
    await r.logic.onDetailCtaTap();
    // No "feed resumed" stands between the dispose and the profile: the feed stays paused while
    // the profile is open and plays again only after it returns.
    expect(r.journal).toEqual([
      "dispose https://media.test/ad.mp4",
      "profile 77 Brand",
      "feed resumed",
    ]);
    r.finish();
  });

  test("the call to action does nothing before skip shows", async () => {
    const r = adRig();
    await r.logic.present(adConfig({ skipDelaySeconds: 10 }));
    r.journal.length = 0;
    await r.logic.onDetailCtaTap();
    expect([r.journal, r.logic.state.visible.value]).toEqual([[], true]);
    r.finish();
  });
});

describe("MainScreenAdInterstitialLogic forced tear-down", () => {
  test("the publish flow tears down a playing advertisement, clears the feed's mark and resumes it", async () => {
    const r = adRig();
    await r.logic.present(adConfig());
    r.journal.length = 0;
    await r.logic.forceTeardownForMediaFlow("openPublishSheet.beforeEnter");
    // The state is read without settling, since the awaited tear-down must already have reset it.
    // The journal is compared after settling, which leaves the feed time to react to the released
    // hold.
    const s = r.logic.state;
    expect([s.visible.value, s.skipVisible.value, s.playerReady.value, s.config]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    await settle();
    expect(r.journal).toEqual(["dispose https://media.test/ad.mp4", "feed resumed"]);
    expect(r.focus.isFree(PlaybackAudience.homeFeed)).toBe(true);
    expect(logs.lines.map((l) => l.line)).toContain(
      "MainScreenAdInterstitial forceTeardown: openPublishSheet.beforeEnter wasVisible=true hadController=true",
    );
    r.finish();
  });

  test("a tear-down during the start-up makes the start-up release its player", async () => {
    const r = adRig();
    // Not awaited, so that the tear-down can arrive while the start-up is still under way.
    // Awaiting it afterwards shows that the interrupted start-up also comes to an end.
    const presenting = r.logic.present(adConfig());
    await settle();
    await r.logic.forceTeardownForMediaFlow("exit.finalizeOverlay");
    await presenting;
    await settle();
    expect(r.players.every((p) => p.isReleased)).toBe(true);
    expect(r.logic.state.visible.value).toBe(false);
    r.finish();
  });

  test("with nothing showing the feeds are asked nothing and stay free", async () => {
    const r = adRig();
    // With neither an overlay nor a player the logic only gives up a hold, and here it has none,
    // so the journal stays empty.
    await r.logic.forceTeardownForMediaFlow("openPublishSheet.finally");
    await settle();
    expect([r.journal, r.focus.isFree(PlaybackAudience.homeFeed)]).toEqual([[], true]);
    r.finish();
  });
});
