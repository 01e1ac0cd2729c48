/*
 * Plays a room session against fake transports and a fake clock, and checks when it tries to
 * connect, when it polls viewers instead and what it closes. The rig keeps three records: poll
 * times, try times and inbound events. Tests answer the newest transport by hand, then step the
 * clock to the moment the next try is due.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { LiveRoomSocketSession } from "./live_room_socket_session.ts";
import type { LiveSocketInbound } from "./live_socket_protocol.ts";
import { liveSocketRig } from "./testing/live_socket_rig.ts";

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

function sessionRig() {
  const rig = liveSocketRig();
  const start = rig.clock.now();
  const polls: number[] = [];
  const events: LiveSocketInbound[] = [];
  const session = new LiveRoomSocketSession({
    clock: rig.clock,
    createClient: rig.createClient,
    onEvent: (event) => events.push(event),
    pollViewers: () => polls.push(rig.clock.now() - start),
  });
  /** Seconds since the start at which each try connected. */
  const tryTimes: number[] = [];
  const at = () => (rig.clock.now() - start) / 1_000;
  const step = async (ms: number) => {
    rig.clock.advance(ms);
    await settle();
  };
  const refuseCurrent = async () => {
    // Noted at the answer, not at the opening, so call this before the clock moves on.
    tryTimes.push(at());
    rig.current()?.refuse();
    await settle();
  };
  const bindCurrent = async (liveId = "5") => {
    tryTimes.push(at());
    rig.current()?.accept();
    await settle();
    // `liveId` goes in without quotes, so the reply carries a number while `open` takes a string.
    rig.current()?.receiveText(`{"type":"bind_success","live_id":${liveId},"online_count":3}`);
    await settle();
  };
  return { ...rig, session, polls, events, tryTimes, step, refuseCurrent, bindCurrent };
}

describe("LiveRoomSocketSession reconnect timeline", () => {
  test("three failing tries run at 0 s, +1 s and +2 s; the 12 s poll goes on alone", async () => {
    const r = sessionRig();
    r.session.open("5");
    await settle();
    await r.refuseCurrent();
    await r.step(1_000);
    await r.refuseCurrent();
    // One millisecond short of the second pause, so the third try must not exist yet.
    await r.step(1_999);
    expect(r.transports).toHaveLength(2);
    await r.step(1);
    await r.refuseCurrent();
    await r.step(60_000);
    expect(r.tryTimes).toEqual([0, 1, 3]);
    expect(r.transports).toHaveLength(3);
    // The clock ends at 3 + 60 = 63 s, so five polls of 12 s fit; the sixth would come at 72 s.
    expect(r.polls).toEqual([12_000, 24_000, 36_000, 48_000, 60_000]);
    expect(r.session.isBound).toBe(false);
  });

  test("a bind stops the poll; a dropped link polls again and runs up to three new tries", async () => {
    const r = sessionRig();
    r.session.open("5");
    await settle();
    await r.refuseCurrent();
    await r.step(1_000);
    await r.bindCurrent();
    expect([r.session.isBound, r.session.isPolling]).toEqual([true, false]);
    await r.step(11_000);
    r.current()?.serverClose(1006, "network");
    await settle();
    // The third transport is already there: after a lost bind the first new try comes without a
    // pause.
    expect([r.session.isBound, r.session.isPolling, r.transports.length]).toEqual([false, true, 3]);
    await r.refuseCurrent();
    await r.step(1_000);
    await r.refuseCurrent();
    await r.step(2_000);
    await r.bindCurrent();
    expect(r.tryTimes).toEqual([0, 1, 12, 13, 15]);
    expect(r.session.isBound).toBe(true);
    // Polling ran from 0 to 1 s and from 12 to 15 s, each under the 12 s interval; a timer left
    // running through the bind would have polled at 12 s.
    expect(r.polls).toEqual([]);
    expect(r.events.filter((e) => e.type === "bindSuccess")).toHaveLength(2);
  });

  test("a room switch closes the bound link and starts a full budget for the new room", async () => {
    const r = sessionRig();
    r.session.open("5");
    await settle();
    await r.bindCurrent("5");
    r.session.open("6");
    await settle();
    // One attempt, not two: the old room's try does not count against the new room.
    expect([r.transports[0]?.isConnected, r.session.isBound, r.session.attempts]).toEqual([
      false,
      false,
      1,
    ]);
    await r.bindCurrent("6");
    r.current()?.receiveText('{"type":"new_like","like_count":2}');
    expect(r.events.map((e) => e.type)).toEqual(["bindSuccess", "bindSuccess", "newLike"]);
    expect(r.current()?.sent[0]).toContain('"live_id":6');
  });

  test("close leaves no timer and no link", async () => {
    const r = sessionRig();
    r.session.open("5");
    await settle();
    await r.bindCurrent();
    r.session.close();
    expect(r.current()?.isConnected).toBe(false);
    expect(r.clock.pendingCount).toBe(0);
    expect(r.session.sendLike()).toBe(false);
  });
});
