/*
 * Runs two API rigs that share one tab's storage against a scripted back end, and checks that an
 * expired access token costs one refresh between them. The back end replaces the token pair at
 * each refresh and refuses the old one from then on, so the tests can tell a shared renewal from a
 * second one. Each test sets up the back end, then the tabs, makes calls through one or both, and
 * compares the stored tokens with the pair now in force.
 */
import { describe, expect, test } from "vitest";
import { createApiRig, setUpLoopbackWithLogs } from "./testing/api_test_rig.ts";
import type { LoopbackAnswer, ReceivedRequest } from "./testing/loopback_server.ts";

// Two tabs of one browser: one storage, one sealing key, one set of locks.

const loop = setUpLoopbackWithLogs();

/** A back end that rotates the pair at each refresh and accepts only the newest access token. */
function rotatingBackend(accessInForce: string | null = null) {
  // With no argument the accepted access token matches neither tab's stored "access-old-0001", so
  // the first call of either tab is refused.
  let pair = { access: accessInForce ?? "expired", refresh: "refresh-old-0001" };
  // Raised before it is used: the first refresh hands out "access-new-0002" and
  // "refresh-new-0002".
  let n = 1;
  const field = (request: ReceivedRequest, name: string) =>
    request.fields.find(([key]) => key === name)?.[1];
  loop.server.on("user/refreshToken", (request): LoopbackAnswer => {
    // A refresh token works once. A tab that sends the old one after the other has refreshed gets
    // a 401.
    if (field(request, "refreshToken") !== pair.refresh) return { status: 401, body: {} };
    n += 1;
    pair = { access: `access-new-000${n}`, refresh: `refresh-new-000${n}` };
    return {
      body: { status: true, data: { accessToken: pair.access, refreshToken: pair.refresh } },
    };
  });
  // The refusal of a stale token is told in the body, by its status and message.
  loop.server.on(
    "post/fetchExplorePageData",
    (request): LoopbackAnswer =>
      request.headers.authtoken === pair.access
        ? { body: { status: true, data: { n } } }
        : { body: { status: false, message: "Token expired or invalid" } },
  );
  return {
    // A getter, because each refresh assigns a new object to `pair`; a copied property would keep
    // the first one.
    get pair() {
      return pair;
    },
  };
}

async function twoTabs(hearsOtherTabs = true) {
  const first = await createApiRig(loop.server);
  const second = await createApiRig(loop.server, { tabOf: first, hearsOtherTabs });
  return { first, second };
}

const refreshes = () => loop.server.requestsTo("user/refreshToken").length;

describe("token refresh across tabs", () => {
  test.each([
    ["hears the other's writes", true],
    ["has not heard of them yet", false],
  ])(
    "two tabs meeting an expired token at once refresh once, while the second %s",
    async (_name, hears) => {
      const backend = rotatingBackend();
      const { first, second } = await twoTabs(hears);
      const url = first.tables.post.fetchExplorePageData;

      const answers = await Promise.all([first.api.call(url), second.api.call(url)]);

      expect(answers.map((answer) => answer.get("status"))).toEqual([true, true]);
      // Both calls met the expired token, yet one request went out: the second tab has to find the
      // renewed pair instead of rotating it again.
      expect(refreshes()).toBe(1);
      expect([first.session.clears, second.session.clears]).toEqual([0, 0]);
      expect(second.sp.getStoredAuthToken()).toBe(backend.pair.access);
    },
  );

  test("a pair one tab renews is taken up by the other without a request of its own", async () => {
    const backend = rotatingBackend();
    const { first, second } = await twoTabs();

    expect(await first.refresh.refreshOnce()).toBe(true);

    // Polled, since the first tab's write reaches the second some time after `refreshOnce` has
    // completed.
    await expect.poll(() => second.sp.getStoredAuthToken()).toBe(backend.pair.access);
    expect(second.sp.getRefreshToken()).toBe(backend.pair.refresh);
    const answer = await second.api.call(second.tables.post.fetchExplorePageData);
    expect([answer.get("status"), refreshes()]).toEqual([true, 1]);
  });

  test("a tab that has not heard of the other's renewal repeats its call with the stored pair", async () => {
    const backend = rotatingBackend();
    const { first, second } = await twoTabs(false);
    expect(await first.refresh.refreshOnce()).toBe(true);
    // Shows the starting point of this case: the second tab still reads the old token although the
    // shared storage holds a new one.
    expect(second.sp.getStoredAuthToken()).toBe("access-old-0001");

    const answer = await second.api.call(second.tables.post.fetchExplorePageData);

    // The one refresh counted is the first tab's, and the second tab did not clear its session
    // over the refused call.
    expect([answer.get("status"), refreshes(), second.session.clears]).toEqual([true, 1, 0]);
    expect(second.sp.getStoredAuthToken()).toBe(backend.pair.access);
  });
});
