import { expect, test } from "vitest";
import { captureLogs } from "../../core/utils/loggers.ts";
import { FakeClock } from "../../framework/index.ts";
import { AppStartupDiag } from "./app_startup_diag.ts";

test("AppStartupDiag writes each line with the whole milliseconds since its first use", () => {
  const clock = new FakeClock(5_000);
  const diag = new AppStartupDiag(clock);
  clock.advance(40);
  const logs = captureLogs();
  diag.info("闪屏 onReady 开始");
  clock.advance(12.7);
  diag.error("settings 异常 → 磁盘兜底");
  clock.advance(1_000);
  const elapsed = diag.elapsedMs();
  logs.undo();
  expect(logs.lines).toEqual([
    { level: "INFO", line: "[启动][+0ms] 闪屏 onReady 开始" },
    { level: "ERROR", line: "🔴🔴🔴: [启动][+12ms] settings 异常 → 磁盘兜底" },
  ]);
  expect(elapsed).toBe(1_012);
});
