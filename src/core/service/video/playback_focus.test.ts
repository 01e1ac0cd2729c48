/*
 * Exercises the register of playback holds: which audiences a hold blocks, how releases add up,
 * and what watchers are told. Watchers answer on later microtasks, so the tests await `settle` or
 * a hold's `settled` before comparing what was heard. Every test builds its own `PlaybackFocus`,
 * so no hold outlives its test.
 */
import { describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import {
  PlaybackAudience,
  PlaybackFocus,
  type PlaybackFocusChange,
  PlaybackHoldName,
} from "./playback_focus.ts";

const { homeFeed, playbackPage } = PlaybackAudience;

describe("PlaybackFocus", () => {
  // The last column gives the expected freedom of the home feed, then of the playback page. An
  // undefined `against` blocks both.
  test.each([
    ["a hold against everyone", undefined, [false, false]],
    ["a hold against the feed only", [homeFeed], [false, true]],
    ["a hold against the playback page only", [playbackPage], [true, false]],
  ] as const)("%s stands against its audiences only", (_name, against, free) => {
    const focus = new PlaybackFocus();
    focus.hold(PlaybackHoldName.sheet, against);
    expect([focus.isFree(homeFeed), focus.isFree(playbackPage)]).toEqual(free);
  });

  test("the audience is free only once the last of its holds is released, each release counting once", () => {
    const focus = new PlaybackFocus();
    const ad = focus.hold(PlaybackHoldName.advertisement);
    const sheet = focus.hold(PlaybackHoldName.sheet, [homeFeed]);
    const secondSheet = focus.hold(PlaybackHoldName.sheet, [homeFeed]);
    ad.release();
    sheet.release();
    // A repeated release is a no-op. Were it matched by name, it would remove the second sheet's
    // hold, and the feed would be free too early.
    sheet.release();
    expect([focus.holdsAgainst(homeFeed), focus.isFree(homeFeed)]).toEqual([["sheet"], false]);
    secondSheet.release();
    expect([focus.holdsAgainst(homeFeed), focus.isFree(homeFeed), secondSheet.isReleased]).toEqual([
      [],
      true,
      true,
    ]);
  });

  test("a hold left out by name does not keep the audience from playing; any other does", () => {
    const focus = new PlaybackFocus();
    focus.hold(PlaybackHoldName.publishFlow, [homeFeed]);
    // Names are ignored for this query only; the hold itself stays in place.
    expect(focus.isFree(homeFeed, [PlaybackHoldName.publishFlow])).toBe(true);
    focus.hold(PlaybackHoldName.drawer, [homeFeed]);
    expect(focus.isFree(homeFeed, [PlaybackHoldName.publishFlow])).toBe(false);
  });

  test("watchers of an audience hear the holds against it, and the hold settles once their pauses have", async () => {
    const focus = new PlaybackFocus();
    const heard: string[] = [];
    // Replaced by the real resolver once the feed's watcher runs, which is why `settle` has to
    // come before `finishPause` is called.
    let finishPause = () => {};
    const record = (who: string) => (change: PlaybackFocusChange) => {
      heard.push(`${who} ${change.hold} taken=${change.taken} free=${change.free}`);
    };
    focus.watch(homeFeed, async (change) => {
      record("feed")(change);
      // Only the answer to a taken hold stays open, standing in for a slow pause; releases are
      // answered at once.
      if (change.taken) await new Promise<void>((resolve) => (finishPause = resolve));
    });
    const stopPage = focus.watch(playbackPage, record("page"));
    const ad = focus.hold(PlaybackHoldName.advertisement);
    let settled = false;
    void ad.settled.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    finishPause();
    await ad.settled;
    // Taken and released in one go, yet the feed hears both in order. Each says free=false because
    // the advertisement still stands, and the page hears neither.
    focus.hold(PlaybackHoldName.playbackPage, [homeFeed]).release();
    // Unwatching before the release is why the expected list has no page line for the
    // advertisement going.
    stopPage();
    ad.release();
    await settle();
    expect(heard).toEqual([
      "feed advertisement taken=true free=false",
      "page advertisement taken=true free=false",
      "feed playback_page taken=true free=false",
      "feed playback_page taken=false free=false",
      "feed advertisement taken=false free=true",
    ]);
  });

  test("a watcher that throws is reported and the others still hear the hold", async () => {
    const errors: string[] = [];
    const focus = new PlaybackFocus((where) => errors.push(where));
    const heard: string[] = [];
    // Registered first, so its throw comes ahead of the second watcher's turn. Each answer catches
    // its own error, so `settled` still resolves.
    focus.watch(homeFeed, () => {
      throw new Error("broken");
    });
    focus.watch(homeFeed, (change) => void heard.push(change.hold));
    await focus.hold(PlaybackHoldName.liveRoom).settled;
    // The error handler is given the hold's name after a fixed prefix, once for the one failing
    // watcher.
    expect([errors, heard]).toEqual([["PlaybackFocus live_room"], ["live_room"]]);
  });
});
