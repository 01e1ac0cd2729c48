import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_LIVE_ROOMS, demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});
afterAll(async () => {
  await server.backend.close();
});

async function call(path: string, fields: Record<string, string>, token?: string) {
  const response = await server.post(path, {
    headers: token === undefined ? {} : { AUTHTOKEN: token },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as { status: boolean; message: string; data: unknown };
}

type Room = {
  live_id: string;
  title: string;
  is_live: number;
  pull_urls: { hls: string; flv: string };
  user: { id: number };
};

describe("live routes", () => {
  test("the list gives the seeded rooms on air with their host and pull addresses", async () => {
    const answer = await call("live/list", {}, demoToken(7));
    const rooms = answer.data as Room[];
    expect(answer.status).toBe(true);
    expect(rooms.map((room) => room.title).sort()).toEqual(
      DEMO_LIVE_ROOMS.map((room) => room.title).sort(),
    );
    expect(rooms.every((room) => room.is_live === 1)).toBe(true);
    expect(rooms[0]!.pull_urls.hls).toMatch(/\/live\/live_\d+\.m3u8$/u);
  });

  test("an ended room has no detail; the list needs a signed-in caller", async () => {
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
});
