/*
 * Checks the reachability probe and its broadcasts with real HTTP requests to a loopback server,
 * while connectivity changes, and the clock where time matters, are driven by hand. The tests
 * share one server variable, filled at the start of a test and closed after it. Answers arrive
 * asynchronously, so a test awaits the call or polls the collected results. Counts of received
 * requests show whether a probe was joined or begun afresh.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { FakeConnectivityMonitor } from "../../../platform/connectivity/connectivity_fake.ts";
import { createFetchHttpClient } from "../../../platform/http/http_client_fetch.ts";
import { type LoopbackAnswer, LoopbackServer } from "../../remote/testing/loopback_server.ts";
import {
  InternetConnectionFactory,
  InternetConnectionManager,
  InternetReachabilityChecker,
  NetworkHelper,
} from "./network_helper.ts";

/**
 * Holds one server at a time. A test that closes it early also sets this to null, so that
 * afterEach does not close it a second time.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts the server and aims a checker at its API root. Call it once per test: a second call would
 * overwrite the shared variable and leave the first server running.
 */
async function probeOf(
  answer: () => LoopbackAnswer | Promise<LoopbackAnswer>,
  clock = new FakeClock(0),
) {
  server = await LoopbackServer.start();
  server.on("", answer);
  return new InternetReachabilityChecker(createFetchHttpClient(), server.apiBase, clock);
}

describe("InternetReachabilityChecker", () => {
  test.each([200, 404, 500])("an answer with status %i counts as reachable", async (status) => {
    const checker = await probeOf(() => ({ status }));
    expect(await checker.hasInternetAccess()).toBe(true);
    expect(server?.received[0]?.path).toBe("/api/");
  });

  test("no answer within 5 s is unreachable", async () => {
    const clock = new FakeClock(0);
    const checker = await probeOf(() => new Promise<LoopbackAnswer>(() => undefined), clock);
    // Not awaited yet: the call runs synchronously up to its first await, so the time limit is
    // already set at 0 when the clock moves to 5,000. The server's promise never settles, which
    // leaves the limit as the only way out.
    const probe = checker.hasInternetAccess();
    clock.advance(5_000);
    expect(await probe).toBe(false);
  });

  test("a refused connection is unreachable", async () => {
    const checker = await probeOf(() => ({}));
    // Closing before the probe leaves nobody listening at the target address, so the request
    // itself fails and the checker turns that into false.
    await server?.close();
    server = null;
    expect(await checker.hasInternetAccess()).toBe(false);
  });
});

describe("InternetConnectionManager", () => {
  test("its one-shot probe asks the API root through the factory's checker; nothing is broadcast", async () => {
    server = await LoopbackServer.start();
    server.on("", () => ({ status: 503 }));
    const factory = new InternetConnectionFactory(
      createFetchHttpClient(),
      server.apiBase,
      new FakeClock(0),
    );
    const helper = new NetworkHelper(new FakeConnectivityMonitor(), factory.shared);
    // Stays empty although the helper shares the same checker, because the manager calls the
    // checker directly and only the helper's own broadcasts reach its listeners.
    const results: boolean[] = [];
    helper.onConnectionChange((r) => results.push(r));
    expect(await new InternetConnectionManager(factory).checkInternetConnection()).toBe(true);
    expect(server.received.map((r) => r.path)).toEqual(["/api/"]);
    await server.close();
    server = null;
    expect(await new InternetConnectionManager(factory).checkInternetConnection()).toBe(false);
    expect(results).toEqual([]);
  });
});

describe("NetworkHelper", () => {
  test("initialize twice subscribes once: one change gives one result", async () => {
    const monitor = new FakeConnectivityMonitor();
    const helper = new NetworkHelper(monitor, await probeOf(() => ({})));
    const results: boolean[] = [];
    helper.onConnectionChange((r) => results.push(r));

    helper.initialize();
    helper.initialize();
    monitor.change("none");

    // The monitor said "none", yet the result is true: the probe's answer decides, not the
    // reported state. The probe begun by initialize is not broadcast by itself, so just the
    // change's result shows up.
    await expect.poll(() => results).toEqual([true]);
    expect(monitor.listenerCount).toBe(1);
    helper.dispose();
    expect(monitor.listenerCount).toBe(0);
  });

  test("a listener added after the snapshot receives nothing until the next change", async () => {
    const monitor = new FakeConnectivityMonitor();
    const helper = new NetworkHelper(monitor, await probeOf(() => ({})));
    const early: boolean[] = [];
    helper.onConnectionChange((r) => early.push(r));
    await helper.emitConnectivitySnapshot();
    const late: boolean[] = [];
    helper.onConnectionChange((r) => late.push(r));

    expect([early, late]).toEqual([[true], []]);
    expect(await helper.checkNow()).toBe(true);
    expect(late).toEqual([]);
  });

  test("the snapshot after initialize joins its probe; a later snapshot and a change probe afresh", async () => {
    const monitor = new FakeConnectivityMonitor();
    const helper = new NetworkHelper(monitor, await probeOf(() => ({})));
    const results: boolean[] = [];
    helper.onConnectionChange((r) => results.push(r));

    helper.initialize();
    // The request from initialize is still under way here, so the snapshot waits for it and the
    // server sees one request. Once it settles the slot is cleared, and the next snapshot sends a
    // second.
    await helper.emitConnectivitySnapshot();
    expect([results, server?.received.length]).toEqual([[true], 1]);

    await helper.emitConnectivitySnapshot();
    expect([results, server?.received.length]).toEqual([[true, true], 2]);

    monitor.change("online");
    await expect.poll(() => results).toEqual([true, true, true]);
    expect(server?.received.length).toBe(3);
    helper.dispose();
  });

  test("a slow probe from before a change never undoes the change's answer", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    const monitor = new FakeConnectivityMonitor();
    const helper = new NetworkHelper(
      monitor,
      await probeOf(async () => {
        asked += 1;
        // Holds back the first request only; the one caused by the change is answered at once and
        // so overtakes it.
        if (asked === 1) await held;
        return {};
      }),
    );
    const results: boolean[] = [];
    helper.onConnectionChange((r) => results.push(r));

    helper.initialize();
    const snapshot = helper.emitConnectivitySnapshot();
    // Waits until the first request has reached the server. Otherwise the change's request could
    // arrive first and be the one held.
    await expect.poll(() => asked).toBe(1);
    monitor.change("online");
    await expect.poll(() => results).toEqual([true]);
    release();
    // Probe 1 now ends after probe 2 was broadcast, so its lower number gets it dropped. Awaiting
    // the snapshot makes sure the drop has happened before the results are compared.
    await snapshot;
    expect(results).toEqual([true]);
    helper.dispose();
  });
});
