/*
 * Checks when the service reports the user's position, and what it sends, with the back end
 * replaced by promises that the test settles by hand. A test starts a sync, drives fake time until
 * the report has gone out, then resolves its answer and awaits the sync. Holding the answer back
 * is what lets a second sync or a sign-out happen in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deferred } from "../../../framework/testing/fake_time.ts";
import type { UpdateUserDetailsResult } from "../user/user_details_service.ts";
import { type LocationRig, openLocationRig } from "./location_test_rig.ts";
import { UserLocationReportService } from "./user_location_report_service.ts";

/**
 * Non-null `details` is what the service takes for a successful update.
 */
const ok = { details: {}, message: null, moderation: null } as unknown as UpdateUserDetailsResult;

let rig: LocationRig;
let signedIn: boolean;
let sent: [number | null, number | null][];
let answers: ReturnType<typeof deferred<UpdateUserDetailsResult>>[];
let service: UserLocationReportService;

beforeEach(async () => {
  rig = await openLocationRig();
  signedIn = true;
  sent = [];
  answers = [];
  service = new UserLocationReportService({
    // Read on each call, so a test can change `signedIn` after the service is built.
    isSignedIn: () => signedIn,
    syncSessionLocation: (latitude, longitude) => {
      sent.push([latitude, longitude]);
      const answer = deferred<UpdateUserDetailsResult>();
      answers.push(answer);
      return answer.promise;
    },
  });
});
afterEach(() => rig.dispose());

/** Lets the resolution run on fake time until a report has been sent. */
async function untilSent(count: number) {
  // The limit of 200 turns ends the wait when no report comes; the test then fails on the missing
  // answer instead of hanging.
  for (let turn = 0; turn < 200 && sent.length < count; turn += 1)
    await rig.drive(Promise.resolve(), 500);
}

describe("UserLocationReportService", () => {
  test("a granted position is sent as lat and lon; the login report is made once", async () => {
    rig.geolocation.fixAnswers.push({ position: rig.geolocation.fixAgo(0, 1.3, 103.9) });
    const login = service.syncAfterLogin();
    await untilSent(1);
    answers[0]!.resolve(ok);
    await login;
    // Returns without a second send, because the first login has set the session's flag.
    await service.syncAfterLogin();
    expect([sent, service.reportedThisSession]).toEqual([[[1.3, 103.9]], true]);
  });

  test("a refused position is reported without coordinates, and the refusal is not asked again", async () => {
    rig.geolocation.permission = "deniedForever";
    const login = service.syncAfterLogin();
    await untilSent(1);
    answers[0]!.resolve(ok);
    await login;
    expect(sent).toEqual([[null, null]]);
    expect(rig.geolocation.calls).not.toContain("requestPermission");
  });

  test("a foreground sync during the login's report waits for it and sends nothing of its own", async () => {
    rig.geolocation.permission = "deniedForever";
    const login = service.syncAfterLogin();
    await untilSent(1);
    let foregroundDone = false;
    const foreground = service.syncOnAppForeground().then(() => {
      foregroundDone = true;
    });
    // Gives the foreground sync a chance to finish early, so the false below shows that it is
    // really waiting for the open report.
    await rig.drive(Promise.resolve());
    expect(foregroundDone).toBe(false);
    answers[0]!.resolve(ok);
    await Promise.all([login, foreground]);
    expect(sent).toHaveLength(1);
  });

  test("sign-out during a report: the run ends, marks nothing, and the next login reports again", async () => {
    rig.geolocation.permission = "deniedForever";
    const login = service.syncAfterLogin();
    await untilSent(1);
    // Clears the run in flight and raises the sign-out count. The login took the old count before
    // its run, so it finds a different one afterwards and leaves the flag unset.
    service.resetOnSignOut();
    // The null `details` only changes what is logged; the flag stays false because of the count.
    answers[0]!.resolve({ details: null, message: "token expired", moderation: null });
    await login;
    expect(service.reportedThisSession).toBe(false);
    // Starts a run of its own, since neither the flag nor an earlier run holds it back.
    const again = service.syncAfterLogin();
    await untilSent(2);
    answers[1]!.resolve(ok);
    await again;
    expect([sent.length, service.reportedThisSession]).toEqual([2, true]);
  });

  test("signed out, nothing is reported", async () => {
    // The signed-in check comes before the position is resolved, so both calls end without a send.
    signedIn = false;
    await service.syncAfterLogin();
    await service.syncOnAppForeground();
    expect(sent).toEqual([]);
  });
});
