/*
 * Checks the server clock against a loopback server and a fake clock that moves only when a test
 * advances it. The first group feeds offset texts straight to the pure resolver. The second builds
 * a new service per test through the setup helper, then compares the extrapolated time and the
 * number of requests that reached the server. That count shows when the service really fetched,
 * since a skipped refresh resolves in the same way as a finished one.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { createApiRig, setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { resolveUtcOffset, ServerTimeService } from "./server_time_service.ts";

describe("resolveUtcOffset", () => {
  const h = 3_600_000;
  // The offset text wins over the zone name: "-05:30" is 5 * 60 + 30 = 330 minutes, negated, and a
  // trailing Z gives 0 even beside Asia/Tokyo. Without an offset only the zones known as UTC+8
  // count, after trimming, so Tokyo gives null and PRC gives 8 h.
  test.each([
    ["2026-01-01T10:00:00-05:30", null, -(5 * h + 30 * 60_000)],
    ["2026-01-01T10:00:00+0900", null, 9 * h],
    ["2026-01-01T10:00:00Z", "Asia/Tokyo", 0],
    ["2026-01-01T10:00:00", "Asia/Tokyo", null],
    ["2026-01-01T10:00:00", "PRC", 8 * h],
    [null, " Asia/Shanghai ", 8 * h],
    [null, null, null],
  ])("iso %j with zone %j gives %j", (iso, zone, offset) => {
    expect(resolveUtcOffset(iso, zone)).toBe(offset);
  });
});

const loop = setUpLoopbackWithLogs();

/**
 * The answer must be registered before the service is used, because reading the time may already
 * send a request.
 */
async function setup(answer: () => LoopbackAnswer) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const rig = await createApiRig(loop.server);
  loop.server.on("settings/fetchServerTime", answer);
  const service = new ServerTimeService({
    api: rig.api,
    fetchServerTimeUrl: rig.tables.setting.fetchServerTime,
    clock,
  });
  return { clock, service };
}

/**
 * The timestamp is in seconds: 1_800_000_000 is 2027-01-15T08:00:00Z, about a year ahead of the
 * fake clock, so local and server time cannot be confused.
 */
const serverClock = {
  body: { status: true, data: { timestamp: 1_800_000_000, timezone: "Asia/Shanghai" } },
};
const calls = () => loop.server.requestsTo("settings/fetchServerTime").length;

describe("ServerTimeService", () => {
  test("before any fetch referenceNow is the local time and starts one fetch", async () => {
    const { clock, service } = await setup(() => serverClock);

    expect(service.referenceNow.toUtc().toIsoString()).toBe(new Date(clock.now()).toISOString());
    expect(service.referenceNow.toUtc().toIsoString()).toBe("2026-01-01T00:00:00.000Z");

    await expect.poll(calls).toBe(1);
    await expect
      .poll(() => service.referenceNow.toUtc().toIsoString())
      .toBe("2027-01-15T08:00:00.000Z");
    // Each poll above read the time while none was known, which asks for a refresh again; with the
    // clock standing still the 30 s gap turned those down.
    expect(calls()).toBe(1);
  });

  test("after a fetch the server time is extrapolated with local time", async () => {
    const { clock, service } = await setup(() => serverClock);
    await service.refreshIfNeeded();
    clock.advance(5_000);

    expect(service.referenceNow.toUtc().toIsoString()).toBe("2027-01-15T08:00:05.000Z");
  });

  test("a failed fetch is retried only 30 s after it began", async () => {
    const { clock, service } = await setup(() => ({ body: { status: false, message: "x" } }));
    await service.refreshIfNeeded();
    clock.advance(29_999);
    // At 29,999 ms this returns without a request and leaves the attempt time alone, so 1 ms more
    // completes the 30,000 ms gap.
    await service.refreshIfNeeded();
    expect(calls()).toBe(1);
    clock.advance(1);
    await service.refreshIfNeeded();
    expect(calls()).toBe(2);
    expect(
      loop.logs.lines.some((l) => l.line === "ServerTimeService: fetchServerTime 失败 message=x"),
    ).toBe(true);
  });

  test("concurrent refreshes share one fetch", async () => {
    const { service } = await setup(() => serverClock);
    // The first call records its attempt time before it first waits, so the other two find a gap
    // of 0 ms and send nothing.
    await Promise.all([
      service.refreshIfNeeded(),
      service.refreshIfNeeded(),
      service.refreshIfNeeded(),
    ]);
    expect(calls()).toBe(1);
  });
});
