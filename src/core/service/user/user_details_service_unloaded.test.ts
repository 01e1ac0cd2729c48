/*
 * Checks that an update whose dynamic import rejects still resolves to a plain failure result.
 * Both cases pass through the service's shared catch, which logs the error, before any request is
 * built or any cache is written.
 */
import { describe, expect, test, vi } from "vitest";
import { setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import { createUserRig, type UserRig } from "./testing/user_rig.ts";

// An update's request loads with the first update; here its code never arrives.
vi.mock("./user_details_update.ts", () => {
  // Vitest hoists this mock above the imports, and the throw surfaces only when the service runs
  // its `import()`.
  throw new Error("Failed to fetch dynamically imported module");
});

const loop = setUpLoopbackWithLogs();

describe("UserDetailsService updates without their code", () => {
  test.each([
    [
      "a profile update",
      (rig: UserRig) => rig.core.details.updateUserDetails(new Map([["bio", "hi"]])),
    ],
    ["the session location", (rig: UserRig) => rig.core.details.syncSessionLocation(31.2, 121.4)],
  ])("%s fails without rejecting, sending nothing and keeping the caches", async (_, update) => {
    const rig = await createUserRig(loop.server);
    const cached = rig.core.detailsCache.read();

    expect(await update(rig)).toEqual({ details: null, message: null, moderation: null });
    expect(loop.server.requestsTo("user/updateUserDetails")).toEqual([]);
    expect(rig.core.detailsCache.read()).toEqual(cached);
    // The result above equals the one for an empty field map, so only this log line proves that
    // the catch ran and the update was not skipped.
    expect(
      loop.logs.lines.some(
        (l) => l.level === "ERROR" && l.line.includes("UserDetailsService.updateUserDetails:"),
      ),
    ).toBe(true);
  });
});
