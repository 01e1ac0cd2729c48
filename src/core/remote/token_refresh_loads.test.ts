/*
 * Checks when the refresh code is loaded and what the callers waiting for it get. Each test sets
 * the token expiry against a fake clock, starts a refresh, looks at the loads held so far, then
 * resolves or rejects one by hand. The outcome is read from the answer, the requests that reached
 * the loopback server and the token left in storage.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { type ApiRig, createApiRig, setUpLoopbackWithLogs } from "./testing/api_test_rig.ts";
import { TokenRefreshLoads, type TokenRefreshPort } from "./token_refresh_loads.ts";

/**
 * `loop.server` throws outside a running test, so it is read only within tests and the helper they
 * call.
 */
const loop = setUpLoopbackWithLogs();
const now = 1_800_000_000_000;

/**
 * Every refresh gets this same pair, so a second one shows in the request count, not in the stored
 * token.
 */
const renewed = () => ({
  body: {
    status: true,
    data: { accessToken: "access-new-0002", refreshToken: "refresh-new-0002" },
  },
});

/** The loads over the rig's real refresh, each load held until the test releases it. */
async function loadsRig(expiresInMs: number | null) {
  const clock = new FakeClock(now);
  const rig: ApiRig = await createApiRig(loop.server, { clock });
  await rig.sp.setAuthTokenExpiresAtMs(expiresInMs === null ? null : now + expiresInMs);
  loop.server.on("user/refreshToken", renewed);
  // One entry for each call of `load`, in order, so its length tells how many loads were begun.
  const held: Array<ReturnType<typeof deferred<TokenRefreshPort>>> = [];
  const loads = new TokenRefreshLoads({
    sp: rig.sp,
    clock,
    load: () => {
      const load = deferred<TokenRefreshPort>();
      held.push(load);
      return load.promise;
    },
  });
  return { rig, loads, held };
}

describe("TokenRefreshLoads", () => {
  test.each([
    ["an unknown expiry", null, false],
    ["an expiry an hour away", 3_600_000, false],
    ["an expiry four minutes away", 240_000, true],
  ])("a signed-in start with %s loads the refresh's code: %s", async (_name, expiresInMs, due) => {
    const { rig, loads, held } = await loadsRig(expiresInMs);

    const started = loads.refreshAtStartupIfNeeded();
    await settle();
    expect(held).toHaveLength(due ? 1 : 0);
    // Nothing is held when no refresh is due, hence the optional call.
    held[0]?.resolve(rig.refresh);

    expect(await started).toBe(due);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(due ? 1 : 0);
    expect(rig.sp.getAuthToken()).toBe(due ? "access-new-0002" : "access-old-0001");
  });

  test("refreshes asked for while the code loads share the one load and the one refresh", async () => {
    const { rig, loads, held } = await loadsRig(null);

    const first = loads.refreshOnce("a", "access-old-0001");
    const second = loads.refreshOnce("b", "access-old-0001");
    await settle();
    expect(held).toHaveLength(1);
    held[0]?.resolve(rig.refresh);

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(1);
    // A finished refresh is not reused: this call names the token that is now current, so a second
    // request goes out.
    expect(await loads.refreshOnce("c", "access-new-0002")).toBe(true);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(2);
  });

  test("a sign-out while the code loads: the waiting refresh answers false and sends nothing", async () => {
    // The expiry lies one second in the past, so the start does ask for a refresh.
    const { rig, loads, held } = await loadsRig(-1_000);

    const started = loads.refreshAtStartupIfNeeded();
    await settle();
    // The cancel must come before the load resolves; the code then arrives for a refresh that is
    // no longer wanted.
    loads.cancel("signed out");
    held[0]?.resolve(rig.refresh);

    expect(await started).toBe(false);
    expect(loop.server.requestsTo("user/refreshToken")).toHaveLength(0);
    expect(rig.sp.getAuthToken()).toBe("access-old-0001");
  });

  test("a load that fails answers false without throwing, logged, and the next refresh loads again", async () => {
    const { rig, loads, held } = await loadsRig(null);

    const failed = loads.refreshOnce("a");
    await settle();
    held[0]?.reject(new Error("chunk unavailable"));
    expect(await failed).toBe(false);
    expect(loop.logs.lines.some((entry) => entry.line.includes("chunk unavailable"))).toBe(true);

    const next = loads.refreshOnce("b");
    await settle();
    // The failed load is not kept: the second refresh adds its own entry, and resolving that one
    // renews the token.
    expect(held).toHaveLength(2);
    held[1]?.resolve(rig.refresh);
    expect(await next).toBe(true);
    expect(rig.sp.getAuthToken()).toBe("access-new-0002");
  });
});
