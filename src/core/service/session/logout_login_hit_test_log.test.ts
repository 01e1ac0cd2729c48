/*
 * Checks the text of the sign-out checkpoints and the thinning of pointer-down lines, using a fake
 * clock and a fixed screen snapshot.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { LogoutLoginHitTestLog } from "./logout_login_hit_test_log.ts";

/**
 * The clock starts at 0, so the 42 ms advance appears unchanged as t=42ms.
 */
function setup() {
  const clock = new FakeClock(0);
  const log = new LogoutLoginHitTestLog(clock, {
    currentRouteName: () => "/login",
    hudShowing: false,
    hudUserInteractions: true,
    hudDismissOnTap: false,
    pushOverlayShown: true,
  });
  return { clock, log };
}

describe("LogoutLoginHitTestLog", () => {
  test("a checkpoint shows the elapsed time, the snapshot and its fields", () => {
    const { clock, log } = setup();
    const logs = captureLogs();
    log.checkpoint("before_clock");
    log.startLogoutClock();
    clock.advance(42);
    log.checkpoint("navigated", new Map([["round", 1]]));
    logs.undo();

    expect(logs.lines.map((l) => l.line)).toEqual([
      "[LogoutLoginHitTest] step=before_clock t=NA route=/login hudShowing=false userInteractions=true dismissOnTap=false pushOverlay=true",
      "[LogoutLoginHitTest] step=navigated t=42ms route=/login hudShowing=false userInteractions=true dismissOnTap=false pushOverlay=true round=1",
    ]);
  });

  test("past the 20th pointer-down only every 10th is written", () => {
    const { log } = setup();
    const logs = captureLogs();
    for (let i = 0; i < 30; i++) log.loginPointerDown(1.25, 2);
    logs.undo();

    const counts = logs.lines.map((l) => /\bn=(\d+)/.exec(l.line)?.[1]);
    // Of 30 taps, 1 to 20 are all written; after that only 30 divides by 10, which makes 21 lines.
    expect(counts).toEqual([...Array.from({ length: 20 }, (_, i) => String(i + 1)), "30"]);
    // 1.25 is exact in binary, and toFixed takes the larger of two equally near results, hence
    // 1.3.
    expect(logs.lines[0]?.line.endsWith("n=1 dx=1.3 dy=2.0")).toBe(true);
  });
});
