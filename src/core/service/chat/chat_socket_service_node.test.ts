/*
 * Runs ChatSocketService against a real development back end over real sockets, while the timers
 * of the service and its client run on a fake clock. `rigFor` builds a signed-in service whose
 * collaborators only record what they are told, and the tests read those records. Other users are
 * played by peers that bind to the same back end. Time moves only when a test advances the clock,
 * whereas network replies take real time, so tests alternate between stepping the clock and
 * waiting for I/O. Rigs, peers and the relay are kept in module variables so that the hook after
 * each test can release them.
 */
import { createServer, connect as netConnect, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { REFUSED_WORDS } from "../../../../dev_backend/routes/comment.ts";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import { ChatPeer } from "../../../../dev_backend/testing/chat_peer.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { FakeClock, type TimerHandle } from "../../../framework/clock.ts";
import { Rx } from "../../../framework/index.ts";
import { eventually, settle } from "../../../framework/testing/fake_time.ts";
import { createNodeSocketTransport } from "../../../platform/socket_transport/socket_transport_node.ts";
import type { MessagesChatMessage } from "../../model/chat/messages_chat_message.ts";
import type { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { ChatSocketClient } from "./chat_socket_client.ts";
import type { ChatDanmakuRejected, ChatNewMessage } from "./chat_socket_protocol.ts";
import { ChatSocketService, type ChatSocketUnreadHints } from "./chat_socket_service.ts";
import { MessagesUnreadSyncService } from "./messages_unread_sync_service.ts";

/**
 * ZHANG is the user every rig signs in as, LIN is the peer whose chat page the tests attach, and
 * WANG is a peer with no page open.
 */
const ZHANG = 7;
const LIN = 1;
const WANG = 3;

/**
 * A TCP relay in front of the back end: `freeze` stops every open connection's bytes both ways,
 * as a server that hangs without closing; connections made later pass as usual.
 */
class Relay {
  /**
   * Pairs stay listed after their sockets have closed; that does no harm, since destroying a
   * destroyed socket does nothing.
   */
  private readonly _pairs: [Socket, Socket][] = [];
  private readonly _server: Server;
  /**
   * Empty until `inFrontOf` has a listening server, because the port is not known before then.
   */
  private _url = "";

  private constructor(target: URL) {
    this._server = createServer((inbound) => {
      const outbound = netConnect(Number(target.port), target.hostname);
      this._pairs.push([inbound, outbound]);
      inbound.pipe(outbound);
      outbound.pipe(inbound);
      // Ties the two halves together: when either side fails or closes, the other goes too.
      // Destroying the second socket emits its own close and calls this again, which then changes
      // nothing.
      const end = () => {
        inbound.destroy();
        outbound.destroy();
      };
      // The error listeners are needed as well as the close ones: a socket error without a
      // listener is thrown and would bring down the test run.
      inbound.on("error", end).on("close", end);
      outbound.on("error", end).on("close", end);
    });
  }

  static async inFrontOf(target: string): Promise<Relay> {
    const url = new URL(target);
    const relay = new Relay(url);
    // Port 0 lets the system pick a free port, and `address()` has that port only once listening
    // has begun, hence the wait.
    await new Promise<void>((resolve) => relay._server.listen(0, "127.0.0.1", resolve));
    const address = relay._server.address();
    // Node types the address as null for a server that is not listening and as a string for a
    // pipe; ruling out both leaves the object with the port.
    if (address === null || typeof address === "string") throw new Error("no relay port");
    relay._url = `ws://127.0.0.1:${address.port}${url.pathname}`;
    return relay;
  }

  get url(): string {
    return this._url;
  }

  /**
   * Unpiping stops the forwarding and pausing stops the reading. No socket is ended, so the client
   * gets no close event and can tell only by the silence.
   */
  freeze(): void {
    for (const [inbound, outbound] of this._pairs) {
      inbound.unpipe(outbound);
      outbound.unpipe(inbound);
      inbound.pause();
      outbound.pause();
    }
  }

  /**
   * The sockets are destroyed first because the server's close callback waits until every
   * connection has ended; with one still open the promise would not settle.
   */
  close(): Promise<void> {
    for (const [inbound, outbound] of this._pairs) {
      inbound.destroy();
      outbound.destroy();
    }
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

let server: TestBackend;
const logs = captureLogs();

// One back end serves all the tests; only the rigs, peers and relay are made anew for each.
beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

interface Rig {
  /**
   * The same clock drives the service, its clients and their transports, so one advance moves the
   * timers of all three.
   */
  readonly clock: FakeClock;
  readonly service: ChatSocketService;
  /** When each client was made, on the fake clock. */
  readonly clientsMadeAt: number[];
  /** When each online check ran. */
  readonly onlineChecksAt: number[];
  /** When a bound connection reported its close. */
  readonly closedAt: number[];
  /**
   * `calls` keeps the method names in call order and `hints` the messages themselves. Both stay
   * empty when a test passes its own `unread`.
   */
  readonly unread: { readonly calls: string[]; readonly hints: ChatNewMessage[] };
  readonly moderation: SensitiveModerationPayload[];
  /**
   * One list shared by the notifier and a test's page callback, so that the order between the two
   * can be checked.
   */
  readonly journal: string[];
}

let rigs: Rig[] = [];
const peers: ChatPeer[] = [];
let relay: Relay | null = null;

beforeEach(() => {
  rigs = [];
});

// Services are disposed before the relay closes; a service still live at that point would see its
// link drop and could start reconnecting.
afterEach(async () => {
  for (const rig of rigs) await rig.service.dispose();
  // `splice(0)` hands back the peers and empties the constant array in one go, so the next test
  // starts with none.
  for (const peer of peers.splice(0)) peer.close();
  await relay?.close();
  relay = null;
});

/** A hidden tab's clock: intervals never run, time-outs do. */
class NoIntervalClock extends FakeClock {
  /**
   * The handle is an empty object the base clock knows nothing about, which is why `clearInterval`
   * is overridden too.
   */
  override setInterval(): TimerHandle {
    return {} as TimerHandle;
  }

  override clearInterval(): void {}
}

/**
 * Builds a service with its recorders and registers it for disposal. Without options it is online,
 * talks straight to the shared back end and records its unread hints.
 */
function rigFor(
  options: {
    uri?: () => string;
    online?: () => boolean;
    clock?: FakeClock;
    /** Hears each text the service's transport writes, as it is written. */
    onWrite?: (text: string) => void;
    /** The unread counts the hints go to; a recorder of the calls by default. */
    unread?: ChatSocketUnreadHints;
  } = {},
): Rig {
  const clock = options.clock ?? new FakeClock(1_700_000_000_000);
  const clientsMadeAt: number[] = [];
  const onlineChecksAt: number[] = [];
  const closedAt: number[] = [];
  const journal: string[] = [];
  const unreadCalls: string[] = [];
  const hints: ChatNewMessage[] = [];
  const moderation: SensitiveModerationPayload[] = [];
  const unread: ChatSocketUnreadHints = {
    applySocketInboundHint: (message) => {
      hints.push(message);
      unreadCalls.push("applySocketInboundHint");
    },
    scheduleChatRefreshFromSocket: () => unreadCalls.push("scheduleChatRefreshFromSocket"),
    applyInteractionSocketInboundHint: () => unreadCalls.push("applyInteractionSocketInboundHint"),
    scheduleInteractionRefreshFromSocket: () =>
      unreadCalls.push("scheduleInteractionRefreshFromSocket"),
  };
  const service = new ChatSocketService({
    clock,
    isLoggedIn: () => true,
    resolveUserId: () => String(ZHANG),
    currentUserId: () => String(ZHANG),
    uri: options.uri ?? (() => server.backend.socketUrls.chat),
    // The time is noted before the answer is given, so checks that find the network down are
    // counted as well.
    isOnline: async () => {
      onlineChecksAt.push(clock.now());
      return options.online?.() ?? true;
    },
    // Noted when the client is made, before it connects, so the list counts failed attempts too.
    createClient: () => {
      clientsMadeAt.push(clock.now());
      const client = new ChatSocketClient({
        clock,
        transport: () => {
          const transport = createNodeSocketTransport({ clock });
          // Bound to the transport because the method is about to be replaced on the object and is
          // then called on its own, without its `this`.
          const write = transport.sendText.bind(transport);
          transport.sendText = (text) => {
            options.onWrite?.(text);
            write(text);
          };
          return transport;
        },
        // The token belongs to the same user that `currentUserId` and `resolveUserId` name, so the
        // back end and the service agree on who is connected.
        accessToken: () => demoToken(ZHANG),
      });
      client.inbound.listen((event) => {
        if (event.kind === "closed") closedAt.push(clock.now());
      });
      return client;
    },
    unread: () => options.unread ?? unread,
    notifyModeration: (payload) => {
      moderation.push(payload);
      journal.push("notifier");
      return true;
    },
    mapContext: () => ({ nowMs: clock.now(), liveCardTitle: "直播" }),
    logUserText: false,
  });
  const rig: Rig = {
    clock,
    service,
    clientsMadeAt,
    onlineChecksAt,
    closedAt,
    unread: { calls: unreadCalls, hints },
    moderation,
    journal,
  };
  rigs.push(rig);
  return rig;
}

/** Steps the fake clock by `ms` in one-second steps, letting real I/O run between them. */
async function step(clock: FakeClock, ms: number, until?: () => boolean): Promise<void> {
  // A single large jump would fire many timers before any reply could arrive. The last step is cut
  // to what is left: 2,500 ms runs as 1,000, 1,000 and 500. `until` is tested before each step, so
  // the clock stays at the second in which it came true.
  for (let done = 0; done < ms; done += 1_000) {
    if (until?.() === true) return;
    clock.advance(Math.min(1_000, ms - done));
    await settle();
  }
}

/**
 * Binds a peer for whichever id is given, LIN when none is, and registers it for closing after the
 * test.
 */
async function lin(id = LIN): Promise<ChatPeer> {
  const peer = await ChatPeer.bound(server.backend.socketUrls.chat, id);
  peers.push(peer);
  return peer;
}

describe("ChatSocketService connection", () => {
  test("two connects at the same moment open one socket, bound once", async () => {
    const { service, clientsMadeAt } = rigFor();
    // Both calls start before either has settled, so the second meets an attempt still under way
    // and must not make a client of its own.
    await Promise.all([service.connectIfLoggedIn(), service.connectIfLoggedIn()]);
    expect(service.isBound).toBe(true);
    expect(clientsMadeAt).toHaveLength(1);
    // A healthy bound link: a third call makes nothing.
    await service.connectIfLoggedIn();
    expect(clientsMadeAt).toHaveLength(1);
  });

  test("a server that goes silent is closed within 15 s, and the user is bound again 5 s later", async () => {
    relay = await Relay.inFrontOf(server.backend.socketUrls.chat);
    // A constant copy, since inside the `uri` closure the module variable could be null again as
    // far as the type checker knows.
    const through = relay;
    const { clock, service, clientsMadeAt, closedAt } = rigFor({ uri: () => through.url });
    await service.connectIfLoggedIn();
    expect(service.isBound).toBe(true);
    through.freeze();
    const frozenAt = clock.now();

    // Ten seconds of silence is still a healthy link: asking again makes nothing.
    await step(clock, 10_000);
    await service.connectIfLoggedIn();
    expect(clientsMadeAt).toHaveLength(1);

    // Stops as soon as the close is recorded. The limit of 20 s in total leaves room for a late
    // close to show up as a failed assertion on the 15 s bound.
    await step(clock, 10_000, () => closedAt.length > 0);
    expect(closedAt).toHaveLength(1);
    expect((closedAt[0] ?? 0) - frozenAt).toBeLessThanOrEqual(15_000);
    expect(service.isBound).toBe(false);

    // The clock stands at the close, so 4 s later the retry is still pending and one more second
    // brings it due at exactly 5 s.
    await step(clock, 4_000);
    expect(clientsMadeAt).toHaveLength(1);
    await step(clock, 1_000);
    expect(clientsMadeAt[1]).toBe((closedAt[0] ?? 0) + 5_000);
    // Binding takes real network time, which the fake clock does not measure; the relay lets this
    // newer connection through.
    await eventually(() => expect(service.isBound).toBe(true));
  });

  test("a bound link that heard nothing for 16 s is rebuilt by the next connect", async () => {
    // No heartbeat runs, so only the service's own health test can notice the silence.
    const { clock, service, clientsMadeAt } = rigFor({ clock: new NoIntervalClock(0) });
    await service.connectIfLoggedIn();
    // Exactly 15 s of silence still counts as healthy. The connect made here does not restart the
    // count, so one more second makes 16 s and the client is replaced.
    clock.advance(15_000);
    await service.connectIfLoggedIn();
    expect(clientsMadeAt).toEqual([0]);
    clock.advance(1_000);
    await service.connectIfLoggedIn();
    expect(clientsMadeAt).toEqual([0, 16_000]);
    expect(service.isBound).toBe(true);
  });

  test("connects that fail with the network up are each retried 5 s later", async () => {
    // Nothing listens on the relay's port once it is closed.
    const gone = await Relay.inFrontOf(server.backend.socketUrls.chat);
    const deadUrl = gone.url;
    await gone.close();
    const { clock, service, clientsMadeAt } = rigFor({ uri: () => deadUrl });
    await service.connectIfLoggedIn();
    // The first connect made client one, so after pass `attempt` there must be `attempt + 1`.
    // Waiting for each client before stepping on keeps the next 5 s from starting early.
    for (let attempt = 1; attempt < 4; attempt += 1) {
      await step(clock, 5_000);
      await eventually(() => expect(clientsMadeAt).toHaveLength(attempt + 1));
    }
    const start = clientsMadeAt[0] ?? 0;
    // The gaps stay at 5 s; they do not grow as they do when the network is down.
    expect(clientsMadeAt.map((at) => at - start)).toEqual([0, 5_000, 10_000, 15_000]);
    expect(service.isBound).toBe(false);
  });

  test("offline checks in a row wait 5, 10, then 20 s, and nothing is built meanwhile", async () => {
    const { clock, service, onlineChecksAt, clientsMadeAt } = rigFor({ online: () => false });
    await service.connectIfLoggedIn();
    await step(clock, 35_000);
    const start = onlineChecksAt[0] ?? 0;
    // The waits add up: 5, then 5 + 10 = 15, then 15 + 20 = 35, so a 35 s run ends just on the
    // fourth check.
    expect(onlineChecksAt.map((at) => at - start)).toEqual([0, 5_000, 15_000, 35_000]);
    expect(clientsMadeAt).toEqual([]);
  });

  test("a disconnect stops the pending reconnect", async () => {
    const { clock, service, onlineChecksAt } = rigFor({ online: () => false });
    await service.connectIfLoggedIn();
    await service.disconnect();
    // Far beyond the 5 s after which the next check would have run; the single entry is the check
    // made by the connect itself.
    await step(clock, 60_000);
    expect(onlineChecksAt).toHaveLength(1);
  });

  test("a disconnect while the bind is under way leaves no bound link", async () => {
    const { service } = rigFor();
    const connecting = service.connectIfLoggedIn();
    // Called in the same turn as the connect, before that has settled. Awaiting the connect
    // afterwards shows that its late end does not bring the link back.
    await service.disconnect();
    await connecting;
    expect(service.isBound).toBe(false);
  });
});

describe("ChatSocketService inbound", () => {
  test.each([
    { name: "the attached peer's message goes to the page only", from: LIN, page: 1, unread: 0 },
    { name: "another peer's message goes to the unread sync", from: WANG, page: 0, unread: 1 },
  ])("$name", async ({ from, page, unread }) => {
    const { service, unread: counts } = rigFor();
    const shown: MessagesChatMessage[] = [];
    service.attachChatPage(
      () => {},
      (message) => shown.push(message),
      String(LIN),
    );
    await service.connectIfLoggedIn();
    const sender = await lin(from);
    const text = `hello ${from}`;
    sender.send({ type: "chat", to_user_id: ZHANG, content: text, message_type: "text" });
    // Adding both lists waits for the message by whichever route it comes; the checks below then
    // tell which route it took.
    await eventually(() => expect(shown.length + counts.hints.length).toBe(1));
    expect(shown.map((message) => message.text)).toEqual(page === 1 ? [text] : []);
    expect(counts.hints.map((hint) => hint.content)).toEqual(unread === 1 ? [text] : []);
    expect(counts.calls).toEqual(
      unread === 1 ? ["applySocketInboundHint", "scheduleChatRefreshFromSocket"] : [],
    );
  });

  test("another peer's five messages 100 ms apart: the badge rises with each at once, the sessions are asked 350 ms after the fifth and once more 900 ms later", async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const badge = new Rx<number>(0);
    const asked: number[] = [];
    const sync = new MessagesUnreadSyncService({
      clock,
      isLoggedIn: () => true,
      sessions: {
        // Records when the sessions are asked for; the empty answer leaves the badge to be raised
        // by the inbound hints.
        fetchSessionList: async () => {
          asked.push(clock.now());
          return { items: [], errorMessage: null };
        },
      },
      unreadCount: {
        fetchUnreadCount: async () => ({ data: null, message: null }),
      },
      cache: {
        schedulePersistSessions: () => {},
        schedulePersistInteractionUnread: () => {},
        loadSessions: async () => [],
        loadInteractionUnread: async () => null,
      },
      mainScreen: () => ({ messagesBadgeCount: badge, refreshBottomNav: () => {} }),
      desktopBadge: () => {},
      mapSession: () => null,
      interactionPreview: () => "",
      inboundPreview: (message) => message.content,
    });
    const { service } = rigFor({ clock, unread: sync });
    service.attachChatPage(
      () => {},
      () => {},
      String(LIN),
    );
    await service.connectIfLoggedIn();
    const sender = await lin(WANG);
    const start = clock.now();
    // The clock stands still while each message is delivered, so the five arrive at 0, 100, 200,
    // 300 and 400 ms after `start`, and the loop leaves the clock at 500.
    for (let i = 1; i <= 5; i += 1) {
      sender.send({ type: "chat", to_user_id: ZHANG, content: `burst ${i}`, message_type: "text" });
      await eventually(() => expect(badge.value).toBe(i));
      clock.advance(100);
    }
    const fifthAt = start + 400;
    // Steps of 50 ms land on both expected moments, 750 and 1,650 ms after `start`. Were the wait
    // not restarted by each message, the first request would come 350 ms after `start` and read as
    // -50 here.
    for (let ms = 0; ms < 2_000; ms += 50) {
      clock.advance(50);
      await settle();
    }
    expect(asked.map((at) => at - fifthAt)).toEqual([350, 350 + 900]);
  });

  test("a message with no chat page attached goes to the unread sync; the own echo goes nowhere", async () => {
    const { service, unread } = rigFor();
    const shown: MessagesChatMessage[] = [];
    service.attachChatPage(
      () => {},
      (message) => shown.push(message),
      String(LIN),
    );
    await service.connectIfLoggedIn();
    const receiver = await lin();
    // Set up before the send, so that the frame cannot arrive before anyone is waiting for it.
    const delivered = receiver.next((frame) => frame.type === "new_msg");
    expect(await service.sendTextToPeer(String(LIN), "我的消息")).toBe(true);
    expect(await delivered).toMatchObject({ from_user_id: ZHANG, content: "我的消息" });
    // The echo came back before the receiver's copy was read; a message after it shows order.
    service.detachChatPage(String(LIN));
    receiver.send({ type: "chat", to_user_id: ZHANG, content: "after", message_type: "text" });
    await eventually(() => expect(unread.hints).toHaveLength(1));
    // An echo taken for an inbound message would have added a hint before this one or an entry to
    // `shown`; both are ruled out.
    expect(unread.hints[0]?.content).toBe("after");
    expect(shown).toEqual([]);
  });

  test("on a bound link the frame is written before the send hands back its promise", async () => {
    const writes: string[] = [];
    const { service } = rigFor({ onWrite: (text) => writes.push(text) });
    await service.connectIfLoggedIn();
    const receiver = await lin();
    const delivered = receiver.next((frame) => frame.type === "new_msg");
    const sent = service.sendTextToPeer(String(LIN), "at once");
    // Checked before anything is awaited, so a send that paused even once before writing would
    // fail here. The filter skips the client's other writes.
    expect(writes.filter((text) => text.includes("at once"))).toHaveLength(1);
    expect(await sent).toBe(true);
    expect(await delivered).toMatchObject({ content: "at once" });
  });

  test("sendPostToPeer reaches the peer's socket as a post message", async () => {
    const { service } = rigFor();
    const receiver = await lin();
    const delivered = receiver.next((frame) => frame.type === "new_msg");
    // No connect was made beforehand, so the send has to bring up the link itself. The post id
    // goes out trimmed, " 42 " as "42".
    expect(await service.sendPostToPeer(String(LIN), " 42 ")).toBe(true);
    expect(await delivered).toMatchObject({
      from_user_id: ZHANG,
      content: "42",
      message_type: "post",
    });
  });
});

describe("ChatSocketService without a connection", () => {
  // The peer is the first argument for texts and posts but the second for images and live rooms.
  // Each row pairs one bad argument with a good one.
  test.each([
    { name: "a blank post id", send: (s: ChatSocketService) => s.sendPostToPeer("1", "  ") },
    { name: "a blank image key", send: (s: ChatSocketService) => s.sendImageToPeer(" ", "1") },
    { name: "a blank live id", send: (s: ChatSocketService) => s.sendLiveToPeer("", "1") },
    { name: "a peer id of letters", send: (s: ChatSocketService) => s.sendTextToPeer("lin", "hi") },
  ])("$name gives false without connecting", async ({ send }) => {
    const { service, clientsMadeAt, onlineChecksAt } = rigFor();
    expect(await send(service)).toBe(false);
    // Even the online check has not run, so the arguments are judged before the network is looked
    // at.
    expect([clientsMadeAt, onlineChecksAt]).toEqual([[], []]);
  });

  test("a send while offline gives false at once", async () => {
    const { service, clientsMadeAt } = rigFor({ online: () => false });
    // The clock is never advanced here, so the answer cannot be waiting on a retry timer.
    expect(await service.sendTextToPeer(String(LIN), "hi")).toBe(false);
    expect(clientsMadeAt).toEqual([]);
  });

  test("detaching another peer leaves the attached page in place", async () => {
    const { service, unread } = rigFor();
    const shown: string[] = [];
    service.attachChatPage(
      () => {},
      (message) => shown.push(message.text ?? ""),
      String(LIN),
    );
    // The id does not match the attached peer, so the detach must be ignored.
    service.detachChatPage(String(WANG));
    await service.connectIfLoggedIn();
    const sender = await lin();
    sender.send({ type: "chat", to_user_id: ZHANG, content: "still here", message_type: "text" });
    await eventually(() => expect(shown).toEqual(["still here"]));
    expect(unread.hints).toEqual([]);
  });

  test("a refusal reaches the moderation notifier, then the attached page", async () => {
    const { service, journal, moderation } = rigFor();
    const refused: ChatDanmakuRejected[] = [];
    service.attachChatPage(
      (event) => {
        refused.push(event);
        journal.push("page");
      },
      () => {},
      String(LIN),
    );
    await service.connectIfLoggedIn();
    // True although the text is refused: the result does not carry the refusal, which reaches the
    // notifier and the page as an event of its own.
    expect(await service.sendTextToPeer(String(LIN), `说 ${REFUSED_WORDS[0]}`)).toBe(true);
    await eventually(() => expect(journal).toEqual(["notifier", "page"]));
    expect(refused).toHaveLength(1);
    expect(moderation[0]?.reason).toBe(refused[0]?.reason);
  });
});
