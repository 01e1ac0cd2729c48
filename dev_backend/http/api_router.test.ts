/*
 * Drives `ApiRouter` without an HTTP server: a test registers a handler on a fresh router,
 * dispatches a hand-made request and compares the status and envelope of the reply. Log lines are
 * collected in an array, so a test can also check what was reported about a failing handler.
 */
import type { Database } from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { systemClock } from "../../src/framework/clock.ts";
import { DevBackendControls } from "../controls.ts";
import type { ObjectStore } from "../object_store/object_store.ts";
import type { ApiRequest } from "./api_request.ts";
import { fail, ok, unauthorized } from "./api_result.ts";
import { type ApiContext, ApiRouter } from "./api_router.ts";
import { AppSite } from "./app_site.ts";

/**
 * The empty objects cast to `Database` and `ObjectStore` suffice because the handlers here take no
 * arguments; one that used them would find no methods.
 */
const context: ApiContext = {
  db: {} as Database,
  clock: systemClock,
  controls: new DevBackendControls(),
  objectStore: {} as ObjectStore,
  site: new AppSite(),
};

/**
 * Only the path varies. With no entries, the text limit check has no field to refuse before the
 * handler runs.
 */
function request(path: string): ApiRequest {
  return {
    path,
    headers: {},
    entries: [],
    files: [],
    receivedAtMs: 0,
    origin: "http://127.0.0.1:1",
    field: () => null,
    fieldAll: () => [],
    header: () => null,
    mediaUrl: (file) => file,
    videoUrl: (file) => file,
    user: () => null,
  };
}

/**
 * A new router per call lets several tests register "demo/call" without meeting the duplicate
 * check.
 */
function routerWithLog(): { router: ApiRouter; logs: string[] } {
  const logs: string[] = [];
  return { router: new ApiRouter((line) => logs.push(line)), logs };
}

describe("ApiRouter", () => {
  test.each([
    ["success", () => ok({ n: 1 }, "done"), 200, { status: true, message: "done", data: { n: 1 } }],
    [
      "success without message",
      () => ok([1]),
      200,
      { status: true, message: "success", data: [1] },
    ],
    [
      "business failure",
      () => fail("Not allowed"),
      200,
      { status: false, message: "Not allowed", data: null },
    ],
    [
      "failure with status and data",
      () => fail("Refused", { httpStatus: 422, data: { reason: "sensitive" } }),
      422,
      { status: false, message: "Refused", data: { reason: "sensitive" } },
    ],
    [
      "unauthorized",
      () => unauthorized(),
      401,
      { status: false, message: "Unauthorized: invalid token", data: null },
    ],
  ])("ApiRouter wraps a %s in the envelope", async (_name, result, httpStatus, body) => {
    const { router } = routerWithLog();
    router.post("demo/call", result);
    // A plain `fail` keeps status 200, so only `status: false` in the body tells it from a
    // success.
    expect(await router.dispatch(request("demo/call"), context)).toEqual({ httpStatus, body });
  });

  test("ApiRouter answers an unknown path with 404 and the failure envelope", async () => {
    const { router } = routerWithLog();
    const reply = await router.dispatch(request("demo/missing"), context);
    expect(reply).toEqual({
      httpStatus: 404,
      body: { status: false, message: "Endpoint not found: demo/missing", data: null },
    });
  });

  test.each([
    [
      "throws",
      () => {
        // A synchronous throw and a rejected promise must end alike: `dispatch` awaits the handler
        // inside its `try`, which catches both.
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("ApiRouter turns a handler that %s into a logged 500", async (_name, handler) => {
    const { router, logs } = routerWithLog();
    router.post("demo/broken", handler);
    const reply = await router.dispatch(request("demo/broken"), context);
    // The caller gets a fixed message; "boom" may appear in the log only.
    expect(reply).toEqual({
      httpStatus: 500,
      body: { status: false, message: "Internal server error", data: null },
    });
    expect(logs).toHaveLength(1);
    // A partial match, because the logged text is the error's stack, whose further lines depend on
    // where it runs.
    expect(logs[0]).toContain('handler of "demo/broken" failed: Error: boom');
  });

  test("ApiRouter refuses a second handler for one path and forgets a removed one", async () => {
    const { router } = routerWithLog();
    const remove = router.post("demo/call", () => ok(null));
    // The two arrow functions are different objects, so it is the path that counts as the
    // duplicate. The throw comes before the map is changed, leaving the first handler in place for
    // `remove`.
    expect(() => router.post("demo/call", () => ok(null))).toThrow(/registered twice/);
    remove();
    expect(router.has("demo/call")).toBe(false);
    expect((await router.dispatch(request("demo/call"), context)).httpStatus).toBe(404);
  });
});
