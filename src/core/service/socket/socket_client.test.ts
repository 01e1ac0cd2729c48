/*
 * Drives `SocketClient` through its states on a fake clock and fake transports, so no test waits
 * in real time or opens a socket. Each test builds a rig that records closes, texts and state
 * names, then alternates between acting on the client or transport and calling `settle` to let
 * promise steps run. Timers move only through `advance`, which lets the tests check waits to the
 * millisecond. The first group covers connecting, reconnecting, stopping and reuse of a transport;
 * the second covers the heartbeat.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type Clock, FakeClock } from "../../../framework/clock.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { ChatSocketIoCloseEvent } from "../../../platform/socket_transport/socket_transport.ts";
import { FakeSocketTransport } from "../../../platform/socket_transport/socket_transport_fake.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import {
  SOCKET_STALE_REASON,
  SocketClient,
  type SocketClientOptions,
  type SocketClientStateName,
} from "./socket_client.ts";

const URI = "ws://chat.test/ws/chat";
/**
 * The window spans four intervals, so further pings go out while one is still unanswered. They do
 * not extend the window, because the client starts an answer timer only when none is pending.
 */
const HEARTBEAT = { intervalMs: 3_000, answerWindowMs: 12_000, ping: "ping" };

let logs: CapturedLog[];
let undoLogs: () => void;
beforeEach(() => {
  const captured = captureLogs();
  logs = captured.lines;
  undoLogs = captured.undo;
});
afterEach(() => undoLogs());

interface Rig {
  readonly clock: FakeClock;
  readonly client: SocketClient;
  /** Every transport the client asked for, in order. */
  readonly transports: FakeSocketTransport[];
  readonly closes: ChatSocketIoCloseEvent[];
  readonly texts: string[];
  readonly states: SocketClientStateName[];
  /** The transport of the connection now being made or open. */
  current(): FakeSocketTransport;
}

function rig(options: Partial<SocketClientOptions> & { reuse?: boolean } = {}): Rig {
  const clock = new FakeClock(1_000_000);
  const transports: FakeSocketTransport[] = [];
  const client = new SocketClient({
    name: "TestSocket",
    clock,
    uri: () => URI,
    transport: () => {
      // With `reuse`, the first call creates the transport and later calls return that same one,
      // so `transports` stays at length 1 however often the client connects.
      const reused = options.reuse === true ? transports[0] : undefined;
      if (reused !== undefined) return reused;
      const transport = new FakeSocketTransport();
      transports.push(transport);
      return transport;
    },
    reconnectDelayMs: () => 5_000,
    ...options,
  });
  const closes: ChatSocketIoCloseEvent[] = [];
  const texts: string[] = [];
  const states: SocketClientStateName[] = [];
  // These listeners are added before any start, so `states` begins with the first change; the
  // initial idle state is never recorded.
  client.onClose((event) => closes.push(event));
  client.onText((text) => texts.push(text));
  client.onStateChange((state) => states.push(state.name));
  // Valid only once the client has asked for a transport; before the first start the list is empty
  // and the `!` hides an undefined.
  return { clock, client, transports, closes, texts, states, current: () => transports.at(-1)! };
}

async function opened(r: Rig): Promise<void> {
  r.client.start();
  await settle();
  r.current().accept();
  // Accepting only settles the connect promise; the client turns to open in a later promise step,
  // which this lets run.
  await settle();
  expect(r.client.state.name).toBe("open");
}

describe("SocketClient", () => {
  test("goes idle → connecting → open, and starts side by side open one socket", async () => {
    const r = rig();
    r.client.start();
    r.client.start();
    await settle();
    expect(r.transports).toHaveLength(1);
    expect(r.current().connectCalls).toEqual([URI]);
    r.current().accept();
    await settle();
    // This start meets an open client and the second one above met a connecting client; both
    // return early, so the state list and the transport count stay as they were.
    r.client.start();
    await settle();
    expect(r.states).toEqual(["connecting", "open"]);
    expect(r.transports).toHaveLength(1);
    expect(logs.map((log) => log.line)).toContain("TestSocket 状态 idle → connecting 原因=start");
    expect(logs.map((log) => log.line)).toContain(
      "TestSocket 状态 connecting → open 原因=connected",
    );
  });

  test.each([
    {
      how: "the server closes",
      end: (r: Rig) => r.current().serverClose(4000, "kicked"),
      close: { code: 4000, reason: "kicked" },
    },
    {
      how: "its user drops the link",
      end: (r: Rig) => r.client.drop("bind failed"),
      close: { code: null, reason: "bind failed" },
    },
  ])("reconnects 5 s after $how, on a new transport", async ({ end, close }) => {
    const r = rig();
    await opened(r);
    end(r);
    // Checked without a `settle`, because both endings reach backoff and notify `onClose` before
    // `end` returns.
    expect(r.closes).toEqual([close]);
    expect(r.client.state).toEqual({ name: "backoff", attempt: 1, until: r.clock.now() + 5_000 });
    expect(r.transports[0]!.isConnected).toBe(false);
    r.clock.advance(4_999);
    await settle();
    expect(r.transports).toHaveLength(1);
    r.clock.advance(1);
    await settle();
    expect(r.client.state.name).toBe("connecting");
    r.current().accept();
    await settle();
    expect(r.transports).toHaveLength(2);
    expect(r.client.state.name).toBe("open");
  });

  test("counts failed connects in a row for the wait, and an open link starts the count again", async () => {
    const asked: number[] = [];
    const r = rig({
      reconnectDelayMs: (attempt) => {
        asked.push(attempt);
        return attempt * 1_000;
      },
    });
    r.client.start();
    await settle();
    r.current().refuse("timeout", "WebSocket 握手超时");
    await settle();
    expect(r.client.state).toMatchObject({ name: "backoff", attempt: 1 });
    r.clock.advance(1_000);
    await settle();
    r.current().refuse();
    await settle();
    expect(r.client.state).toMatchObject({ name: "backoff", attempt: 2 });
    r.clock.advance(2_000);
    await settle();
    r.current().accept();
    await settle();
    r.current().serverClose();
    // A refused first connect gives attempt 0 + 1 = 1, and the reconnect carries that 1 forward,
    // so the next refusal gives 2. Closing an open link passes a plain 1 again.
    expect(asked).toEqual([1, 2, 1]);
    // The two refusals add nothing here: `onClose` tells only of links that had opened.
    expect(r.closes).toHaveLength(1);
  });

  test.each<{ when: string; reach: (r: Rig) => Promise<void> }>([
    { when: "open", reach: opened },
    {
      when: "waiting to reconnect",
      reach: async (r) => {
        await opened(r);
        r.current().serverClose();
      },
    },
  ])("stop while $when closes the link, tells no close and never reconnects", async ({ reach }) => {
    const r = rig();
    await reach(r);
    // This is 0 for the open case and 1 for the waiting case, where the server's close was already
    // told; `stop` must not add to either.
    const closesBefore = r.closes.length;
    r.client.stop();
    expect(r.client.state.name).toBe("idle");
    expect(r.transports.every((transport) => !transport.isConnected)).toBe(true);
    r.clock.advance(60_000);
    await settle();
    expect(r.transports).toHaveLength(1);
    expect(r.closes).toHaveLength(closesBefore);
    expect(r.clock.pendingCount).toBe(0);
  });

  test("a link the server closes as it opens counts as a failed connect", async () => {
    const r = rig();
    r.client.start();
    await settle();
    r.current().accept();
    // The close arrives before the client's connected step runs, so the state is still connecting
    // and the close listener ignores it. The step then finds `isConnected` false and backs off
    // with 0 + 1 = 1, without ever reporting an open link.
    r.current().serverClose(1008, "not now");
    await settle();
    expect(r.client.state).toMatchObject({ name: "backoff", attempt: 1 });
    expect(r.closes).toEqual([]);
    expect(r.current().listenerCount).toBe(0);
  });

  test("a connect that opens after stop is closed and its frames reach no one", async () => {
    const r = rig();
    r.client.start();
    await settle();
    r.client.stop();
    // By now `stop` has cancelled the run and removed its listeners. When the connect succeeds
    // late, its step sees a stale run and no link on this transport, and closes it.
    r.current().accept();
    await settle();
    expect(r.client.state.name).toBe("idle");
    expect(r.current().closeCalls).toBeGreaterThan(0);
    expect(r.current().isConnected).toBe(false);
    expect(r.current().listenerCount).toBe(0);
  });

  test("a reused transport connects again after each close, with one set of listeners", async () => {
    const r = rig({ reuse: true });
    await opened(r);
    r.current().serverClose(1001, "going away");
    r.clock.advance(5_000);
    await settle();
    r.current().accept();
    await settle();
    r.current().receiveText("hello again");
    expect(r.transports).toHaveLength(1);
    expect(r.current().connectCalls).toEqual([URI, URI]);
    // One connection listens for text, binary and close, which makes three. If the first link's
    // listeners were not undone when it closed, the reconnect would bring this to six.
    expect(r.current().listenerCount).toBe(3);
    expect(r.texts).toEqual(["hello again"]);
  });

  test("a restart while a reused transport still connects waits for that connect", async () => {
    const r = rig({ reuse: true });
    r.client.start();
    await settle();
    r.client.stop();
    r.client.start();
    await settle();
    // The second connect has not been made beside the first.
    expect(r.current().connectCalls).toEqual([URI]);
    // Settling the first connect releases the second, which was awaiting it. The first one's step
    // is stale by then, yet it leaves the transport open because the current link uses the same
    // one.
    r.current().accept();
    await settle();
    await settle();
    expect(r.client.state.name).toBe("open");
    r.current().receiveText("one link");
    expect(r.texts).toEqual(["one link"]);
  });

  test("send answers with the error instead of throwing", async () => {
    const r = rig();
    expect(r.client.send("early")?.kind).toBe("state");
    await opened(r);
    expect(r.client.send("hi")).toBeNull();
    // Each character is one UTF-16 unit but three bytes in UTF-8, so this text takes 65,538 bytes.
    // The client's own errors are of kind "state" or "socket"; "argument" is the transport's error
    // handed back unchanged, and the text never reaches `sent`.
    expect(r.client.send("中".repeat(21_846))?.kind).toBe("argument");
    expect(r.current().sent).toEqual(["hi"]);
  });

  test("a stop from a state listener as a connect fails leaves no reconnect behind", async () => {
    const r = rig();
    r.client.onStateChange((state) => {
      // Works because the client sets the reconnect timer before it announces backoff, so this
      // `stop` finds a timer to cancel. Announced first, the timer would be set after the stop and
      // would survive it.
      if (state.name === "backoff") r.client.stop("given up");
    });
    r.client.start();
    await settle();
    r.current().refuse();
    await settle();
    r.clock.advance(60_000);
    await settle();
    expect(r.client.state.name).toBe("idle");
    expect(r.transports).toHaveLength(1);
    expect(r.clock.pendingCount).toBe(0);
  });

  test("dispose closes the link for good", async () => {
    const r = rig();
    await opened(r);
    r.client.dispose();
    // Closed is final: `start` returns at once, where from idle or backoff it would connect.
    r.client.start();
    await settle();
    expect(r.client.state.name).toBe("closed");
    expect(r.transports).toHaveLength(1);
    expect(r.current().isConnected).toBe(false);
    expect(r.clock.pendingCount).toBe(0);
  });
});

describe("SocketClient heartbeat", () => {
  test("a server that stops answering is dropped 12 s after the first unanswered ping", async () => {
    const r = rig({ heartbeat: HEARTBEAT });
    await opened(r);
    r.clock.advance(3_000);
    r.current().receiveText("pong");
    const lastAnswered = r.clock.now();
    // Counted from opening, the ping at 3 s is answered at once and the one at 6 s is not, so its
    // window ends at 18 s. That is 12 s after the ping and 15 s after the last frame, and the
    // pings at 9, 12 and 15 s change nothing.
    r.clock.advance(3_000);
    const unanswered = r.clock.now();
    expect(r.current().sent).toEqual(["ping", "ping"]);
    r.clock.advance(11_999);
    expect(r.client.state.name).toBe("open");
    r.clock.advance(1);
    expect(r.client.state.name).toBe("backoff");
    expect(r.clock.now() - unanswered).toBe(12_000);
    expect(r.clock.now() - lastAnswered).toBeLessThanOrEqual(15_000);
    expect(r.closes).toEqual([{ code: null, reason: SOCKET_STALE_REASON }]);
    expect(r.transports[0]!.isConnected).toBe(false);
  });

  test("an answering server stays open, whatever the frames", async () => {
    const r = rig({ heartbeat: HEARTBEAT });
    await opened(r);
    for (let second = 0; second < 60; second += 1) {
      r.clock.advance(1_000);
      // Frames arrive at 1, 11, 21 s and so on. The ping at 3 s would expire at 15 s, but the
      // frame at 11 s clears it; the ping at 12 s opens the next window, which the frame at 21 s
      // clears.
      if (second % 10 === 0) r.current().receiveBinary(new Uint8Array([1]));
    }
    expect(r.client.state.name).toBe("open");
    expect(r.closes).toEqual([]);
  });

  // A hidden tab runs intervals about once a minute; one-shot timers are exact here.
  function throttled(clock: FakeClock): Clock {
    return {
      now: () => clock.now(),
      setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      // The requested interval is ignored, so the 3 s heartbeat ticks once a minute.
      setInterval: (callback) => clock.setInterval(callback, 60_000),
      clearInterval: (handle) => clock.clearInterval(handle),
    };
  }

  test.each([
    { answer: true, state: "open" },
    { answer: false, state: "backoff" },
  ])("a late tick pings and waits the window (answered: $answer)", async ({ answer, state }) => {
    const clock = new FakeClock(0);
    const transport = new FakeSocketTransport();
    const client = new SocketClient({
      name: "TestSocket",
      clock: throttled(clock),
      uri: () => URI,
      transport: () => transport,
      reconnectDelayMs: () => 5_000,
      heartbeat: HEARTBEAT,
    });
    client.start();
    await settle();
    transport.accept();
    await settle();
    clock.advance(60_000);
    // The last frame is a minute old, yet the link is not called stale before its ping is due.
    expect(transport.sent).toEqual(["ping"]);
    expect(client.state.name).toBe("open");
    clock.advance(500);
    if (answer) transport.receiveText("pong");
    // The ping went out at 60,000 ms, so its window ends at 72,000, exactly where 500 + 11,500
    // lands. Unanswered, the timer fires here; answered at 60,500, it was cleared, and the next
    // ping is not due until 120,000.
    clock.advance(11_500);
    expect(client.state.name).toBe(state);
  });
});
