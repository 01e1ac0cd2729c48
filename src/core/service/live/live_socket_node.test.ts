/*
 * Runs real live socket clients against one test back end and checks what each of them hears when
 * another binds, comments, likes or leaves. The back end starts once, seeded, and is shared by the
 * tests, while each test makes its clients through a helper that also puts them on a list for the
 * hook after each test to dispose. Where a test waits for an event, it takes the promise before it
 * triggers the action, since a listener added later would miss the frame. The first test ends room
 * 1, so the later ones bind to room 2.
 */
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { dropLiveSockets, endLive } from "../../../../dev_backend/ws/live_socket.ts";
import { systemClock } from "../../../framework/clock.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { LiveAvatarResolveService } from "./live_room_utils.ts";
import { LiveSocketClient } from "./live_socket_client.ts";
import { LiveDanmakuDedupe, type LiveSocketInbound } from "./live_socket_protocol.ts";

/**
 * Set in `beforeAll`, so it can be read only inside hooks and tests, not while the module loads or
 * the `test.each` tables are built.
 */
let server: TestBackend;
const logs = captureLogs();
const open: LiveSocketClient[] = [];

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterEach(() => {
  // `splice(0)` empties the list in place and returns what it held, so a client is disposed once
  // and the next test starts with none.
  for (const client of open.splice(0)) client.dispose();
  // Runs after a failed test too, so a control such as `liveRefuseBinds` does not stay on for the
  // next one.
  server.backend.controls.reset();
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The app's client over the Node transport, signed in as demo user `userId`. */
function viewer(userId: number | null) {
  const client = new LiveSocketClient({
    clock: systemClock,
    uri: server.backend.socketUrls.live,
    authToken: () => (userId === null ? null : demoToken(userId)),
    transport: () => createNodeSocketTransport({ clock: systemClock }),
  });
  open.push(client);
  const events: LiveSocketInbound[] = [];
  client.onInbound((event) => events.push(event));
  // Resolves with the first event of that type heard after the call; earlier ones do not count.
  // The listener removes itself, and an event that never comes ends in the test's timeout.
  const next = <T extends LiveSocketInbound["type"]>(type: T) =>
    new Promise<Extract<LiveSocketInbound, { type: T }>>((resolve) => {
      // The callback uses `undo`, so this relies on `onInbound` returning before it delivers an
      // event.
      const undo = client.onInbound((event) => {
        if (event.type !== type) return;
        undo();
        resolve(event as Extract<LiveSocketInbound, { type: T }>);
      });
    });
  const dropped = new Promise<void>((resolve) => client.onDropped(resolve));
  return { client, events, next, dropped };
}

test("bind, online counts, the own echo skipped, a refused word and the end of the live", async () => {
  const ann = viewer(7);
  const bound = await ann.client.connectAndBind("1");
  // A failed bind makes the expression `false`, which fails the comparison; the check also narrows
  // the type so that `bound.bound` can be read.
  expect(bound.ok && [bound.bound.liveId, bound.bound.onlineCount]).toEqual(["1", 1]);

  const bo = viewer(8);
  // A later online count arrives as another `bindSuccess`, so Ann learns of Bo's bind through the
  // same event type as the answer to her own.
  const annHearsCount = ann.next("bindSuccess");
  expect((await bo.client.connectAndBind("1")).ok).toBe(true);
  const count = await annHearsCount;
  expect(count.onlineCount).toBe(2);
  // User 8 bound last and stands first; the list fetched over HTTP below must have the same order.
  expect(count.topViewers?.map((v) => v.userId)).toEqual(["8", "7"]);
  // The live pages show only signed or https photos; the back end's come signed.
  expect(
    count.topViewers?.map((v) => LiveAvatarResolveService.displayIfUsable(v.avatarUrl)),
  ).not.toContain(null);
  const viewers = await server.post("live/viewers", {
    headers: { AUTHTOKEN: demoToken(7) },
    body: new URLSearchParams({ live_id: "1", limit: "20", page: "1" }),
  });
  const page = ((await viewers.json()) as { data: { list: { id: number }[]; total: number } }).data;
  expect([page.list.map((v) => v.id), page.total]).toEqual([[8, 7], 2]);

  // The page shows its own comment first; the server's echo to the sender is skipped.
  const shown = [{ text: "大家好 <b>hi</b>", userId: "7" }];
  const echo = ann.next("newDanmaku");
  const boHears = bo.next("newDanmaku");
  expect(ann.client.sendDanmaku({ content: "大家好 <b>hi</b>", isHost: false })).toBe(true);
  const own = await echo;
  expect(LiveDanmakuDedupe.shouldSkipInbound(own.text, own.userId, shown)).toBe(true);
  const other = await boHears;
  // The markup must arrive as typed, neither escaped nor stripped.
  expect([other.text, other.userId, other.username !== ""]).toEqual([
    "大家好 <b>hi</b>",
    "7",
    true,
  ]);
  expect(LiveAvatarResolveService.displayIfUsable(other.profilePhoto)).not.toBeNull();

  // The refusal comes back to the sender as an event of its own, apart from what the send call
  // returns.
  const rejected = ann.next("danmakuRejected");
  ann.client.sendDanmaku({ content: "这是违禁词", isHost: false });
  expect((await rejected).reason).toBe("sensitive_hit");

  const liked = bo.next("newLike");
  expect(ann.client.sendLike()).toBe(true);
  expect((await liked).likeCount).toBeGreaterThan(0);

  const carol = viewer(1);
  const annHearsJoin = ann.next("bindSuccess");
  expect((await carol.client.connectAndBind("1")).ok).toBe(true);
  expect((await annHearsJoin).onlineCount).toBe(3);
  const annHearsLeave = ann.next("bindSuccess");
  carol.client.disconnect();
  expect((await annHearsLeave).onlineCount).toBe(2);

  // Both waits start before `endLive`, which takes the id as a number while the events carry it as
  // text.
  const ended = [ann.next("liveEnded"), bo.next("liveEnded")];
  expect(endLive(server.backend.db, 1, new Date())).toBe(true);
  expect((await Promise.all(ended)).map((e) => e.liveId)).toEqual(["1", "1"]);
});

test.each([
  ["an unknown token", 999_999],
  ["a room that is not on air", 7],
])("a bind with %s is refused", async (_, value) => {
  // The value 7 pairs a known user with a room that is not on air. The other value pairs an
  // unknown user with room 2, which the next test binds to, so there only the token can be the
  // cause.
  const refused =
    value === 7
      ? viewer(7).client.connectAndBind("424242")
      : viewer(value).client.connectAndBind("2");
  expect((await refused).ok).toBe(false);
});

test("refused binds and a dropped socket, as the back end's controls make them", async () => {
  server.backend.controls.liveRefuseBinds = true;
  expect((await viewer(7).client.connectAndBind("2")).ok).toBe(false);
  // Switched back within the test, so that the bind to the same room below shows the control alone
  // caused the refusal.
  server.backend.controls.liveRefuseBinds = false;
  const ann = viewer(7);
  expect((await ann.client.connectAndBind("2")).ok).toBe(true);
  // One socket is dropped, Ann's: the refused client left none in the room.
  expect(dropLiveSockets(server.backend.sockets, 2)).toBe(1);
  // The drop reaches the client asynchronously, so `isBound` is read only after it was told.
  await ann.dropped;
  expect(ann.client.isBound).toBe(false);
});
