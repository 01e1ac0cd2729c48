/*
 * Checks the chat socket client from the outside, with a fake transport in place of the network
 * and a fake clock in place of real time. Tests build a client through `rig`, play the server's
 * side on the transport, then compare the frames sent, the events emitted, the client's state and
 * the captured log lines. Timeouts pass only when a test advances the clock, so limits can be
 * checked to the millisecond. Log capture is shared by the whole module and renewed around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock, type TimerHandle } from "../../../framework/clock.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { SocketTransportError } from "../../../platform/socket_transport/socket_transport.ts";
import { FakeSocketTransport } from "../../../platform/socket_transport/socket_transport_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { ChatSocketClient } from "./chat_socket_client.ts";
import type { ChatSocketInbound } from "./chat_socket_protocol.ts";

const URI = "ws://chat.test/ws/chat";

let logs: CapturedLog[];
let undoLogs: () => void;
beforeEach(() => {
  const captured = captureLogs();
  logs = captured.lines;
  undoLogs = captured.undo;
});
// Runs after a failed test too, so one test's capture never stays installed for the next.
afterEach(() => undoLogs());

/**
 * A fake clock whose intervals run only when the test says, as a hidden tab's throttled
 * timers come late; time-outs run as usual.
 */
class ThrottledClock extends FakeClock {
  private readonly _intervals = new Map<TimerHandle, () => void>();

  /**
   * The period is not taken as a parameter: advancing the clock never fires these callbacks, only
   * `tick` does.
   */
  override setInterval(callback: () => void): TimerHandle {
    // A fresh object is unique by identity, so two intervals can never share a map key.
    const handle = {} as TimerHandle;
    this._intervals.set(handle, callback);
    return handle;
  }

  override clearInterval(handle: TimerHandle): void {
    this._intervals.delete(handle);
  }

  /** Runs every interval once, now. */
  tick(): void {
    // Goes over a copy, because a callback may set or clear intervals while it runs. One added
    // during the tick waits for the next tick instead of running in this one.
    for (const callback of [...this._intervals.values()]) callback();
  }
}

function rig(logUserText = false, clock: FakeClock = new FakeClock(1_000_000)) {
  const transports: FakeSocketTransport[] = [];
  const client = new ChatSocketClient({
    clock,
    // Each link gets its own fake, kept in order of creation, so a test can still reach the one
    // made last.
    transport: () => {
      const transport = new FakeSocketTransport();
      transports.push(transport);
      return transport;
    },
    accessToken: () => "token-7",
    logUserText,
  });
  const events: ChatSocketInbound[] = [];
  // Listening starts before any connect, so `events` also holds the `bindSuccess` that `bound`
  // causes.
  client.inbound.listen((event) => events.push(event));
  // Looks up the newest transport at each call. Before the first connect there is none and the
  // cast hides the undefined, so call it only after `connect`.
  const current = () => transports.at(-1) as FakeSocketTransport;
  /** Connects and binds user 7, the server confirming. */
  const bound = async () => {
    // Not awaited yet: the promise settles only once the fake accepts, so awaiting here would
    // hang. The next line also relies on `connect` having created its transport synchronously. The
    // bind below follows the same pattern with its confirmation.
    const connecting = client.connect(URI);
    current().accept();
    await connecting;
    const binding = client.bind(7);
    current().receiveText('{"type":"bind_success","uid":"7"}');
    await binding;
  };
  return { clock, client, events, transports, current, bound };
}

describe("ChatSocketClient connect and bind", () => {
  test("the bind frame carries the user and the token, and the confirmation binds", async () => {
    const { client, current, bound } = rig();
    await bound();
    // Compared as text, so the order of the keys counts as well. The user id goes out as a number,
    // while the confirmed uid is held as a string.
    expect(current().sent[0]).toBe('{"type":"bind","user_id":7,"access_token":"token-7"}');
    expect(client.boundUid).toBe("7");
    // No log line holds the token.
    expect(logs.some(({ line }) => line.includes("token-7"))).toBe(false);
  });

  test("a failed connect rejects with the transport's error and holds nothing", async () => {
    const { client, current, clock } = rig();
    const connecting = client.connect(URI);
    current().refuse("timeout", "slow");
    await expect(connecting).rejects.toMatchObject({ kind: "timeout", message: "slow" });
    expect(client.isConnected).toBe(false);
    // The link's own reconnect is not left running.
    expect(clock.pendingCount).toBe(0);
    expect(() => client.sendPing()).toThrow("WebSocket 未连接，请先 await connect()");
  });

  test("a confirmation for another user is ignored and the bind times out after 8 s", async () => {
    const { client, current, clock } = rig();
    const connecting = client.connect(URI);
    current().accept();
    await connecting;
    const binding = client.bind(7);
    // The handler is attached before the clock moves, so the rejection becomes a plain value and
    // is never reported as unhandled.
    const outcome = binding.catch((error: unknown) => error);
    current().receiveText('{"type":"bind_success","uid":"8"}');
    clock.advance(7_999);
    await settle();
    clock.advance(1);
    expect(await outcome).toMatchObject({ kind: "timeout" });
    // A bind that times out leaves the link itself open, just with no user bound.
    expect([client.isConnected, client.boundUid]).toEqual([true, null]);
  });

  test("a close during the bind fails it with the code and reason", async () => {
    const { client, current } = rig();
    const connecting = client.connect(URI);
    current().accept();
    await connecting;
    const binding = client.bind(7);
    current().serverClose(4401, "bind refused");
    await expect(binding).rejects.toMatchObject({
      kind: "websocket",
      message: "bind 过程中连接关闭：4401 bind refused",
    });
  });

  test("binding another user on a bound client is a state error", async () => {
    const { client, bound } = rig();
    await bound();
    await expect(client.bind(8)).rejects.toMatchObject({
      kind: "state",
      message: "已绑定用户 7，请先 disconnect 再 bind 其他账号",
    });
    // Resolves although the server sends no second confirmation, and shows that the refused bind
    // of user 8 left user 7 bound.
    await expect(client.bind(7)).resolves.toBeUndefined();
  });
});

describe("ChatSocketClient heartbeat", () => {
  test("a silent server is closed within 15 s of its last frame, with one closed event", async () => {
    const { client, current, clock, events, bound } = rig();
    await bound();
    // The confirmation in `bound` was the last frame in, and the clock has not moved since.
    const lastFrameAt = clock.now();
    let closedAt: number | null = null;
    client.inbound.listen((event) => {
      if (event.kind === "closed") closedAt = clock.now();
    });
    // The loop ends after 20 s at the latest, past the 15 s limit, so a link that never closes
    // fails the assertion below instead of looping forever.
    for (let i = 0; i < 20 && closedAt === null; i++) clock.advance(1_000);
    expect(closedAt).not.toBeNull();
    expect((closedAt ?? 0) - lastFrameAt).toBeLessThanOrEqual(15_000);
    expect(events.filter((event) => event.kind === "closed")).toEqual([
      { kind: "closed", code: null, reason: "stale inbound timeout" },
    ]);
    expect(current().sent.filter((text) => text === "ping").length).toBeGreaterThan(0);
    expect([client.isConnected, client.boundUid]).toEqual([false, null]);
    expect(clock.pendingCount).toBe(0);
  });

  test("a tick that comes 40 s late pings and waits the answer window instead of closing", async () => {
    const clock = new ThrottledClock(1_000_000);
    const { client, current, bound } = rig(false, clock);
    await bound();
    clock.advance(40_000);
    clock.tick();
    expect(current().sent.at(-1)).toBe("ping");
    clock.advance(1_000);
    current().receiveText("pong");
    // 30 s is longer than the 12 s answer window, so still being connected shows that the pong
    // ended that wait.
    clock.advance(30_000);
    expect(client.isConnected).toBe(true);
    // A ping nothing answers ends the link once its window is over.
    clock.tick();
    // 11,999 + 1 = 12,000 ms after the ping. No tick runs in between, so the close comes from a
    // time-out and does not depend on the throttled interval.
    clock.advance(11_999);
    expect(client.isConnected).toBe(true);
    clock.advance(1);
    expect(client.isConnected).toBe(false);
  });

  test("pongs keep the link open", () => {
    const { client, current, clock, bound } = rig();
    return bound().then(() => {
      // 30 rounds of 3 s make 90 s, six times the silence that ends a link.
      for (let i = 0; i < 30; i++) {
        clock.advance(3_000);
        current().receiveText("pong");
      }
      expect(client.isConnected).toBe(true);
    });
  });
});

describe("ChatSocketClient frames", () => {
  test("frames in are typed events; a server close is a closed event and clears the bind", async () => {
    const { client, current, events, bound } = rig();
    await bound();
    current().receiveText('{"type":"new_msg","message_id":3,"from_user_id":1,"content":"hi"}');
    current().receiveBinary(new Uint8Array([1]));
    current().receiveText("not json");
    current().serverClose(1001, "going away");
    // The text that is not JSON adds no event and does not disturb the frames around it.
    expect(events.map((event) => event.kind)).toEqual([
      "bindSuccess",
      "newMessage",
      "binary",
      "closed",
    ]);
    expect(events.at(-1)).toEqual({ kind: "closed", code: 1001, reason: "going away" });
    expect(client.boundUid).toBeNull();
  });

  test("disconnect ends the link without a closed event", async () => {
    const { client, current, events, bound } = rig();
    await bound();
    await client.disconnect();
    expect(current().closeCalls).toBeGreaterThan(0);
    // Consumers can take a closed event as a link lost without their asking, since their own
    // disconnect emits none.
    expect(events.some((event) => event.kind === "closed")).toBe(false);
    expect([client.isConnected, client.boundUid, client.lastInboundAt]).toEqual([
      false,
      null,
      null,
    ]);
  });

  test.each([
    ["a text", "text", "sendTextMessage"],
    ["an image key", "image", "sendImageMessage"],
    ["a post id", "post", "sendPostMessage"],
    ["a live id", "live", "sendLiveMessage"],
  ] as const)("%s goes out as a %s chat frame", async (_name, type, method) => {
    const { client, current, bound } = rig();
    await bound();
    client[method]("c", 9);
    expect(current().sent.at(-1)).toBe(
      `{"type":"chat","to_user_id":9,"content":"c","message_type":"${type}"}`,
    );
  });

  test("a content above 65,535 bytes is refused before anything is sent", async () => {
    const { client, current, bound } = rig();
    await bound();
    const sent = current().sent.length;
    // "é" takes two bytes in UTF-8, so 32,768 of them make 65,536 bytes, one over the limit,
    // though the string's length is only half that. The limit counts bytes, not characters.
    expect(() => client.sendTextMessage("é".repeat(32_768), 9)).toThrow(SocketTransportError);
    expect(() => client.sendTextMessage("é".repeat(32_768), 9)).toThrow(/^消息过长：65536 字节/);
    expect(current().sent.length).toBe(sent);
  });

  test.each([
    [false, false],
    [true, true],
  ])("with user texts in logs %s, a sent text is in a log line: %s", async (allowed, shown) => {
    const { client, bound } = rig(allowed);
    await bound();
    client.sendTextMessage("秘密 secret", 9);
    client.inbound.emit({ kind: "pong" });
    expect(logs.some(({ line }) => line.includes("秘密 secret"))).toBe(shown);
  });

  test("an inbound text does not reach a production log line", async () => {
    const { current, bound } = rig(false);
    await bound();
    current().receiveText('{"type":"new_msg","from_user_id":1,"content":"私密内容"}');
    current().receiveText("私密 plain text");
    current().receiveText('{"type":"chat_rejected","message":"私密内容"}');
    // All three frames contain these two characters, so one search covers a chat message, a text
    // that is not JSON and a rejection.
    expect(logs.some(({ line }) => line.includes("私密"))).toBe(false);
  });
});
