/*
 * Checks when a press of the update-now button ends in `close` and which log lines it leaves
 * behind. Each test passes `pressUpdateNow` plain closures in place of a dialog, so nothing is
 * rendered. The log is captured anew before each test and released after it, which keeps one
 * test's lines out of the next.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { pressUpdateNow } from "./app_update_dialog_rules.ts";

let logs: { lines: CapturedLog[]; undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

describe("pressUpdateNow", () => {
  // The action must run in each row, even with the dialog gone; only the row that is neither
  // forced nor unmounted may close.
  test.each([
    { forced: true, mounted: true, closed: [] },
    { forced: false, mounted: true, closed: ["updateNow"] },
    { forced: false, mounted: false, closed: [] },
  ])(
    "forced $forced, mounted $mounted closes with $closed",
    async ({ forced, mounted, closed }) => {
      const results: string[] = [];
      const actions: string[] = [];
      await pressUpdateNow({
        forced,
        onUpdateNow: async () => void actions.push("launched"),
        isMounted: () => mounted,
        close: (result) => void results.push(result),
      });
      expect(actions).toEqual(["launched"]);
      expect(results).toEqual(closed);
    },
  );

  test("a failing action is logged and a dialog that is not forced still closes", async () => {
    const results: string[] = [];
    await pressUpdateNow({
      forced: false,
      // The rejection is caught inside `pressUpdateNow`, so the await resolves and control still
      // reaches `close`.
      onUpdateNow: () => Promise.reject(new Error("no launcher")),
      isMounted: () => true,
      close: (result) => void results.push(result),
    });
    expect(results).toEqual(["updateNow"]);
    expect(logs.lines.map((log) => log.line)).toContainEqual(
      expect.stringMatching(
        /^🔴🔴🔴: \[AppUpdate\]\[立即更新\] onUpdateNow 异常: Error: no launcher\n/,
      ),
    );
  });

  test("a forced dialog says it stays", async () => {
    await pressUpdateNow({
      forced: true,
      onUpdateNow: async () => undefined,
      isMounted: () => true,
      close: () => undefined,
    });
    // Exact equality also proves that no closing or warning line slips in between.
    expect(logs.lines.map((log) => log.line)).toEqual([
      "[AppUpdate][立即更新] 按钮点击 forceUpdate=true mounted=true",
      "[AppUpdate][立即更新] onUpdateNow 结束 forceUpdate=true mounted=true",
      "[AppUpdate][立即更新] 强制更新：保持弹窗，不 pop",
    ]);
  });
});
