/*
 * Checks when AgeGateEntry lets a user through to the main screen, running the real gate against
 * scripted fakes. Each test builds a fresh rig, fills its state with what fetches, dialogs and
 * sign-outs will answer, and calls ensureAllowedToEnterMain. The fakes use up those scripts and
 * append to one shared journal, so its order shows how HUD, requests, dialog and editor
 * interleave; the gate's diagnostic lines collect separately in diag. The fetch script has to be
 * set before the call, because the gate sends its request before its first await.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { eventually } from "../../../framework/testing/fake_time.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { DateTime } from "../../values/date_time.ts";
import type { UserSessionSignOutResult } from "../session/user_session_service.ts";
import { type AgeGateAppBlockAction, AgeGateEntry, type AgeGateHud } from "./age_gate_entry.ts";

/**
 * The clock of every rig stands at this local time. Ages count from it: a birthday of 2008-03-05
 * is 18 on this day, while 2008-03-06 is one day short.
 */
const now = DateTime.local(2026, 3, 5, 10);
const adult = "2000-01-01";
const seventeen = "2008-03-06";

/** A journal of what the gate did to the HUD, the dialog, the editor and the server. */
function rig(options: { birthday?: string | null; signedIn?: boolean } = {}) {
  const journal: string[] = [];
  const state = {
    signedIn: options.signedIn ?? true,
    birthday: options.birthday ?? null,
    /** What each fetch leaves in the cache, in order; the last one repeats. */
    fetched: [] as (string | null)[],
    choices: [] as (AgeGateAppBlockAction | null)[],
    signOuts: [] as (UserSessionSignOutResult | Error)[],
    storeRegistered: false,
    /** Settles when the loading HUD is up; at once unless a test holds it. */
    hudShown: Promise.resolve(),
    duringFetch: () => {},
    /** Runs while the editor is open. */
    whileEditing: () => {},
  };
  const hud: AgeGateHud = {
    // Journals only once hudShown has settled, so a loading line means the HUD is up, not merely
    // asked for.
    showLoading: async (o) => {
      await state.hudShown;
      journal.push(`hud loading ${o?.status}`);
    },
    dismissImmediately: async () => void journal.push("hud dismiss"),
    showError: (text) => void journal.push(`hud error ${text}`),
    restoreInteractionDefaults: () => void journal.push("hud defaults"),
  };
  const diag: string[] = [];
  // Nothing in these tests advances the clock, so the durations in the diagnostic lines come out
  // as 0ms.
  const clock = new FakeClock(now.epochMilliseconds);
  const gate = new AgeGateEntry({
    sp: { getIsLogin: () => state.signedIn },
    detailsCache: {
      read: () =>
        state.birthday === null ? null : new UserDetailsModel({ birthday: state.birthday }),
    },
    details: {
      // Contains no await, so the cache already holds the new birthday when the call hands back
      // its promise. The gate still judges it only after its loading HUD is up.
      fetchAndCache: async (userId) => {
        journal.push(`fetch ${userId}`);
        state.duringFetch();
        // With nothing scripted, a fetch leaves the cached birthday as it was, which keeps a
        // blocked user blocked.
        if (state.fetched.length > 0) {
          // With [seventeen, adult] the first fetch removes and caches seventeen; the second and
          // later ones cache adult, as the last entry stays in the list.
          state.birthday =
            (state.fetched.length > 1 ? state.fetched.shift() : state.fetched[0]) ?? null;
        }
        // The gate ignores this value and reads the birthday back through detailsCache, so nulls
        // are enough.
        return { details: null, message: null };
      },
    },
    hud,
    texts: () => ({
      ageGateVerifying: "Verifying age…",
      mineSettingsLogoutLoading: "Signing out…",
      mineSettingsLogoutFailed: "Sign-out failed.",
    }),
    diag: { info: (line) => void diag.push(line) },
    clock,
    session: {
      logOut: async () => {
        journal.push("logOut");
        // An unscripted sign-out succeeds. A scripted Error or a result with ok false leaves
        // signedIn as it was.
        const outcome = state.signOuts.shift() ?? { ok: true, message: null };
        if (outcome instanceof Error) throw outcome;
        if (outcome.ok) state.signedIn = false;
        return outcome;
      },
    },
    navigation: {
      showAgeGateAppBlockDialog: async () => {
        // Once the choices run out the answer is null, which makes the gate refuse and so ends its
        // loop.
        const choice = state.choices.shift() ?? null;
        journal.push(`dialog → ${choice}`);
        return choice;
      },
      openEditProfile: async () => {
        // Records the flag at the moment the editor opens, so store=true proves that
        // ensureMineProfileStore ran first.
        journal.push(`editor store=${state.storeRegistered}`);
        state.whileEditing();
      },
    },
    ensureMineProfileStore: async () => {
      state.storeRegistered = true;
    },
  });
  return { gate, journal, diag, state };
}

describe("AgeGateEntry.ensureAllowedToEnterMain", () => {
  test("signed out: false, touching neither the HUD nor the server", async () => {
    // The sign-in check comes before the birthday check, so even a cached adult birthday does not
    // open the door.
    const { gate, journal, diag } = rig({ signedIn: false, birthday: adult });
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    expect(journal).toEqual([]);
    expect(diag).toEqual(["年龄门禁 跳过 未登录"]);
  });

  test("an 18th birthday today passes at once, without HUD or request", async () => {
    const { gate, journal, diag } = rig({ birthday: "2008-03-05" });
    expect(await gate.ensureAllowedToEnterMain()).toBe(true);
    expect(journal).toEqual([]);
    expect(diag).toEqual(["年龄门禁 开始", "年龄门禁 本地生日合法 短路"]);
  });

  test("an 18th birthday tomorrow is fetched again and blocked", async () => {
    // No fetch is scripted, so the request leaves 2008-03-06 in the cache and the loop reaches the
    // dialog.
    const { gate, journal } = rig({ birthday: seventeen });
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    expect(journal).toContain("dialog → null");
  });

  // None of these values proves an age, so all three take the same route: request, HUD, then a
  // second look at the cache.
  test.each([
    { name: "missing", birthday: null },
    { name: "in the future", birthday: "2027-01-01" },
    { name: "without its day", birthday: "2001-03" },
  ])(
    "a cached birthday $name is fetched behind the HUD, and a valid answer passes",
    async ({ birthday }) => {
      const { gate, journal, diag, state } = rig({ birthday });
      state.fetched = [adult];
      expect(await gate.ensureAllowedToEnterMain(7)).toBe(true);
      // The first dismissal clears whatever HUD was up before the gate shows its own; the last one
      // takes the gate's own down.
      expect(journal).toEqual([
        "fetch 7",
        "hud dismiss",
        "hud loading Verifying age…",
        "hud dismiss",
      ]);
      expect(diag).toEqual([
        "年龄门禁 开始",
        "年龄门禁 卸Loading 段耗时=0ms",
        "年龄门禁 展Loading 段耗时=0ms",
        "年龄门禁 生日判定 missingOrUnder18=false",
        "年龄门禁 结束卸Loading 段耗时=0ms",
      ]);
    },
  );

  test("the first fetch goes out before the HUD is up, and the answer is judged once it is", async () => {
    const { gate, journal, state } = rig();
    state.fetched = [adult];
    // A Promise executor runs synchronously, so the real resolve replaces this placeholder before
    // the gate is called.
    let hudUp = () => {};
    state.hudShown = new Promise<void>((resolve) => (hudUp = resolve));
    const allowed = gate.ensureAllowedToEnterMain(7);
    // The gate is now waiting in showLoading. The adult birthday is already cached, yet the gate
    // does not answer until hudUp lets the loading line through.
    await eventually(() => expect(journal).toEqual(["fetch 7", "hud dismiss"]));
    hudUp();
    expect(await allowed).toBe(true);
    expect(journal).toEqual([
      "fetch 7",
      "hud dismiss",
      "hud loading Verifying age…",
      "hud dismiss",
    ]);
  });

  test("the HUD shows the caller's status, trimmed", async () => {
    const { gate, journal, state } = rig();
    state.fetched = [adult];
    // A status that trims to an empty string would fall back to the ageGateVerifying text instead.
    await gate.ensureAllowedToEnterMain(null, "  Signed in. Verifying age…  ");
    expect(journal).toContain("hud loading Signed in. Verifying age…");
  });

  test("Set birthday opens the editor with a profile store, and a valid birthday from the re-fetch passes", async () => {
    const { gate, journal, state } = rig({ birthday: seventeen });
    state.fetched = [seventeen, adult];
    state.choices = ["goEditProfile"];
    expect(await gate.ensureAllowedToEnterMain(8)).toBe(true);
    // The two rounds differ in order: the first request goes out before the HUD, the second only
    // once the loading HUD is back. The dismissal ahead of the dialog takes the loading HUD out of
    // its way.
    expect(journal).toEqual([
      "fetch 8",
      "hud dismiss",
      "hud loading Verifying age…",
      "hud dismiss",
      "dialog → goEditProfile",
      "editor store=true",
      "hud loading Verifying age…",
      "fetch 8",
      "hud dismiss",
    ]);
  });

  test("leaving the editor without a birthday brings the dialog back", async () => {
    const { gate, journal, state } = rig();
    // The birthday stays null through both fetches, so the second round needs a choice of its own;
    // the logout ends the loop.
    state.choices = ["goEditProfile", "logout"];
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    expect(journal.filter((line) => line.startsWith("dialog"))).toEqual([
      "dialog → goEditProfile",
      "dialog → logout",
    ]);
  });

  test("Log out signs out behind the HUD and refuses", async () => {
    const { gate, journal, state } = rig();
    state.choices = ["logout"];
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    // The defaults come from the finally block of signOutFromAgeGate, the last dismissal from the
    // gate's refusal after it.
    expect(journal.slice(-5)).toEqual([
      "dialog → logout",
      "hud loading Signing out…",
      "logOut",
      "hud defaults",
      "hud dismiss",
    ]);
  });

  test.each([
    { message: "服务器繁忙", toast: "服务器繁忙" },
    { message: null, toast: "Sign-out failed." },
  ])(
    "a failed sign-out shows $toast, keeps it up and offers the dialog again",
    async ({ message, toast }) => {
      const { gate, journal, state } = rig();
      state.choices = ["logout", "logout"];
      // Only the first sign-out fails. The second finds this list empty and succeeds, which ends
      // the loop with false.
      state.signOuts = [{ ok: false, message }];
      expect(await gate.ensureAllowedToEnterMain()).toBe(false);
      const failed = journal.indexOf("logOut");
      // No dismissal stands between the toast and the second dialog: after a failed sign-out the
      // gate sets its loading flag to false, since dismissing there would take the toast down.
      expect(journal.slice(failed, failed + 5)).toEqual([
        "logOut",
        "hud dismiss",
        `hud error ${toast}`,
        "hud defaults",
        "dialog → logout",
      ]);
    },
  );

  test("signed out during the fetch: false", async () => {
    const { gate, diag, state } = rig();
    // Runs inside the request, after the gate's opening sign-in check has passed, so the refusal
    // comes from the check made once the request settles.
    state.duringFetch = () => {
      state.signedIn = false;
    };
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    expect(diag).toContain("年龄门禁 拉详情后未登录 → 拒绝");
  });

  test("signed out elsewhere while the editor is open: false without a second fetch", async () => {
    const { gate, journal, state } = rig();
    state.choices = ["goEditProfile"];
    state.whileEditing = () => {
      state.signedIn = false;
    };
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    // A single fetch shows that the gate checks the sign-in as soon as the editor closes, before
    // it brings the HUD back and asks again.
    expect(journal.filter((line) => line.startsWith("fetch"))).toHaveLength(1);
  });

  test("no dialog could be shown: false while the user stays signed in", async () => {
    const { gate, journal, state } = rig();
    expect(await gate.ensureAllowedToEnterMain()).toBe(false);
    // A null choice never reaches signOutFromAgeGate, so the session outlives the refusal.
    expect(state.signedIn).toBe(true);
    expect(journal.slice(-2)).toEqual(["dialog → null", "hud dismiss"]);
  });

  test("a sign-out that throws restores the HUD's defaults, dismisses it and reaches the caller", async () => {
    const { gate, journal, state } = rig();
    state.choices = ["logout"];
    state.signOuts = [new Error("socket hang up")];
    await expect(gate.ensureAllowedToEnterMain()).rejects.toThrow("socket hang up");
    // The finally block restores the defaults first, then the gate's catch dismisses the HUD and
    // rethrows. No toast appears, because the throw skips the check of the sign-out's result.
    expect(journal.slice(-3)).toEqual(["logOut", "hud defaults", "hud dismiss"]);
  });
});
