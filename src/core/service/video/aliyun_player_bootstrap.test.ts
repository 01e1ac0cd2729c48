/*
 * Checks the player SDK set-up against a fake SDK and a hand-driven clock: who starts it, who
 * waits for it and what ends the wait. Each test gets a new bootstrap, because its started and
 * ready flags never go back. Tests hold or fail the environment call, move the clock and use
 * `settle` to let pending promise steps run, then read the flags, the recorded SDK calls and the
 * captured log lines.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { FakePlayerSdk } from "../../../platform/player_sdk/player_sdk_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AliyunPlayerBootstrap } from "./aliyun_player_bootstrap.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import { settle } from "./video_test_fixtures.ts";

let clock: FakeClock;
let sdk: FakePlayerSdk;
let bootstrap: AliyunPlayerBootstrap;
let logs: { lines: CapturedLog[]; undo: () => void };

beforeEach(() => {
  clock = new FakeClock();
  sdk = new FakePlayerSdk();
  bootstrap = new AliyunPlayerBootstrap(sdk, clock, new AppVideoDiag(clock));
  logs = captureLogs();
});

afterEach(() => logs.undo());

const lines = (part: string) => logs.lines.filter((log) => log.line.includes(part));

test("AliyunPlayerBootstrap ensureReady before the warm-up starts it and waits for its signal", async () => {
  const release = sdk.script.hold("setGlobalEnvironment");
  const waiting = bootstrap.ensureReady();
  await settle();
  expect(bootstrap.warmUpStarted).toBe(true);
  expect(bootstrap.ready).toBe(false);
  release();
  await waiting;
  expect(sdk.script.argsOf("setGlobalEnvironment")).toEqual([[2]]);
  expect(lines("Bootstrap 就绪完成 耗时=")).toHaveLength(1);
  // The cache flag comes from secondary set-up that the warm-up starts without awaiting, so
  // waiters do not depend on it.
  await settle();
  expect(bootstrap.globalLocalCacheEnabled).toBe(true);
});

test("AliyunPlayerBootstrap ensureReady after readiness returns at once without a line", async () => {
  await bootstrap.warmUpAtStartup();
  // Counted after the warm-up, so its own lines are left out and only `ensureReady` could add one.
  const before = logs.lines.length;
  await bootstrap.ensureReady();
  expect(logs.lines.length).toBe(before);
});

test("AliyunPlayerBootstrap releases every waiter when the first one times out after 3 s", async () => {
  // The hold is never released, so only the timeout can end the wait.
  sdk.script.hold("setGlobalEnvironment");
  const first = bootstrap.ensureReady();
  clock.advance(1000);
  const second = bootstrap.ensureReady();
  await settle();
  // The clock now stands at 1000 + 1999 = 2999 ms, one short of the first waiter's limit.
  clock.advance(1999);
  await settle();
  expect(bootstrap.ready).toBe(false);
  clock.advance(1);
  await Promise.all([first, second]);
  expect(bootstrap.ready).toBe(true);
  expect(lines("Bootstrap 等待就绪超时 3s 耗时=3000ms — 仍继续创建播放器")).toHaveLength(1);
  // The second waiter began at 1000 ms and would time out at 4000. The first one's timeout at 3000
  // resolves the signal they share, so the second logs a normal finish after 2000 ms.
  expect(lines("Bootstrap 就绪完成 耗时=2000ms")).toHaveLength(1);
  expect(clock.pendingCount).toBe(0);
});

test("AliyunPlayerBootstrap a second warm-up does not call the SDK again", async () => {
  await bootstrap.warmUpAtStartup();
  await bootstrap.warmUpAtStartup();
  expect(sdk.script.count("setGlobalEnvironment")).toBe(1);
});

test("AliyunPlayerBootstrap a failing environment call is logged and still ready", async () => {
  sdk.script.failNext("setGlobalEnvironment");
  await bootstrap.warmUpAtStartup();
  expect(bootstrap.ready).toBe(true);
  // The failure skips the secondary set-up, the one place that turns this flag on, yet still marks
  // the bootstrap ready so that players can be created.
  expect(bootstrap.globalLocalCacheEnabled).toBe(false);
  expect(lines("Bootstrap 预热失败")).toHaveLength(1);
  expect(lines("AliyunPlayerBootstrap.warmUpAtStartup: ")[0]?.level).toBe("ERROR");
});
