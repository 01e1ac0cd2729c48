/*
 * Drives the live socket client through a rig whose fake transport plays the server and whose
 * clock moves only when told. One helper brings a client to an accepted connection with its bind
 * still open, and a second adds the server's answer to reach the bound state. From there the tests
 * end the link in different ways and check the result of the bind, the drop notices and the frames
 * sent. `settle` lets pending promise work run between steps without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import type { LiveSocketInbound } from "./live_socket_protocol.ts";
import { liveSocketRig } from "./testing/live_socket_rig.ts";

let logs: CapturedLog[];
let undoLogs: () => void;
// The parentheses make this an assignment to the outer variables; a bare brace would start a
// block.
beforeEach(() => {
  ({ lines: logs, undo: undoLogs } = captureLogs());
});
afterEach(() => undoLogs());

/** A client connecting to `liveId` whose transport the test has just accepted. */
async function connecting(liveId = "77", token: string | null = "tok-1") {
  // Listeners are added before connecting so that no event is missed. The first `settle` comes
  // before `accept` because the optional call would silently do nothing if there were no transport
  // yet.
  const rig = liveSocketRig(token);
  const client = rig.createClient();
  const events: LiveSocketInbound[] = [];
  const drops: number[] = [];
  client.onInbound((event) => events.push(event));
  client.onDropped(() => drops.push(rig.clock.now()));
  const bind = client.connectAndBind(liveId);
  await settle();
  rig.current()?.accept();
  await settle();
  // The bind promise travels inside an object. Returned by itself, it would be awaited by the
  // async function, and the test could never send the answer it waits for.
  return { ...rig, client, events, drops, bind };
}

describe("LiveSocketClient bind", () => {
  // The server's live id wins over the requested one: 1024 was asked for, 77 is kept. Without an
  // id in the answer the requested one stands. The count may come as text or as a number.
  test.each([
    ['{"type":"bind_success","live_id":77,"online_count":"5"}', "77", 5],
    ['{"type":"bind_success","online_count":2}', "1024", 2],
  ])("%s binds to %s with %d online", async (answer, boundId, online) => {
    const r = await connecting(" 1024 ");
    expect(r.current()?.sent).toEqual(['{"type":"bind","authtoken":"tok-1","live_id":1024}']);
    r.current()?.receiveText(answer);
    const result = await r.bind;
    expect(result.ok && result.bound.onlineCount).toBe(online);
    expect([r.client.isBound, r.client.boundLiveId]).toEqual([true, boundId]);
    expect(r.events.map((e) => e.type)).toEqual(["bindSuccess"]);
  });

  // The token is checked before a timer or a connection is started, and spaces count as no token.
  test.each([
    [null, "authtoken empty"],
    ["   ", "authtoken empty"],
  ])(
    "without a stored token (%j) the try fails at once and connects nowhere",
    async (token, error) => {
      const r = liveSocketRig(token);
      const result = await r.createClient().connectAndBind("5");
      expect(result).toEqual({ ok: false, error });
      expect(r.transports).toEqual([]);
    },
  );

  test("a blank live id fails without connecting", async () => {
    const r = liveSocketRig();
    expect(await r.createClient().connectAndBind("  ")).toEqual({
      ok: false,
      error: "liveId empty",
    });
    expect(r.transports).toEqual([]);
  });

  // The time limit runs from `connectAndBind`, and other frames neither settle the bind nor extend
  // it: at 9,999 ms it is still open, and 1 ms more fails it.
  test("an online count does not answer the bind; 10 s without bind_success fail it and close", async () => {
    const r = await connecting();
    r.current()?.receiveText('{"type":"online_count","count":4}');
    r.clock.advance(9_999);
    await settle();
    expect(r.client.isBound).toBe(false);
    r.clock.advance(1);
    expect(await r.bind).toEqual({ ok: false, error: "bind timeout" });
    expect([r.current()?.isConnected, r.client.isBound]).toEqual([false, false]);
    expect(logs.some((l) => l.level === "ERROR" && l.line.includes("ws bind timeout/fail"))).toBe(
      true,
    );
  });

  // The minute that passes is far longer than the socket's 1,000 ms reconnect delay, so a leftover
  // retry would show up as a second transport. No pending timer also means the bind's time limit
  // was cleared.
  test("a refused connect fails the bind and tries nothing more by itself", async () => {
    const r = liveSocketRig();
    const bind = r.createClient().connectAndBind("5");
    await settle();
    r.current()?.refuse();
    expect(await bind).toEqual({ ok: false, error: "connect failed" });
    r.clock.advance(60_000);
    await settle();
    expect(r.transports).toHaveLength(1);
    expect(r.clock.pendingCount).toBe(0);
  });
});

describe("LiveSocketClient bound", () => {
  // The bind frame is already the first entry in `sent` here, so tests of later frames skip it.
  async function bound() {
    const r = await connecting();
    r.current()?.receiveText('{"type":"bind_success","live_id":77}');
    await r.bind;
    return r;
  }

  // The client is unbound before its listeners are told, so an owner can start a new try from
  // inside `onDropped`. Reconnecting is left to that owner, hence still one transport after a
  // minute.
  test("a dropped link marks the client unbound, tells onDropped once, and sends nothing after", async () => {
    const r = await bound();
    r.current()?.serverClose(1006, "gone");
    expect([r.client.isBound, r.drops.length]).toEqual([false, 1]);
    expect(r.client.sendDanmaku({ content: "hi", isHost: false })).toBe(false);
    expect(r.client.sendLike()).toBe(false);
    r.clock.advance(60_000);
    await settle();
    expect(r.transports).toHaveLength(1);
  });

  // The ping goes out at 3,000 ms and the answer window is 9,000 ms, so silence ends the link
  // 12,000 ms after the bind.
  test("a server that stops answering the heartbeat is noticed as a drop", async () => {
    const r = await bound();
    r.clock.advance(3_000);
    expect(r.current()?.sent.at(-1)).toBe("ping");
    r.clock.advance(9_000);
    expect([r.client.isBound, r.drops.length]).toEqual([false, 1]);
  });

  // The frame on the wire must keep the full signed address, or the photo could not be loaded from
  // it; only the logged copy is cut.
  test("comments and likes go out while bound; the log keeps no photo signature", async () => {
    const r = await bound();
    const photo = "https://oss.vexlo-cloud.com/u/1.jpg?Expires=4102444800&Signature=zz";
    expect(r.client.sendDanmaku({ content: " hey ", isHost: false, profilePhoto: photo })).toBe(
      true,
    );
    expect(r.client.sendLike()).toBe(true);
    expect(r.current()?.sent.slice(1)).toEqual([
      `{"type":"danmaku","content":"hey","is_host":false,"profile_photo":"${photo}"}`,
      '{"type":"like"}',
    ]);
    expect(logs.map((l) => l.line).join("\n")).not.toContain("Signature=zz");
  });

  // `disconnect` clears the bound state before it stops the socket, so leaving on purpose is not
  // reported as a drop. The listeners stay, and the second bind uses a new transport.
  test("disconnect closes the link and the same client binds again", async () => {
    const r = await bound();
    r.client.disconnect();
    expect([r.current()?.isConnected, r.client.isBound, r.drops.length]).toEqual([false, false, 0]);
    const again = r.client.connectAndBind("78");
    await settle();
    r.current()?.accept();
    await settle();
    r.current()?.receiveText('{"type":"bind_success","live_id":78}');
    expect((await again).ok).toBe(true);
    expect(r.transports).toHaveLength(2);
  });
});
