/*
 * Checks the live page helpers against fakes: user id comparison, the row of top viewers' avatars,
 * profile lookup with its cache, the photo an outgoing comment may carry, and the redaction of
 * addresses for logs. The avatar tests lean on two URL makers, one signed and one plain, because a
 * signed photo is matched by its stored object and not by its full text. The profile tests share a
 * rig that holds each request open until the test answers it, so the order of call, answer and
 * await in each test matters.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { UserDetailsModel } from "../../model/user/user_details_model.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import type { FetchUserDetailsResult } from "../user/user_details_service.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";
import {
  LiveAudienceCount,
  LiveAvatarResolveService,
  LiveTopOnlineAvatars,
  LiveUserProfileResolveService,
} from "./live_room_utils.ts";

/**
 * The same key with another signature is a different address for the same photo, which is what the
 * matching by object key needs to be tested with.
 */
const signed = (key: string, signature = "s1") =>
  `https://oss.vexlo-cloud.com/${key}.jpg?Expires=4102444800&Signature=${signature}`;
const plain = (name: string) => `https://cdn.example.com/${name}.jpg`;
const host = { avatarUrl: signed("host"), userId: "1" };

// The signed display cache outlives a test and the same keys recur here, so it is emptied each
// time to keep one test's signatures out of the next.
afterEach(() => ProfilePhotoUrl.clearSignedDisplayCache());

describe("LiveAudienceCount.isSameUserId", () => {
  // Two blank ids are not the same user. Otherwise a viewer without a known id would count as the
  // host whenever the host's id is unknown too.
  test.each([
    [" 5 ", "5", true],
    ["5", "6", false],
    ["", "", false],
    [null, " ", false],
  ])("%j and %j give %s", (a, b, same) => {
    expect(LiveAudienceCount.isSameUserId(a, b)).toBe(same);
  });
});

describe("LiveTopOnlineAvatars", () => {
  // Traced: the first entry has id 9 but the host's photo under another signature, the text "null"
  // gives no usable avatar, and b carries the host's id 1. Ids are read by position in the source
  // list, so skipped entries do not shift them and c still gets 4.
  test("replaceAll keeps the first three that are not the host, by id or by photo", () => {
    const row = new LiveTopOnlineAvatars();
    row.replaceAll(
      [signed("host", "other-signature"), plain("a"), "null", plain("b"), plain("c"), plain("d")],
      host,
      ["9", "2", "3", "1", "4", "5"],
    );
    expect(row.urls).toEqual([plain("a"), plain("c"), plain("d")]);
    expect(row.userIds).toEqual(["2", "4", "5"]);
  });

  test("remember of the first viewer with a new signature of the same photo replaces it in place", () => {
    const row = new LiveTopOnlineAvatars();
    row.replaceAll([signed("v7"), plain("b")], host, ["7", "8"]);
    // The identical address in the first slot is no change, so callers are told there is nothing
    // to redraw.
    expect(row.remember(signed("v7"), host, "7")).toBe(false);
    expect(row.remember(signed("v7", "s2"), host, "7")).toBe(true);
    expect(row.urls).toEqual([signed("v7", "s2"), plain("b")]);
  });

  test("remember puts a viewer first, drops their older entry and the oldest beyond three", () => {
    const row = new LiveTopOnlineAvatars();
    row.replaceAll([plain("a"), plain("b"), plain("c")], host, ["2", "3", "4"]);
    // The row goes from 2, 3, 4 to 3, 2, 4, as the old entry of user 3 is dropped; adding 5 then
    // pushes 4 off the end.
    expect(row.remember(plain("b2"), host, "3")).toBe(true);
    expect(row.remember(plain("e"), host, "5")).toBe(true);
    expect(row.userIds).toEqual(["5", "3", "2"]);
    // With a blank id only the photo can reveal the host, and it does so despite the new
    // signature.
    expect(row.remember(signed("host", "s9"), host, "")).toBe(false);
  });

  // A count above the row's length adds nothing: 5 leaves the three entries as they are. Urls and
  // ids must be cut together to stay parallel.
  test.each([
    [1, ["2"]],
    [0, []],
    [5, ["2", "3", "4"]],
  ])("syncWithOnlineCount(%d) keeps the newest", (count, ids) => {
    const row = new LiveTopOnlineAvatars();
    row.replaceAll([plain("a"), plain("b"), plain("c")], host, ["2", "3", "4"]);
    row.syncWithOnlineCount(count);
    expect(row.userIds).toEqual(ids);
    expect(row.urls).toHaveLength(ids.length);
  });
});

/** A profile service over a fake user-details service whose answers the test gives. */
function profileRig() {
  const clock = new FakeClock(1_000_000);
  const requests: string[] = [];
  const waiting: ((result: FetchUserDetailsResult) => void)[] = [];
  const service = new LiveUserProfileResolveService({
    clock,
    users: {
      // The service reaches this call before its first await, so a test may answer right after
      // `resolve` without waiting.
      fetchReadOnly: (id) => {
        requests.push(id);
        return new Promise((resolve) => waiting.push(resolve));
      },
    },
  });
  // Answers the oldest open request and does nothing when none is open, which the case served from
  // the cache relies on.
  const answer = (fullname: string, photo = "") =>
    waiting.shift()?.({
      details: UserDetailsModel.fromJson(
        new Map([
          ["fullname", fullname],
          ["profile_photo", photo],
        ]),
      ),
      message: null,
    });
  return { clock, requests, service, answer };
}

describe("LiveUserProfileResolveService", () => {
  test("a blank id warns and asks nothing; two calls in a row share one request", async () => {
    const { requests, service, answer } = profileRig();
    const logs = captureLogs();
    expect(await service.resolve("  ")).toBeNull();
    logs.undo();
    expect(logs.lines[0]?.line).toContain("live profile resolve skip: empty userId");
    const first = service.resolve("7");
    const second = service.resolve(" 7 ");
    answer("Ann", plain("ann"));
    expect([await first, await second]).toEqual([
      { displayName: "Ann", avatarUrl: plain("ann") },
      { displayName: "Ann", avatarUrl: plain("ann") },
    ]);
    // The second id is trimmed to the same key and finds the lookup under way, so one answer
    // settles both calls.
    expect(requests).toEqual(["7"]);
  });

  // The age must be below 480,000 ms for the cache to serve: 479,999 passes and 480,000 does not.
  // A forced refresh drops the entry even at age 0.
  test.each([
    ["just under 8 minutes", 479_999, false, 1],
    ["8 minutes", 480_000, false, 2],
    ["a forced refresh", 0, true, 2],
  ])("a cached profile after %s is asked again: %s", async (_, age, forceRefresh, count) => {
    const { clock, requests, service, answer } = profileRig();
    const first = service.resolve("7");
    answer("Ann");
    await first;
    clock.advance(age);
    const again = service.resolve("7", { forceRefresh });
    answer("Ann B");
    await again;
    expect(requests).toHaveLength(count);
  });

  // The blank name trims to nothing, so the lookup returns null before it stores anything, and the
  // next call has to ask again.
  test("a profile without name or photo is not kept", async () => {
    const { requests, service, answer } = profileRig();
    const first = service.resolve("7");
    answer(" ");
    expect(await first).toBeNull();
    const second = service.resolve("7");
    answer("Ann");
    await second;
    expect(requests).toEqual(["7", "7"]);
  });

  // The signed photo is used without a request. The plain one leads to a lookup of user 7, whose
  // plain avatar is refused as well, and a blank id ends without asking.
  test("an outgoing comment carries only a signed photo", async () => {
    const { service, answer } = profileRig();
    const own = await LiveAvatarResolveService.resolveOutboundPhoto(signed("me"), "7", service);
    const unsignedPending = LiveAvatarResolveService.resolveOutboundPhoto(
      plain("other"),
      "7",
      service,
    );
    answer("Ann", plain("ann"));
    const none = await LiveAvatarResolveService.resolveOutboundPhoto(null, " ", service);
    expect([own, await unsignedPending, none]).toEqual([signed("me"), null, null]);
  });
});

describe("LiveDiagnostics.redactUrl", () => {
  // The marks ? and # stay to show that something was cut. Text that is no address is limited to
  // 48 characters: 3 plus 57 becomes 3 plus 45 and an ellipsis.
  test.each([
    ["https://h.example/a/b.m3u8?auth_key=secret#t", "https://h.example/a/b.m3u8?#"],
    ["   ", "(empty)"],
    [null, "(empty)"],
    [`%zz${"x".repeat(57)}`, `%zz${"x".repeat(45)}…`],
    ["%zz", "%zz"],
  ])("%j gives %j", (url, redacted) => {
    expect(LiveDiagnostics.redactUrl(url)).toBe(redacted);
  });

  // Each cut has to stop at the closing quote, so the rest of the JSON frame stays readable.
  test("redactUrlsIn cuts the query of every address in a frame", () => {
    const frame =
      '{"profile_photo":"https://oss.x/p.jpg?Signature=abc&Expires=1","t":"rtmp://a/b?k=z"}';
    expect(LiveDiagnostics.redactUrlsIn(frame)).toBe(
      '{"profile_photo":"https://oss.x/p.jpg?","t":"rtmp://a/b?"}',
    );
  });
});
