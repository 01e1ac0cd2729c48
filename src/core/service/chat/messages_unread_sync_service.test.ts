/*
 * Drives the unread sync service through a `Rig` whose fake clock, request answers, cache, badge
 * and open pages are all under the test's control. A test sets the answers, triggers a refresh, a
 * socket hint or a departure from a chat, then reads the badge, the hub's rows and the logs of
 * requests and writes. The first groups pin when requests go out and what reaches the badges; the
 * later ones pin how long a locally known count or preview outranks the server's. Time moves only
 * through the clock, so window edges can be tested to the millisecond.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/clock.ts";
import { Rx } from "../../../framework/index.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { ChatSessionItemModel } from "../../model/chat/chat_session_list.ts";
import { type MessagesChatItem, messagesChatItem } from "../../model/chat/messages_chat_item.ts";
import {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
} from "../../model/notification/misc_unread_count.ts";
import type { ChatSessionListFetchResult } from "./chat_http_services.ts";
import type { ChatInteractionUnreadSnapshot } from "./chat_local_cache_service.ts";
import type { ChatNewMessage } from "./chat_socket_protocol.ts";
import { type MessagesHub, MessagesUnreadSyncService } from "./messages_unread_sync_service.ts";
import type { MiscUnreadCountFetchResult } from "./notification_http_services.ts";

/**
 * Goes through the model's JSON parsing with the server's field names, so `unread_num` becomes the
 * unread count. No last message time is set.
 */
function session(peer: number, unread: number, lastMessage = ""): ChatSessionItemModel {
  return ChatSessionItemModel.fromJson(
    new Map<string, string | number>([
      ["target_uid", peer],
      ["fullname", `user ${peer}`],
      ["unread_num", unread],
      ["last_message", lastMessage],
    ]),
  );
}

/**
 * Carries a bare count without a latest interaction.
 */
function counts(count: number): MiscUnreadCountFetchResult {
  return {
    data: MiscUnreadCountDataModel.fromJson(new Map([["count", count]])),
    message: null,
  };
}

/**
 * The common inbound message, a text from peer 3. Tests that need another sender, type or content
 * spread it and override those fields.
 */
const message: ChatNewMessage = {
  kind: "newMessage",
  from: "3",
  content: "hi",
  messageType: "text",
  messageId: "1",
  createdAt: null,
};

/** The hub's rows and counts as the sync writes them; `applied` counts the row writes. */
class FakeHub implements MessagesHub {
  applied = 0;
  /**
   * The reference is fixed but its fields are writable, so a test can also take rows away behind
   * the service's back.
   */
  readonly state: {
    chatItems: readonly MessagesChatItem[];
    interactionUnread: number;
    interactionUnreadData: MiscUnreadCountDataModel | null;
  };

  constructor(rows: readonly MessagesChatItem[], interactionUnread = 0) {
    this.state = { chatItems: rows, interactionUnread, interactionUnreadData: null };
  }

  applySessions(rows: readonly MessagesChatItem[]): void {
    this.applied += 1;
    // Copied so that the hub's list is not the very array the service handed over.
    this.state.chatItems = [...rows];
  }

  applyInteraction(count: number): void {
    this.state.interactionUnread = count;
  }

  /**
   * This and the next method do nothing; they are here because the `MessagesHub` interface asks
   * for them.
   */
  markSynced(): void {}

  async loadNotificationUnreadCounts(): Promise<void> {}
}

/**
 * One service with all its collaborators replaced by fields. The service's callbacks read those
 * fields at call time, so a test may change the login, the screen, the hub or an answer after
 * construction and the next call sees it.
 */
class Rig {
  loggedIn = true;
  screenOpen = true;
  /**
   * Must be declared above `service`, whose initializer takes the clock's value at once rather
   * than through a callback.
   */
  readonly clock = new FakeClock(0);
  readonly badge = new Rx<number>(0);
  /**
   * Each count sent to the launcher badge in order, so a test can check the last value as well as
   * that nothing was sent.
   */
  readonly launcher: number[] = [];
  /**
   * Logged with the fake clock's time, which lets tests check exactly when a request left.
   */
  readonly requests: { kind: "sessions" | "interaction"; at: number }[] = [];
  /** How each request is answered. */
  sessionsAnswer: () => Promise<ChatSessionListFetchResult> = async () => ({
    items: [session(3, 2)],
    errorMessage: null,
  });
  /**
   * By default the two answers add up to a badge of 3: 2 unread from peer 3 and 1 interaction.
   */
  interactionAnswer: () => Promise<MiscUnreadCountFetchResult> = async () => counts(1);
  cachedRows: MessagesChatItem[] = [];
  cachedInteraction: ChatInteractionUnreadSnapshot | null = null;
  readonly persisted: (readonly MessagesChatItem[])[] = [];
  /** The open messages hub, when a test opens one. */
  hub: FakeHub | null = null;
  /** The ids the open interaction list was handed, while a test opens one. */
  interactionList: number[] | null = null;

  readonly service = new MessagesUnreadSyncService({
    clock: this.clock,
    isLoggedIn: () => this.loggedIn,
    sessions: {
      fetchSessionList: () => {
        this.requests.push({ kind: "sessions", at: this.clock.now() });
        return this.sessionsAnswer();
      },
    },
    unreadCount: {
      fetchUnreadCount: () => {
        this.requests.push({ kind: "interaction", at: this.clock.now() });
        return this.interactionAnswer();
      },
    },
    cache: {
      // Records the rows handed over for saving at once, without any delay of its own; an empty
      // log proves that nothing was to be saved.
      schedulePersistSessions: (rows) => void this.persisted.push(rows),
      schedulePersistInteractionUnread: () => {},
      loadSessions: async () => this.cachedRows,
      loadInteractionUnread: async () => this.cachedInteraction,
    },
    // Null stands for a main screen that is not open. The badge object stays the same across
    // calls, so its value survives closing and reopening.
    mainScreen: () =>
      this.screenOpen ? { messagesBadgeCount: this.badge, refreshBottomNav: () => {} } : null,
    hub: () => this.hub,
    interactionPage: () => {
      const list = this.interactionList;
      // Only the id is kept, which is enough to see whether the open list was told about an
      // interaction.
      return list === null ? null : { applyRealtimeNotification: (m) => void list.push(m.id ?? 0) };
    },
    desktopBadge: (count) => void this.launcher.push(count),
    // A reduced mapper: it passes the unread count through unchanged, negative ones included, so
    // any lower limit seen on the badge comes from the service.
    mapSession: (item) =>
      item.targetUid === null
        ? null
        : messagesChatItem({
            id: String(item.targetUid),
            targetUserId: String(item.targetUid),
            title: item.fullname ?? "",
            preview: item.lastMessage ?? "",
            unreadCount: item.unreadCount ?? 0,
          }),
    interactionPreview: () => "",
    // Any type but text gets the same marker, which makes a preview produced locally easy to tell
    // from the server's.
    inboundPreview: (message) => (message.messageType === "text" ? message.content : "[Image]"),
  });

  /** Steps the fake clock in 50 ms steps, letting answers arrive between them. */
  async step(ms: number): Promise<void> {
    // Small steps matter because an answer may start a new timer, and that timer must be set at
    // the right fake time. `step(120)` advances 50, 50 and 20, settling pending promises after
    // each.
    for (let done = 0; done < ms; done += 50) {
      this.clock.advance(Math.min(50, ms - done));
      await settle();
    }
  }
}

let rig: Rig;
beforeEach(() => {
  // A new rig each time, since the service remembers rows, hints and timers between calls.
  rig = new Rig();
});

describe("MessagesUnreadSyncService refresh", () => {
  test("the badge is the interaction count plus every session's unread", async () => {
    rig.sessionsAnswer = async () => ({
      items: [session(3, 2), session(4, 5)],
      errorMessage: null,
    });
    rig.interactionAnswer = async () => counts(4);
    expect(await rig.service.refreshUnreadCounts()).toBe(true);
    // 2 + 5 from the sessions and 4 interactions.
    expect(rig.badge.value).toBe(11);
    expect(rig.launcher.at(-1)).toBe(11);
  });

  test.each([
    { name: "signed out", loggedIn: false, parts: {} },
    {
      name: "nothing asked",
      loggedIn: true,
      parts: { fetchInteraction: false, fetchSessions: false },
    },
  ])("$name: false and no request", async ({ loggedIn, parts }) => {
    rig.loggedIn = loggedIn;
    expect(await rig.service.refreshUnreadCounts(parts)).toBe(false);
    // False alone would not tell a skipped refresh from a failed one, so the request log is
    // checked too.
    expect(rig.requests).toEqual([]);
  });

  test("three calls during a refresh each give false, and one refresh of both parts follows", async () => {
    const first = deferred<ChatSessionListFetchResult>();
    rig.sessionsAnswer = () => first.promise;
    const running = rig.service.refreshSessionListOnly();
    // Lets the first refresh get as far as its held request, so the calls that follow really meet
    // one in progress.
    await settle();
    const during = await Promise.all([
      rig.service.refreshUnreadCounts(),
      rig.service.refreshInteractionUnreadOnly(),
      rig.service.refreshSessionListOnly(),
    ]);
    expect(during).toEqual([false, false, false]);
    // Replaced before the held answer is released, because the follow-up refresh starts soon after
    // and must not wait on the same promise.
    rig.sessionsAnswer = async () => ({ items: [], errorMessage: null });
    first.resolve({ items: [], errorMessage: null });
    expect(await running).toBe(true);
    await settle();
    // Two session requests are the held one and the follow-up; the single interaction request
    // belongs to the follow-up. Three calls thus collapse into one. Sorting removes the order,
    // which is not what is tested.
    expect(rig.requests.map((r) => r.kind).sort()).toEqual(["interaction", "sessions", "sessions"]);
  });

  test("a failed session list keeps the known rows, still sums the badge and gives false", async () => {
    await rig.service.refreshUnreadCounts();
    expect(rig.badge.value).toBe(3);
    // An empty message still marks a failure: what counts is that it is not null. The empty item
    // list must therefore not be read as having no chats.
    rig.sessionsAnswer = async () => ({ items: [], errorMessage: "" });
    expect(await rig.service.refreshUnreadCounts()).toBe(false);
    // Still 3: the 2 unread kept from the earlier list plus the fresh interaction count of 1.
    expect(rig.badge.value).toBe(3);
  });

  test("an answer still on its way at sign-out is dropped, even when the next refresh has not begun", async () => {
    const late = deferred<ChatSessionListFetchResult>();
    rig.sessionsAnswer = () => late.promise;
    const running = rig.service.refreshSessionListOnly();
    await settle();
    // Signing out comes before the held answer arrives; its 7 unread must then leave no trace in
    // the badge or the saved rows.
    rig.service.clearOnSignOut();
    late.resolve({ items: [session(3, 7)], errorMessage: null });
    expect(await running).toBe(false);
    expect(rig.badge.value).toBe(0);
    expect(rig.persisted).toEqual([]);
    // The single 0 is the one written at sign-out; a late answer that got through would add a
    // second entry.
    expect(rig.launcher).toEqual([0]);
  });

  test("the cached rows show on the badge while the server's answers are held", async () => {
    rig.cachedRows = [messagesChatItem({ id: "3", unreadCount: 2 })];
    rig.cachedInteraction = { interactionUnread: 1, interactionPreview: "", payload: null };
    const answer = deferred<ChatSessionListFetchResult>();
    rig.sessionsAnswer = () => answer.promise;
    const running = rig.service.refreshUnreadCounts();
    await settle();
    // 2 from the cached row plus 1 cached interaction, shown while the session answer is still
    // held.
    expect(rig.badge.value).toBe(3);
    answer.resolve({ items: [session(3, 5)], errorMessage: null });
    await running;
    // The server's 5 replaces the cached 2 instead of adding to it, and 1 interaction makes 6.
    expect(rig.badge.value).toBe(6);
  });

  test("negative counts never make the badge negative", async () => {
    rig.sessionsAnswer = async () => ({ items: [session(3, -9)], errorMessage: null });
    rig.interactionAnswer = async () => counts(-4);
    await rig.service.refreshUnreadCounts();
    expect(rig.badge.value).toBe(0);
  });
});

describe("MessagesUnreadSyncService socket hints", () => {
  test("five chat hints 100 ms apart: the badge rises at once, one refresh 350 ms after the fifth, one more 900 ms later", async () => {
    rig.sessionsAnswer = async () => ({ items: [session(3, 5)], errorMessage: null });
    // Hints fall at 0, 100, 200, 300 and 400 ms. Each one restarts the 350 ms wait, so nothing is
    // requested inside the loop, while the badge gains 1 per hint at once.
    for (let i = 0; i < 5; i += 1) {
      rig.service.applySocketInboundHint(message);
      rig.service.scheduleChatRefreshFromSocket();
      expect(rig.badge.value).toBe(i + 1);
      await rig.step(100);
    }
    // The loop also steps after its last hint, so the clock stands at 500 here although the fifth
    // hint came at 400. The requests are due at 750 and 1650, both within the 2000 ms stepped
    // next.
    const fifthAt = 400;
    await rig.step(2_000);
    expect(rig.requests).toEqual([
      { kind: "sessions", at: fifthAt + 350 },
      { kind: "sessions", at: fifthAt + 350 + 900 },
    ]);
    // The server's count of 5 takes the place of the five local raises; adding them would show 10.
    expect(rig.badge.value).toBe(5);
  });

  test.each([
    [false, [9]],
    [true, []],
  ])("an interaction hint with skipList %s hands the open list %j", (skipList, handed) => {
    rig.interactionList = [];
    const latest = MiscUnreadCountLatestModel.fromJson(new Map([["id", 9]]));
    // The flag is for callers that do not want the open list to receive the interaction; the
    // second row expects nothing handed over.
    rig.service.applyInteractionSocketInboundHint(latest, skipList);
    expect(rig.interactionList).toEqual(handed);
  });

  test("an interaction hint raises the badge and refreshes the interaction count only", async () => {
    const latest = MiscUnreadCountLatestModel.fromJson(new Map([["id", 9]]));
    rig.service.applyInteractionSocketInboundHint(latest, false);
    rig.service.scheduleInteractionRefreshFromSocket();
    expect(rig.badge.value).toBe(1);
    await rig.step(400);
    // The session list is left alone: an interaction says nothing about chats.
    expect(rig.requests.map((r) => r.kind)).toEqual(["interaction"]);
  });

  test.each([
    {
      name: "an interaction without an id",
      run: (s: MessagesUnreadSyncService) =>
        s.applyInteractionSocketInboundHint(MiscUnreadCountLatestModel.empty, false),
    },
    {
      name: "a message without a sender",
      // A sender made of blanks counts as no sender at all.
      run: (s: MessagesUnreadSyncService) => s.applySocketInboundHint({ ...message, from: " " }),
    },
  ])("$name changes nothing", ({ run }) => {
    run(rig.service);
    expect(rig.badge.value).toBe(0);
  });

  test("a hint while the main screen is not open changes neither badge", () => {
    rig.screenOpen = false;
    rig.service.applySocketInboundHint(message);
    // Neither badge is touched, so the launcher log is empty and does not even hold a 0.
    expect([rig.badge.value, rig.launcher]).toEqual([0, []]);
  });

  test("the sign-out cancels the pending refreshes and clears the launcher badge", async () => {
    rig.service.applySocketInboundHint(message);
    rig.service.scheduleChatRefreshFromSocket();
    // Two kinds of refresh are now pending, the socket's and the debounced one; the sign-out has
    // to cancel both.
    rig.service.scheduleDebouncedRefresh();
    rig.service.clearOnSignOut();
    // Long enough for the socket refresh and its follow-up at 350 and 1250 ms, had they survived.
    await rig.step(2_000);
    expect(rig.requests).toEqual([]);
    expect(rig.launcher.at(-1)).toBe(0);
  });
});

describe("MessagesUnreadSyncService leaving a chat", () => {
  // Built from local date parts, so the row's time reads "09:05" in whatever time zone the tests
  // run.
  const at = new Date(2026, 11, 27, 9, 5).getTime();
  const row = (id: string, unread: number, extra: Partial<MessagesChatItem> = {}) =>
    messagesChatItem({ id, targetUserId: id, unreadCount: unread, preview: `old ${id}`, ...extra });
  // Flattens a row to id, unread, preview and time, with "-" for a row that has no time. Comparing
  // lists of these checks the order as well.
  const shown = (rows: readonly MessagesChatItem[]) =>
    rows.map((r) => `${r.id}:${r.unreadCount}:${r.preview}:${r.time ?? "-"}`);

  // After the name come the bump flag, the peer, the preview, the expected rows and the badge. The
  // starting rows hold 2, 6 and 1 unread beside 1 interaction, 10 in all. Clearing peer 4 leaves
  // 4; a new row for peer 9 brings no unread and leaves 10.
  test.each<[string, boolean, string, string, string[], number]>([
    [
      "a newer last message moves the row to the front with its preview and the time",
      true,
      "4",
      " see you ",
      ["4:0:see you:09:05", "3:2:old 3:-", "5:1:old 5:-"],
      4,
    ],
    [
      "a peer id written with leading zeros is the same row",
      true,
      "004",
      "see you",
      ["4:0:see you:09:05", "3:2:old 3:-", "5:1:old 5:-"],
      4,
    ],
    [
      "a newer last message of a peer without a row brings a new row in front",
      true,
      "9",
      "hello",
      ["9:0:hello:09:05", "3:2:old 3:-", "4:6:old 4:-", "5:1:old 5:-"],
      10,
    ],
    [
      "no newer message only clears the row's unread, in its place",
      false,
      "4",
      "ignored",
      ["3:2:old 3:-", "4:0:old 4:-", "5:1:old 5:-"],
      4,
    ],
  ])("%s", (_name, bumpToTop, peer, preview, rows, badge) => {
    // The clock starts at 0, so advancing by `at` makes now equal to it.
    rig.clock.advance(at);
    rig.hub = new FakeHub([row("3", 2), row("4", 6), row("5", 1)], 1);
    rig.service.applyChatSessionPreviewFromLeave(bumpToTop, peer, preview);
    expect(shown(rig.hub.state.chatItems)).toEqual(rows);
    expect(rig.badge.value).toBe(badge);
    expect(rig.launcher.at(-1)).toBe(badge);
    // What is saved must equal what the hub shows, order included.
    expect(shown(rig.persisted.at(-1) ?? [])).toEqual(rows);
  });

  test("a bumped row keeps its last message time of now, so a later sort keeps it in front", () => {
    rig.clock.advance(at);
    // Row 3 is just 1 ms older than now, so row 4 stays ahead in a sort by time only if it is
    // stamped with the current time.
    rig.hub = new FakeHub([row("3", 0, { lastMessageAtMillis: at - 1 }), row("4", 0)]);
    rig.service.applyChatSessionPreviewFromLeave(true, "4", "new");
    expect(rig.hub.state.chatItems[0]).toMatchObject({ id: "4", lastMessageAtMillis: at });
  });

  test.each<[string, boolean, string, string, MessagesChatItem[]]>([
    ["a blank peer", true, " ", "text", [row("3", 2)]],
    ["a newer message without a preview", true, "3", "  ", [row("3", 2)]],
    ["a row already read with no newer message", false, "3", "", [row("3", 0)]],
    ["no newer message of a peer without a row", false, "9", "", [row("3", 2)]],
  ])("%s changes no row", (_name, bumpToTop, peer, preview, rows) => {
    rig.hub = new FakeHub(rows);
    rig.service.applyChatSessionPreviewFromLeave(bumpToTop, peer, preview);
    // Comparing the rows alone would miss a rewrite with equal content, so the write counter and
    // the save log must show nothing either.
    expect([rig.hub.applied, rig.hub.state.chatItems, rig.persisted]).toEqual([0, rows, []]);
  });

  test("without an open hub nothing is written", () => {
    rig.service.applyChatSessionPreviewFromLeave(true, "3", "hello");
    // An empty launcher log means the departure did not even recompute the badge.
    expect([rig.persisted, rig.launcher, rig.badge.value]).toEqual([[], [], 0]);
  });
});

describe("MessagesUnreadSyncService merging the server's rows with what the app knows", () => {
  const shown = (rows: readonly MessagesChatItem[]) =>
    rows.map((r) => `${r.id}:${r.title}:${r.unreadCount}:${r.preview}`);
  /** Sessions the server answers with: peer, unread, last message. */
  const serverSays = (...rows: [number, number, string][]) => {
    rig.sessionsAnswer = async () => ({
      items: rows.map(([peer, unread, last]) => session(peer, unread, last)),
      errorMessage: null,
    });
  };
  // Takes an absolute time, not a step, and moves the clock by the difference. Times within a test
  // must therefore not go backwards, and a hub has to be open for the rows to be read.
  const refreshAt = async (ms: number) => {
    rig.clock.advance(ms - rig.clock.now());
    await rig.service.refreshSessionListOnly();
    return shown(rig.hub!.state.chatItems);
  };
  const openHub = (...rows: MessagesChatItem[]) => {
    rig.hub = new FakeHub(rows);
  };
  const row = (id: string, unread: number, preview: string) =>
    messagesChatItem({ id, targetUserId: id, title: `user ${id}`, unreadCount: unread, preview });

  test("a chat read and left shows 0 for 600 s whatever the server says, its count at 601 s", async () => {
    openHub(row("3", 3, "hi"));
    // The departure happens at 0 ms, so the times below are also the age of the forced 0.
    rig.service.applyChatSessionPreviewFromLeave(false, "3", "");
    serverSays([3, 3, "hi"]);
    expect(await refreshAt(1_000)).toEqual(["3:user 3:0:hi"]);
    expect(await refreshAt(600_000)).toEqual(["3:user 3:0:hi"]);
    // The server has said 3 all along; its count comes through once the window has passed, with no
    // new message needed.
    expect(await refreshAt(601_001)).toEqual(["3:user 3:3:hi"]);
  });

  test("a text sent before leaving stays in front until the server shows it, then the server's row with the 0 kept", async () => {
    openHub(row("5", 0, "newer"), row("3", 2, "old"));
    rig.service.applyChatSessionPreviewFromLeave(true, "3", "sent");
    expect(shown(rig.hub!.state.chatItems)).toEqual(["3:user 3:0:sent", "5:user 5:0:newer"]);
    // The server still has the old line and the old order, so the sent text and the front place
    // are held locally.
    serverSays([5, 0, "newer"], [3, 2, "old"]);
    expect(await refreshAt(1_000)).toEqual(["3:user 3:0:sent", "5:user 5:0:newer"]);
    // The server's last message now equals the sent text, which ends the hold on preview and
    // place. The unread 0 lasts on, against the server's 2.
    serverSays([3, 2, "sent"], [5, 0, "newer"]);
    expect(await refreshAt(2_000)).toEqual(["3:user 3:0:sent", "5:user 5:0:newer"]);
    serverSays([5, 1, "newest"], [3, 2, "reply"]);
    // With the hold gone, the server's order and its new preview show. Only the 0 remains, because
    // 3 s is far inside the 600 s window.
    expect(await refreshAt(3_000)).toEqual(["5:user 5:1:newest", "3:user 3:0:reply"]);
  });

  test("a message from the peer after leaving ends the forced 0: the row counts 1 and keeps it for 45 s", async () => {
    openHub(row("3", 2, "old"));
    rig.service.applyChatSessionPreviewFromLeave(false, "3", "");
    // The message arrives at 10 s, so its raised count should hold through 55 s and be gone at 56
    // s.
    rig.clock.advance(10_000);
    rig.service.applySocketInboundHint({ ...message, from: "3", content: "again" });
    expect(shown(rig.hub!.state.chatItems)).toEqual(["3:user 3:1:again"]);
    // The server still shows the old line: the count raised by the socket holds for 45 s.
    serverSays([3, 0, "old"]);
    // Count and preview are merged separately: the server's "old" replaces the text while the
    // locally raised 1 outlasts the server's 0.
    expect(await refreshAt(55_000)).toEqual(["3:user 3:1:old"]);
    expect(await refreshAt(56_000)).toEqual(["3:user 3:0:old"]);
  });

  test("a message from a peer without a row: a new row in front counted 1, the server's title next, its 0 only after 45 s", async () => {
    openHub(row("5", 0, "x"));
    rig.clock.advance(1_000);
    rig.service.applySocketInboundHint({ ...message, from: "9", messageType: "image" });
    // Until the server supplies a name, the new row uses the peer's id as its title.
    expect(shown(rig.hub!.state.chatItems)).toEqual(["9:9:1:[Image]", "5:user 5:0:x"]);
    expect(rig.badge.value).toBe(1);
    // The server's last message is empty, so the local "[Image]" is kept, even after the count's
    // window has ended; the title is taken from the server.
    serverSays([9, 0, ""], [5, 0, "x"]);
    // The hint came at 1000 ms, so 46,000 is exactly 45 s later and still inside the window. One
    // millisecond more and the server's 0 shows.
    expect((await refreshAt(46_000))[0]).toBe("9:user 9:1:[Image]");
    expect((await refreshAt(46_001))[0]).toBe("9:user 9:0:[Image]");
  });

  test("rows with unread messages the server does not list yet stay in front; read ones go", async () => {
    openHub(row("7", 2, "unseen"), row("8", 0, "read"), row("3", 1, "a"));
    // Peers 7 and 8 are both absent from this answer. Peer 7 stays because of its 2 unread, ahead
    // of the listed row; peer 8 has none and is dropped.
    serverSays([3, 1, "a"]);
    expect(await refreshAt(1_000)).toEqual(["7:user 7:2:unseen", "3:user 3:1:a"]);
  });

  test.each([
    [2, 4],
    [6, 6],
  ])(
    "an interaction count of 4 raised by the socket meets the server's %i: %i shows",
    async (server, count) => {
      // The hub starts at 3 interactions and the hint below raises that to 4, which is the count
      // the server's answer is measured against.
      rig.hub = new FakeHub([], 3);
      rig.service.applyInteractionSocketInboundHint(
        MiscUnreadCountLatestModel.fromJson(new Map([["id", 9]])),
        false,
      );
      rig.interactionAnswer = async () => counts(server);
      // Exactly 45 s after the hint, the last moment at which the raised count still holds.
      rig.clock.advance(45_000);
      await rig.service.refreshInteractionUnreadOnly();
      expect(rig.hub.state.interactionUnread).toBe(count);
      // Past the window, or once the server caught up, the server's count shows.
      rig.interactionAnswer = async () => counts(1);
      await rig.service.refreshInteractionUnreadOnly();
      // With 2 the server never reached 4, so the hold is still on and 4 shows over the new answer
      // of 1. With 6 it had caught up, which ended the hold early, and 1 shows at once.
      expect(rig.hub.state.interactionUnread).toBe(server < 4 ? 4 : 1);
      // One millisecond past the window, the server's 1 shows in both cases.
      rig.clock.advance(1);
      await rig.service.refreshInteractionUnreadOnly();
      expect(rig.hub.state.interactionUnread).toBe(1);
    },
  );

  test("a session removed under a blank-padded id takes its hint and its bump along", async () => {
    openHub(row("42", 2, "a"));
    rig.service.applySocketInboundHint({ ...message, from: "42", content: "b" });
    // Leaves behind a bumped preview "c" and a forced 0 for the peer, on top of what the socket
    // message recorded.
    rig.service.applyChatSessionPreviewFromLeave(true, "42", "c");
    // The row is taken away by hand, so whatever shows later can come only from the server or from
    // what the service still remembers.
    rig.hub!.state.chatItems = [];
    rig.service.removeSessionLocally(" 42 ");
    serverSays([42, 5, "d"]);
    // A leftover forced 0 would hide the 5 and a leftover bump would show "c"; the server's row
    // coming through unchanged proves both are gone and that the padded id was matched.
    expect(await refreshAt(1_000)).toEqual(["42:user 42:5:d"]);
  });
});
