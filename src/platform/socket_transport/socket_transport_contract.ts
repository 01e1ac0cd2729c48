/*
 * Defines the tests that a transport adapter must pass, whatever platform it runs on. An adapter's
 * test file calls `socketTransportContract` with a name and a rig, and `_contract` registers the
 * cases. A case steers the scripted server with the texts it sends, such as "size 126", and reads
 * the answers through listeners set before `connect`. Transports come from the local `make`, which
 * records them so that `afterEach` can close them even when a case fails.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type Clock, FakeClock, systemClock } from "../../framework/clock.ts";
import {
  type ChatSocketIoCloseEvent,
  type ChatSocketIoTransport,
  SOCKET_OPEN_LIMIT_MS,
  SocketTransportError,
} from "./socket_transport.ts";

/** The servers of `socket_transport_contract_server.ts` and a maker of the adapter under test. */
export interface SocketTransportRig {
  readonly url: string;
  readonly silentUrl: string;
  readonly refusedUrl: string;
  /**
   * The time limit for opening runs on `clock`, so a case with a `FakeClock` can reach it without
   * waiting.
   */
  make(clock: Clock): ChatSocketIoTransport;
}

/** What every transport does, against the scripted server. */
export function socketTransportContract(name: string, rig: () => SocketTransportRig): void {
  describe(`${name} socket transport`, () => _contract(rig));
}

/**
 * `rig` is called inside `make` and the test bodies, never while the tests are registered, because
 * the server addresses may not exist until the caller's setup has run.
 */
function _contract(rig: () => SocketTransportRig): void {
  const made: ChatSocketIoTransport[] = [];
  const make = (clock: Clock = systemClock) => {
    const transport = rig().make(clock);
    made.push(transport);
    return transport;
  };

  afterEach(async () => {
    for (const transport of made.splice(0)) await transport.close();
  });

  test(`connects, sends and hears the answer`, async () => {
    const transport = make();
    const texts = _collect(transport);
    expect(transport.isConnected).toBe(false);
    await transport.connect(rig().url);
    expect(transport.isConnected).toBe(true);
    transport.sendText("echo 你好 👋");
    await texts.until(1);
    expect(texts.all).toEqual(["你好 👋"]);
  });

  // These are the edges of the length forms: 125 is the last to fit the length byte, 126 the first
  // to need 16 bits, and 65,535 the largest that 16 bits hold.
  test.each([125, 126, 65_535])(`sends and receives a text of %i bytes`, async (bytes) => {
    const transport = make();
    const texts = _collect(transport);
    await transport.connect(rig().url);
    // A run of "y" is no command, so the server answers with the byte count it received; the
    // "size" command then tests the same length in the other direction.
    transport.sendText("y".repeat(bytes));
    transport.sendText(`size ${bytes}`);
    await texts.until(2);
    expect(texts.all[0]).toBe(`got ${bytes}`);
    expect(texts.all[1]).toHaveLength(bytes);
  });

  // The first text is one byte over the limit. The second has 21,846 code units but 21,846 × 3 =
  // 65,538 bytes, so a check that counts code units would let it through.
  test.each([
    { what: "65,536 ASCII bytes", text: "a".repeat(65_536) },
    { what: "65,538 bytes of three-byte characters", text: "中".repeat(21_846) },
  ])(`refuses $what before sending, and stays open`, async ({ text }) => {
    const transport = make();
    const texts = _collect(transport);
    await transport.connect(rig().url);
    const error = _thrown(() => transport.sendText(text));
    expect(error).toMatchObject({ kind: "argument", message: "WebSocket 文本帧过大" });
    // "after" is five bytes and no command. "got 5" as the sole answer shows that nothing of the
    // refused text reached the server.
    transport.sendText("after");
    await texts.until(1);
    expect(texts.all).toEqual(["got 5"]);
    expect(transport.isConnected).toBe(true);
  });

  test(`joins three fragments around a ping, and answers the ping`, async () => {
    const transport = make();
    const texts = _collect(transport);
    await transport.connect(rig().url);
    transport.sendText("fragments");
    // The server sends all the fragments in one go before it can read the pong, so the joined
    // message comes first and "pong-seen p" second.
    await texts.until(2);
    expect(texts.all).toEqual(["Hello, world", "pong-seen p"]);
  });

  test(`gives binary messages as bytes`, async () => {
    const transport = make();
    const received: Uint8Array[] = [];
    // The promise body runs at once, so the binary listener is in place before `connect`.
    const arrived = new Promise<void>((resolve) =>
      transport.onBinary((bytes) => {
        received.push(bytes);
        resolve();
      }),
    );
    await transport.connect(rig().url);
    transport.sendText("binary 300");
    await arrived;
    expect(received).toHaveLength(1);
    expect(received[0]!.length).toBe(300);
    // Byte i of the answer is i modulo 256, so this slice spans the wrap from 255 to 0 and would
    // reveal shifted or lost bytes.
    expect([...received[0]!.slice(254, 258)]).toEqual([254, 255, 0, 1]);
  });

  // A close frame without a status gives code null, and so does a cut connection. For "drop" the
  // reason is left out, so `toMatchObject` does not compare it.
  test.each<{ command: string; close: ChatSocketIoCloseEvent | { code: null } }>([
    { command: "close 4001 bye now", close: { code: 4001, reason: "bye now" } },
    { command: "close 1000", close: { code: 1000, reason: "" } },
    { command: "close", close: { code: null, reason: "" } },
    { command: "drop", close: { code: null } },
  ])(`tells the server's "$command" once`, async ({ command, close }) => {
    const transport = make();
    const closes: ChatSocketIoCloseEvent[] = [];
    const closed = new Promise<void>((resolve) =>
      transport.onClose((event) => {
        closes.push(event);
        resolve();
      }),
    );
    await transport.connect(rig().url);
    transport.sendText(command);
    await closed;
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject(close);
    expect(transport.isConnected).toBe(false);
    expect(_thrown(() => transport.sendText("late"))).toMatchObject({
      kind: "state",
      message: "WebSocket 未连接",
    });
  });

  test(`tells nothing of its own close, and connects again`, async () => {
    const transport = make();
    const closes: ChatSocketIoCloseEvent[] = [];
    // The same listeners serve both connections: `closes` must stay empty, while `texts` must hear
    // the answer that comes after the second `connect`.
    transport.onClose((event) => closes.push(event));
    const texts = _collect(transport);
    await transport.connect(rig().url);
    await transport.close();
    expect(transport.isConnected).toBe(false);
    expect(_thrown(() => transport.sendText("late"))).toMatchObject({ kind: "state" });
    await transport.connect(rig().url);
    transport.sendText("echo again");
    await texts.until(1);
    expect(texts.all).toEqual(["again"]);
    expect(closes).toEqual([]);
  });

  test(`fails a refused connect, and may connect again`, async () => {
    const transport = make();
    const error = await transport.connect(rig().refusedUrl).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SocketTransportError);
    expect((error as SocketTransportError).kind).toBe("socket");
    expect(transport.isConnected).toBe(false);
    await transport.connect(rig().url);
    expect(transport.isConnected).toBe(true);
  });

  test(`gives up an unanswered open at 12 s of its clock`, async () => {
    const clock = new FakeClock();
    const transport = make(clock);
    let outcome: unknown = "pending";
    const connecting = transport.connect(rig().silentUrl).then(
      () => "opened",
      (error: unknown) => error,
    );
    // Copies the result into `outcome`, so the test can look at the state of the open without
    // awaiting it.
    void connecting.then((value) => {
      outcome = value;
    });
    clock.advance(SOCKET_OPEN_LIMIT_MS - 1);
    // At 11,999 ms nothing may have settled. A rejection needs a few microtask turns to reach
    // `outcome`, so these turns give one that came too early time to show.
    for (let hop = 0; hop < 5; hop += 1) await Promise.resolve();
    expect(outcome).toBe("pending");
    clock.advance(1);
    const error = await connecting;
    expect(error).toMatchObject({ kind: "timeout" });
    expect((error as Error).message).toMatch(/^WebSocket 握手超时：127\.0\.0\.1:\d+\/silent$/);
    expect(transport.isConnected).toBe(false);
  });

  test(`ends an open in progress when closed, and may connect again`, async () => {
    const transport = make();
    // The `catch` is attached at once, because the open is rejected while `close` is being awaited
    // and would otherwise count as an unhandled rejection.
    const connecting = transport.connect(rig().silentUrl).catch((caught: unknown) => caught);
    await transport.close();
    expect(await connecting).toMatchObject({ kind: "state" });
    expect(transport.isConnected).toBe(false);
    await transport.connect(rig().url);
    expect(transport.isConnected).toBe(true);
  });

  // 65,536 is the first length that needs the 64-bit form, and 1 MiB exactly must still be
  // accepted.
  test.each([65_536, 1024 * 1024])(`receives a text of %i bytes`, async (bytes) => {
    const transport = make();
    const texts = _collect(transport);
    await transport.connect(rig().url);
    transport.sendText(`size ${bytes}`);
    await texts.until(1);
    expect(texts.all[0]).toHaveLength(bytes);
  });

  test(`takes only ws and wss`, async () => {
    const transport = make();
    const error = await transport.connect("http://127.0.0.1/").catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      kind: "argument",
      parameter: "scheme",
      message: "仅支持 ws / wss",
    });
  });
}

function _collect(transport: ChatSocketIoTransport) {
  const all: string[] = [];
  const waiters: (() => void)[] = [];
  transport.onText((text) => {
    all.push(text);
    // `splice(0)` empties the list before anyone wakes. Each waiter then checks its own count
    // again and queues anew if too few texts have come, so several may wait at once.
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    all,
    async until(count: number): Promise<void> {
      while (all.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}

/**
 * Gives null when `body` does not throw, so an expected error that fails to appear makes the
 * following match fail.
 */
function _thrown(body: () => void): unknown {
  try {
    body();
  } catch (error) {
    return error;
  }
  return null;
}
