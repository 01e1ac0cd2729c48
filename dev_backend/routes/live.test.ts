/*
 * Runs the live endpoints against one seeded back end and checks the rule that decides which photo
 * addresses get signed. The tests share the server, its database and a fake clock, so those that
 * take room 2 off air put it back before they finish. The last test moves the clock far ahead to
 * let a signature run out, and needs both seeded rooms on air.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ProfilePhotoUrl } from "../../src/core/utils/media/profile_photo_url.ts";
import { FakeClock } from "../../src/framework/clock.ts";
import { SIGNED_PHOTO_TTL_MS } from "../http/signed_media.ts";
import { DEMO_LIVE_ROOMS, demoToken } from "../seed/demo_data.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { livePhotoOf } from "./live.ts";

let server: TestBackend;
let mediaDir: string;
const clock = new FakeClock(Date.UTC(2026, 5, 1));

// Media generation is off, so each host's avatar is written by hand as 64 bytes of filler; the
// photo test fetches one and needs a file behind the address. The content does not matter, only
// that it is served.
beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), "vexlo-live-media-"));
  for (const room of DEMO_LIVE_ROOMS)
    writeFileSync(join(mediaDir, demoMediaFile("avatar", room.user)), Buffer.alloc(64, 1));
  server = await startTestBackend({ seed: true, generateMedia: false, mediaDir, clock });
});
// The server is closed before its media directory is removed, so nothing is still serving from it.
afterAll(async () => {
  await server.backend.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

async function call(path: string, fields: Record<string, string>, token?: string) {
  const response = await server.post(path, {
    headers: token === undefined ? {} : { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as { status: boolean; message: string; data: unknown };
}

/**
 * Just the fields these tests read. The room's id comes as a string while the host's id is a
 * number.
 */
type Room = {
  live_id: string;
  title: string;
  is_live: number;
  pull_urls: { hls: string; flv: string };
  user: { id: number; profile_photo: string | null };
};

describe("live routes", () => {
  test("the list gives the seeded rooms on air with their host and pull addresses", async () => {
    const answer = await call("live/list", {}, demoToken(7));
    const rooms = answer.data as Room[];
    expect(answer.status).toBe(true);
    // Both sides are sorted because the list is ordered by start time, which need not be the order
    // of the seed data.
    expect(rooms.map((room) => room.title).sort()).toEqual(
      DEMO_LIVE_ROOMS.map((room) => room.title).sort(),
    );
    expect(rooms.every((room) => room.is_live === 1)).toBe(true);
    expect(rooms[0]!.pull_urls.hls).toMatch(/\/live\/live_\d+\.m3u8$/u);
  });

  test("an ended room has no detail; the list needs a signed-in caller", async () => {
    // The status is set in the database directly, so this test does not lean on live/stop. The
    // finally block restores it even when an expectation fails, or later tests would find one room
    // too few.
    server.backend.db.prepare("UPDATE live_rooms SET status = 0 WHERE id = 2").run();
    try {
      const ended = await call("live/detail", { live_id: "2" }, demoToken(7));
      expect([ended.status, ended.message]).toEqual([false, "This live has ended"]);
      const rooms = (await call("live/list", {}, demoToken(7))).data as Room[];
      expect(rooms.map((room) => room.live_id)).toEqual(["1"]);
    } finally {
      server.backend.db.prepare("UPDATE live_rooms SET status = 1 WHERE id = 2").run();
    }
    expect((await call("live/list", {})).status).toBe(false);
  });

  test("only the host stops a live, by its stream name", async () => {
    // The second seeded room has id 2, so its user is the host of live_2.
    const host = DEMO_LIVE_ROOMS[1]!.user;
    const byViewer = await call("live/stop", { stream_name: "live_2" }, demoToken(7));
    // Sent by the real host, so only the name can be the reason for the refusal: the prefix keeps
    // it from matching live_<digits>.
    const unknown = await call("live/stop", { stream_name: "../live_2" }, demoToken(host));
    expect([byViewer.status, unknown.status]).toEqual([false, false]);
    try {
      // Spaces around the stream name are trimmed, so this stops room 2.
      expect((await call("live/stop", { stream_name: " live_2 " }, demoToken(host))).status).toBe(
        true,
      );
      const ended = await call("live/detail", { live_id: "2" }, demoToken(7));
      expect(ended.status).toBe(false);
    } finally {
      server.backend.db.prepare("UPDATE live_rooms SET status = 1 WHERE id = 2").run();
    }
  });

  test("a room without bound viewers has an empty first page", async () => {
    // Page 0 is asked for and page 1 comes back, since pages below one are raised to the first.
    const answer = await call(
      "live/viewers",
      { live_id: "1", limit: "20", page: "0" },
      demoToken(7),
    );
    expect(answer.data).toEqual({ list: [], total: 0, page: 1, has_more: false });
  });

  test("the statement has three languages; the effect is a Lottie file the back end serves", async () => {
    const statement = (await call("settings/fetchLiveStatement", {})).data as Record<
      string,
      string
    >;
    // Comparing the key array also pins the order of the languages.
    expect(Object.keys(statement)).toEqual(["zh", "tw", "en"]);
    const effect = (await call("settings/fetchEffectConfig", {})).data as { effect_file: string };
    const file = await fetch(effect.effect_file);
    const animation = (await file.json()) as { layers: unknown[]; fr: number };
    expect([file.status, animation.fr, animation.layers.length]).toEqual([200, 30, 1]);
  });
});

describe("live photos", () => {
  const origin = "http://127.0.0.1:8787";
  // Port 8787 is the back end itself and 9000 plays the object store; both count as this machine
  // because the host name is the same. The three query parameters must come in this order.
  const signed =
    /^http:\/\/127\.0\.0\.1:(8787|9000)\/[^?]+\?Expires=\d+&OSSAccessKeyId=[^&]+&Signature=[^&]+$/;
  test.each([
    [null, null],
    ["", null],
    ["avatar_1.png", signed],
    ["http://127.0.0.1:9000/uploads/u7/a.jpg", signed],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://127.0.0.1:9000/a.jpg?x=1", "http://127.0.0.1:9000/a.jpg?x=1"],
    ["uploads/u7/a.jpg", "uploads/u7/a.jpg"],
  ])("livePhotoOf(%j) is %s", (stored, expected) => {
    // Rows that expect a string or null demand the stored value back exactly, so an address that
    // already has a query must gain no signature.
    const photo = livePhotoOf(origin, stored, clock.now());
    if (expected instanceof RegExp) expect(photo).toMatch(expected);
    else expect(photo).toBe(expected);
  });

  test("the hosts' photos come signed, pass the live pages' rule and are served until they expire", async () => {
    const rooms = (await call("live/list", {}, demoToken(7))).data as Room[];
    const photos = rooms.map((room) => room.user.profile_photo ?? "");
    expect(photos.map((photo) => ProfilePhotoUrl.isUsableLiveDisplay(photo))).toEqual([true, true]);
    const photo = photos[0]!;
    // Only the signature changes and the expiry stays valid, so the 403 shows that the signature
    // itself is checked. The same address without its query is answered with 200.
    const forged = photo.replace(/Signature=[^&]+/, "Signature=AAAA");
    const statuses = async (...urls: string[]) =>
      Promise.all(urls.map(async (url) => (await fetch(url)).status));
    expect(await statuses(photo, forged, photo.split("?")[0]!)).toEqual([200, 403, 200]);
    // Twice the lifetime puts the clock well past the expiry written into the first address.
    clock.advance(2 * SIGNED_PHOTO_TTL_MS);
    expect(await statuses(photo)).toEqual([403]);
    // Addresses are signed when the list is answered, so asking again gives one that works while
    // the old one stays expired.
    const fresh = ((await call("live/list", {}, demoToken(7))).data as Room[])[0]!;
    expect(await statuses(fresh.user.profile_photo ?? "")).toEqual([200]);
  });
});
