/*
 * Runs the clear-cache controller against fakes for the cache and the HUD, with a journal that
 * records the HUD calls in order. The cases cover a successful clear, a refused clear and the two
 * toasts that a measurement can end in. Each case lets the opening measurement settle before it
 * taps or checks.
 */
import { describe, expect, test } from "vitest";
import { AppCacheSnapshot } from "../../../core/service/app_cache/app_cache_service.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { settle } from "../../mine/testing/mine_rig.ts";
import { MineClearCacheLogic } from "./mine_clear_cache_logic.ts";

const mb = 1_048_576;

function rig(o: { cleared: boolean; snapshot?: AppCacheSnapshot | null }) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  // Shared by the cache fakes: a successful clear drops it to 512, and the later measurements then
  // return that.
  let bytes = 12 * mb;
  const logic = new MineClearCacheLogic(
    {
      cache: {
        // Leaving the option out gives a snapshot built from the current bytes, while an explicit
        // null is passed through as a failed measurement. That is why the check is for undefined
        // and not for a falsy value.
        loadSnapshot: async () =>
          o.snapshot === undefined
            ? new AppCacheSnapshot(bytes, 100 * mb, 50 * mb, true)
            : o.snapshot,
        measureAppCacheBytes: async () => bytes,
        clearAppCache: async () => {
          if (o.cleared) bytes = 512;
          return o.cleared;
        },
      },
      hud: {
        showLoading: async () => void journal.push("loading"),
        dismiss: async () => void journal.push("dismiss"),
        showToast: (text) => void journal.push(`toast ${text}`),
        showError: (text) => void journal.push(`error ${text}`),
        showClearCacheSuccess: (title, before, after) =>
          void journal.push(`${title} | ${before} | ${after}`),
      },
      texts: () => ({
        mineClearCacheLoadFailed: "Could not load storage info",
        mineClearCacheDeviceStorageUnknown: "Device storage info unavailable",
        mineClearCacheClearing: "Clearing…",
        mineClearCacheSuccessTitle: "Cache cleared",
        mineClearCacheSuccessBefore: (size) => `before: ${size}`,
        mineClearCacheSuccessAfter: (size) => `after: ${size}`,
        mineClearCacheFailed: "Clear failed. Please try again.",
      }),
      back: () => {},
    },
    { clock },
  );
  initController(logic);
  readyController(logic);
  return { logic, journal, finish: () => closeAndAssertClean(logic, { clock, sources: {} }) };
}

describe("MineClearCacheLogic", () => {
  test("a clear shows the size before from the snapshot and the size measured after, then measures again", async () => {
    const r = rig({ cleared: true });
    // The opening measurement has to end first, because onClearTap returns at once while isLoading
    // is set.
    await settle();
    await r.logic.onClearTap();
    // The size before is 12 * 1,048,576 bytes, shown as 12MB, and the size after is the 512 left
    // by the fake, shown as 512B.
    expect(r.journal).toEqual(["loading", "dismiss", "Cache cleared | before: 12MB | after: 512B"]);
    expect(r.logic.state.snapshot?.appCacheBytes).toBe(512);
    r.finish();
  });

  test("a failed clear enables the button again, keeps the figures and says so", async () => {
    const r = rig({ cleared: false });
    await settle();
    await r.logic.onClearTap();
    expect(r.logic.state.isClearing).toBe(false);
    // A refused clear returns before measuring again, so this is still the snapshot from the
    // opening.
    expect(r.logic.state.snapshot?.appCacheBytes).toBe(12 * mb);
    expect(r.journal.at(-1)).toBe("error Clear failed. Please try again.");
    r.finish();
  });

  test.each([
    [null, "toast Could not load storage info"],
    [new AppCacheSnapshot(100, 0, 0, false), "toast Device storage info unavailable"],
  ])("a measurement %j says %s", async (snapshot, toast) => {
    const r = rig({ cleared: true, snapshot });
    await settle();
    // Compares the whole journal, so a second toast for the same measurement would fail the case.
    expect(r.journal).toEqual([toast]);
    r.finish();
  });
});
