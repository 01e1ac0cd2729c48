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

  test("only the host stops a live, by its stream name", async () => {
    const host = DEMO_LIVE_ROOMS[1]!.user;
    const byViewer = await call("live/stop", { stream_name: "live_2" }, demoToken(7));
    const unknown = await call("live/stop", { stream_name: "../live_2" }, demoToken(host));
    expect([byViewer.status, unknown.status]).toEqual([false, false]);
    try {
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
    expect(Object.keys(statement)).toEqual(["zh", "tw", "en"]);
    const effect = (await call("settings/fetchEffectConfig", {})).data as { effect_file: string };
    const file = await fetch(effect.effect_file);
    const animation = (await file.json()) as { layers: unknown[]; fr: number };
    expect([file.status, animation.fr, animation.layers.length]).toEqual([200, 30, 1]);
  });
});
