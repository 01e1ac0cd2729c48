import { describe, expect, test } from "vitest";
import { ChatSessionItemModel } from "../../core/model/chat/chat_session_list.ts";
import type { MessagesChatItem } from "../../core/model/chat/messages_chat_item.ts";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
} from "../../core/model/notification/misc_unread_count.ts";
import { NotificationUnreadCountsDataModel } from "../../core/model/notification/notification_unread_counts.ts";
import { UserFollowRelationItemModel } from "../../core/model/user/user_follow_relation.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type {
  ChatDeleteSessionResult,
  ChatMarkReadResult,
  ChatSessionListFetchResult,
} from "../../core/service/chat/chat_http_services.ts";
import {
  chatPreviewText,
  mapChatSessionToListItem,
  mapInteractionUnreadPreview,
} from "../../core/service/chat/messages_row_mappers.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import type { NotificationUnreadCountsFetchResult } from "../../core/service/chat/notification_http_services.ts";
import type { MineFollowListFetchResult } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { closeAndAssertClean, FakeClock, initController, Rx } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { S } from "../../generated/l10n.ts";
import { MessagesLogic } from "./messages_logic.ts";
import { MessagesCategory } from "./messages_state.ts";

restoreDefaultLanguageAfterAll();

const texts = await S.load({ languageCode: "en" });

const session = (json: string) => ChatSessionItemModel.fromJson(decodeJson(json));
const relation = (id: number, user: number) =>
  UserFollowRelationItemModel.fromJson(
    decodeJson(`{"id": ${id}, "from_user": {"id": ${user}, "fullname": "user ${user}"}}`),
  );
const unreadData = (count: number) =>
  MiscUnreadCountDataModel.fromJson(
    decodeJson(`{"count": ${count}, "latest": {"id": 9, "type": 5, "from_user_id": 3}}`),
  );

const sessions = [
  session(
    '{"target_uid": 5, "fullname": "林小雨", "unread_num": 3, "last_message_at": "2026-12-27T08:00:00Z"}',
  ),
  session(
    '{"target_uid": 6, "fullname": "", "unread_num": 1, "last_message_at": "2026-12-27T09:00:00Z"}',
  ),
];

interface RigOptions {
  readonly interactionCount?: number;
  readonly cachedRows?: MessagesChatItem[];
  readonly window?: MineFollowUserItem[];
  readonly bound?: boolean;
  /** The bell's answers in turn; a success of 2 and 1 after them. */
  readonly bells?: NotificationUnreadCountsFetchResult[];
}

function rig(o: RigOptions = {}) {
  const clock = new FakeClock(1_000_000);
  const journal: string[] = [];
  const badge = new Rx(0);
  const sessionAnswers: ReturnType<typeof deferred<ChatSessionListFetchResult>>[] = [];
  const markReads: ReturnType<typeof deferred<ChatMarkReadResult>>[] = [];
  const deletes: ReturnType<typeof deferred<ChatDeleteSessionResult>>[] = [];
  const followerPages: ReturnType<typeof deferred<MineFollowListFetchResult>>[] = [];
  const follows: ReturnType<typeof deferred<{ success: boolean; message: string | null }>>[] = [];
  const opened: MessagesChatArgs[] = [];
  let interactionCount = o.interactionCount ?? 0;
  const bells = [...(o.bells ?? [])];
  let hub: MessagesLogic | null = null;
  const mainScreen = {
    messagesBadgeCount: badge,
    refreshBottomNav: () => void journal.push(`bottomNav ${badge.value}`),
  };
  const sync = new MessagesUnreadSyncService({
    clock,
    isLoggedIn: () => true,
    sessions: {
      fetchSessionList: () => {
        const answer = deferred<ChatSessionListFetchResult>();
        sessionAnswers.push(answer);
        return answer.promise;
      },
    },
    unreadCount: {
      fetchUnreadCount: async () => ({ data: unreadData(interactionCount), message: null }),
    },
    cache: {
      schedulePersistSessions: (rows) => void journal.push(`persist ${rows.length} sessions`),
      schedulePersistInteractionUnread: (s) =>
        void journal.push(`persist interaction ${s.interactionUnread}`),
      loadSessions: async () => [...(o.cachedRows ?? [])],
      loadInteractionUnread: async () => null,
    },
    mainScreen: () => mainScreen,
    hub: () => hub,
    desktopBadge: () => {},
    mapSession: (model) => mapChatSessionToListItem(model, texts),
    interactionPreview: (data) => mapInteractionUnreadPreview(data, texts),
    inboundPreview: (message) => chatPreviewText(message.messageType, message.content, texts),
  });
  const request = (verb: string) => (id: string) => {
    journal.push(`${verb} ${id}`);
    const answer = deferred<{ success: boolean; message: string | null }>();
    follows.push(answer);
    return answer.promise;
  };
  const logic = new MessagesLogic(
    {
      sync,
      socketBound: () => o.bound ?? true,
      markRead: {
        markRead: (peer, me) => {
          journal.push(`markRead ${peer} for ${me}`);
          const answer = deferred<ChatMarkReadResult>();
          markReads.push(answer);
          return answer.promise;
        },
      },
      deleteSession: {
        deleteSession: (id) => {
          journal.push(`deleteSession ${id}`);
          const answer = deferred<ChatDeleteSessionResult>();
          deletes.push(answer);
          return answer.promise;
        },
      },
      chatCache: {
        deleteSession: async (id) => void journal.push(`cache delete ${id}`),
        schedulePersistInteractionUnread: (s) =>
          void journal.push(`persist interaction ${s.interactionUnread}`),
      },
      bell: {
        fetchNotificationUnreadCounts: async () => {
          journal.push("bell");
          const next = bells.shift();
          if (next !== undefined) return next;
          return {
            data: NotificationUnreadCountsDataModel.fromJson(
              decodeJson('{"violation_notice_unread": 2, "system_notice_unread": 1}'),
            ),
            message: null,
          };
        },
      },
      followers: {
        fetchMyFollowers: (last) => {
          journal.push(`followers after ${last ?? "-"}`);
          const answer = deferred<MineFollowListFetchResult>();
          followerPages.push(answer);
          return answer.promise;
        },
      },
      windows: {
        loadWindow: async () => [...(o.window ?? [])],
        replaceWindow: async (kind, rows) => void journal.push(`window ${kind} ${rows.length}`),
        removePeer: async (kind, id) => void journal.push(`remove ${id} from ${kind}`),
      },
      follow: { followUser: request("follow"), unFollowUser: request("unfollow") },
      profiles: { open: async (id) => void journal.push(`profile ${id}`) },
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      texts: () => texts,
      mainScreen: () => mainScreen,
      navigation: {
        openChat: async (args) => {
          journal.push(`chat ${args.peerUserId}`);
          opened.push(args);
        },
        openInteractionList: async () => void journal.push("interaction list"),
        openNotificationHub: async () => void journal.push("notification hub"),
        openFollowersPage: async () => void journal.push("followers page"),
      },
      currentUserId: () => "1",
      interactionTime: () => "",
    },
    { clock },
  );
  hub = logic;
  initController(logic);
  const unread = () => logic.state.chatItems.map((row) => `${row.id}:${row.unreadCount}`);
  return {
    logic,
    clock,
    journal,
    badge,
    sync,
    opened,
    unread,
    setInteractionCount: (count: number) => {
      interactionCount = count;
    },
    answerSessions: async (result: ChatSessionListFetchResult) => {
      await settle();
      sessionAnswers.shift()?.resolve(result);
      await settle();
    },
    answerMarkRead: async (result: ChatMarkReadResult) => {
      await settle();
      markReads.shift()?.resolve(result);
      await settle();
    },
    answerDelete: async (result: ChatDeleteSessionResult) => {
      await settle();
      deletes.shift()?.resolve(result);
      await settle();
    },
    answerFollowers: async (result: MineFollowListFetchResult) => {
      await settle();
      followerPages.shift()?.resolve(result);
      await settle();
    },
    answerFollow: async (result: { success: boolean; message: string | null }) => {
      await settle();
      follows.shift()?.resolve(result);
      await settle();
    },
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

/** The tab selected with the two sessions on the server and `interactions` unread interactions. */
async function shown(o: RigOptions & { interactions?: number } = {}) {
  const r = rig({ interactionCount: o.interactions ?? 4, ...o });
  r.logic.onMessagesMainTabSelected();
  await r.answerSessions({ items: sessions, errorMessage: null });
  return r;
}

describe("MessagesLogic: the chat tab", () => {
  test("the sync's rows fill the tab newest first and the badge is interactions plus the sessions' unread", async () => {
    const r = await shown();
    expect(r.unread()).toEqual(["6:1", "5:3"]);
    expect(r.logic.state.isChatLoading).toBe(false);
    expect(r.logic.buildDisplayChatItems()[0]).toMatchObject({ id: "interaction", unreadCount: 4 });
    expect(r.badge.value).toBe(8);
    r.finish();
  });

  test("opening a session with 3 unread waits for its mark-read, then opens the chat with the badge 3 lower", async () => {
    const r = await shown();
    const row = r.logic.state.chatItems.find((item) => item.id === "5");
    if (row === undefined) throw new Error("no row 5");
    r.logic.openChat(row);
    await settle();
    expect(r.journal.at(-1)).toBe("markRead 5 for 1");
    expect(r.opened).toEqual([]);
    await r.answerMarkRead({ errorMessage: null });
    expect(r.unread()).toEqual(["6:1", "5:0"]);
    expect(r.badge.value).toBe(5);
    expect(r.opened.map((args) => [args.peerUserId, args.peerName, args.canChatVerified])).toEqual([
      ["5", "林小雨", false],
    ]);
    // A later refresh of the interaction count alone does not bring the read session's count back.
    await r.sync.refreshInteractionUnreadOnly();
    expect(r.badge.value).toBe(5);
    r.finish();
  });

  test.each([
    { name: "refused with words", result: { errorMessage: "不可以" } },
    { name: "failed on the way", result: { errorMessage: "" } },
  ])(
    "a mark-read $name keeps the count and the badge, and the chat still opens",
    async ({ result }) => {
      const r = await shown();
      const row = r.logic.state.chatItems.find((item) => item.id === "5");
      if (row === undefined) throw new Error("no row 5");
      r.logic.openChat(row);
      await r.answerMarkRead(result);
      expect(r.unread()).toEqual(["6:1", "5:3"]);
      expect(r.badge.value).toBe(8);
      expect(r.opened).toHaveLength(1);
      r.finish();
    },
  );

  test("a session without a name opens under its peer's id, never a made-up name", async () => {
    const r = await shown();
    const row = r.logic.state.chatItems.find((item) => item.id === "6");
    if (row === undefined) throw new Error("no row 6");
    r.logic.openChat(row);
    await r.answerMarkRead({ errorMessage: null });
    expect(r.opened[0]?.peerName).toBe("6");
    expect(r.opened[0]?.peerName).not.toBe(texts.messagesChatDemoPeerName);
    r.finish();
  });

  test("a failed session list keeps the rows shown and the badge", async () => {
    const r = await shown();
    r.clock.advance(180_001);
    r.logic.onMessagesMainTabSelected();
    await r.answerSessions({ items: [], errorMessage: "" });
    expect(r.unread()).toEqual(["6:1", "5:3"]);
    expect(r.badge.value).toBe(8);
    r.finish();
  });

  test("deleting a session: the row shows in flight, then leaves with its peer's rows; the badge drops", async () => {
    const r = await shown();
    r.logic.onChatLongPress("5");
    expect(r.logic.state.deleteBubbleChatId).toBe("5");
    void r.logic.deleteChat("5");
    void r.logic.deleteChat("5");
    expect(r.logic.isDeletingChat("5")).toBe(true);
    expect(r.logic.state.deleteBubbleChatId).toBeNull();
    await r.answerDelete({ ok: true, errorMessage: null });
    expect(r.journal.filter((line) => line === "deleteSession 5")).toHaveLength(1);
    expect(r.unread()).toEqual(["6:1"]);
    expect(r.journal).toContain("cache delete 5");
    expect(r.badge.value).toBe(5);
    expect(r.logic.isDeletingChat("5")).toBe(false);
    r.finish();
  });

  test("a refused delete keeps the row and says why, or the fallback text", async () => {
    const r = await shown();
    void r.logic.deleteChat("6");
    await r.answerDelete({ ok: false, errorMessage: null });
    expect(r.unread()).toEqual(["6:1", "5:3"]);
    expect(r.journal.at(-1)).toBe(`error ${texts.messagesChatDeleteSessionFailed}`);
    expect(r.logic.isDeletingChat("6")).toBe(false);
    r.finish();
  });

  test("no bubble on the pinned row or a blank id; a long press elsewhere moves it", async () => {
    const r = await shown();
    r.logic.onChatLongPress("interaction");
    r.logic.onChatLongPress(" ");
    expect(r.logic.state.deleteBubbleChatId).toBeNull();
    r.logic.onChatLongPress("5");
    r.logic.onChatLongPress("6");
    expect(r.logic.state.deleteBubbleChatId).toBe("6");
    r.logic.onPageChanged(1);
    expect(r.logic.state.deleteBubbleChatId).toBeNull();
    r.finish();
  });

  test("an interaction read locally lowers the pinned count once per row and never below 0", async () => {
    const r = await shown({ interactions: 1 });
    r.logic.markInteractionItemReadLocally();
    r.logic.markInteractionItemReadLocally();
    expect(r.logic.state.interactionUnread).toBe(0);
    expect(r.logic.state.interactionUnreadData?.count).toBe(0);
    expect(r.logic.state.interactionUnreadData?.latest?.id).toBe(9);
    expect(r.badge.value).toBe(4);
    expect(r.journal.filter((line) => line === "persist interaction 0")).toHaveLength(1);
    r.finish();
  });

  test("an interaction hint raises the pinned count and the badge at once and counts as a sync", async () => {
    const r = await shown();
    r.sync.applyInteractionSocketInboundHint(
      MiscUnreadCountLatestModel.fromJson(decodeJson('{"id": 40, "type": 1, "from_user_id": 3}')),
      true,
    );
    expect(r.logic.state.interactionUnread).toBe(5);
    expect(r.logic.state.interactionUnreadData?.latest?.id).toBe(40);
    expect(r.badge.value).toBe(9);
    expect(r.logic.state.lastMessagesSyncAt).toBe(r.clock.now());
    r.finish();
  });
});

describe("MessagesLogic: selecting the tab", () => {
  test("empty and nothing unread: the cached rows show while the session list is held, then the server's", async () => {
    const cached = mapChatSessionToListItem(session('{"target_uid": 5, "unread_num": 2}'), texts);
    if (cached === null) throw new Error("no cached row");
    const r = rig({ cachedRows: [cached] });
    r.logic.onMessagesMainTabSelected();
    await settle();
    expect(r.unread()).toEqual(["5:2"]);
    expect(r.logic.state.messagesSyncedOnce).toBe(true);
    await r.answerSessions({ items: sessions, errorMessage: null });
    expect(r.unread()).toEqual(["6:1", "5:3"]);
    r.finish();
  });

  test("within 180 s of a sync with rows and a bound socket nothing is fetched, also after a failed sync", async () => {
    const r = await shown();
    r.clock.advance(60_000);
    const failed = r.sync.refreshUnreadCounts();
    await r.answerSessions({ items: [], errorMessage: "" });
    expect(await failed).toBe(false);
    r.clock.advance(180_000);
    const before = r.journal.length;
    r.logic.onMessagesMainTabSelected();
    await settle();
    expect(r.journal.slice(before)).toEqual([]);
    r.clock.advance(1);
    r.logic.onMessagesMainTabSelected();
    await r.answerSessions({ items: sessions, errorMessage: null });
    expect(r.journal.slice(before)).toContain("persist 2 sessions");
    r.finish();
  });

  test("the bell is fetched on the first selection and again only after more than 300 s", async () => {
    const r = await shown();
    const bells = () => r.journal.filter((line) => line === "bell").length;
    const first = bells();
    expect(r.logic.state.hasNotificationBellUnread).toBe(true);
    r.clock.advance(300_000 - (r.clock.now() - (r.logic.state.lastNotificationBellFetchAt ?? 0)));
    r.logic.onMessagesMainTabSelected();
    await settle();
    expect(bells()).toBe(first);
    r.clock.advance(1);
    r.logic.onMessagesMainTabSelected();
    await settle();
    expect(bells()).toBe(first + 1);
    await r.answerSessions({ items: sessions, errorMessage: null });
    r.finish();
  });

  test("a failed bell fetch changes nothing, so the next selection asks again", async () => {
    // The selection's fetch and the one after the sync's refresh both fail.
    const failed = { data: null, message: null };
    const r = await shown({ bells: [failed, { data: null, message: "稍后再试" }] });
    expect(r.journal.filter((line) => line === "bell")).toHaveLength(2);
    expect(r.logic.state.lastNotificationBellFetchAt).toBeNull();
    expect(r.logic.state.hasNotificationBellUnread).toBe(false);
    r.logic.onMessagesMainTabSelected();
    await settle();
    expect(r.journal.filter((line) => line === "bell")).toHaveLength(3);
    expect([r.logic.state.violationNoticeUnread, r.logic.state.systemNoticeUnread]).toEqual([2, 1]);
    r.finish();
  });

  test("entering the system notices clears the violation count only; the bell keeps its dot for the other", async () => {
    const r = await shown();
    r.logic.clearSystemNotificationUnreadLocally();
    expect([r.logic.state.violationNoticeUnread, r.logic.state.systemNoticeUnread]).toEqual([0, 1]);
    expect(r.logic.state.hasNotificationBellUnread).toBe(true);
    r.finish();
  });
});

describe("MessagesLogic: new followers", () => {
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => relation(from + i, 100 + from + i));

  test("a page of 20 with one unreadable relation still offers the next page, after the last row", async () => {
    const r = rig();
    r.logic.onCategoryTap(MessagesCategory.newFollows);
    const unreadable = UserFollowRelationItemModel.fromJson(decodeJson('{"id": 99}'));
    await r.answerFollowers({ relations: [...page(1, 19), unreadable], message: null });
    expect(r.logic.state.newFollows.items).toHaveLength(19);
    expect(r.logic.state.newFollows.hasMore).toBe(true);
    expect(r.journal).toContain("window follower 19");
    void r.logic.onNewFollowLoadMore();
    await r.answerFollowers({ relations: page(30, 2), message: null });
    expect(r.journal).toContain("followers after 19");
    expect(r.logic.state.newFollows.items).toHaveLength(21);
    expect(r.logic.state.newFollows.hasMore).toBe(false);
    r.finish();
  });

  test("the cached window shows first; a failed refresh keeps rows, paging and window", async () => {
    const stored = new MineFollowUserItem({
      id: "7",
      userId: "107",
      name: "stored",
      isFollowing: false,
      avatarNetworkUrl: null,
      avatarAsset: "assets/images/common/img_default_user_avatar.png",
    });
    const r = rig({ window: [stored] });
    r.logic.ensureNewFollowListLoaded();
    r.logic.ensureNewFollowListLoaded();
    await settle();
    expect(r.logic.state.newFollows.items.map((row) => row.name)).toEqual(["stored"]);
    await r.answerFollowers({ relations: page(1, 20), message: null });
    void r.logic.onNewFollowRefresh();
    await r.answerFollowers({ relations: [], message: "" });
    expect(r.logic.state.newFollows.items).toHaveLength(20);
    expect(r.logic.state.newFollows.hasMore).toBe(true);
    expect(r.journal.filter((line) => line.startsWith("followers after"))).toHaveLength(2);
    expect(r.journal.filter((line) => line.startsWith("window follower"))).toEqual([
      "window follower 20",
    ]);
    expect(r.journal.some((line) => line.startsWith("error"))).toBe(false);
    r.finish();
  });

  test("a failed first load with nothing shown says so", async () => {
    const r = rig();
    r.logic.ensureNewFollowListLoaded();
    await r.answerFollowers({ relations: [], message: "" });
    expect(r.journal.at(-1)).toBe(`error ${texts.mineFollowersLoadFailed}`);
    r.finish();
  });

  test("follow back flips the row once the server agrees and stores the list; unfollow also drops the peer's windows", async () => {
    const r = rig();
    r.logic.ensureNewFollowListLoaded();
    await r.answerFollowers({ relations: page(1, 2), message: null });
    void r.logic.onNewFollowTap(0);
    void r.logic.onNewFollowTap(0);
    await settle();
    expect(r.logic.state.newFollows.items[0]?.isFollowing).toBe(false);
    await r.answerFollow({ success: true, message: null });
    expect(r.journal.filter((line) => line === "follow 101")).toHaveLength(1);
    expect(r.logic.state.newFollows.items.map((row) => row.isFollowing)).toEqual([true, false]);
    expect(r.journal.at(-1)).toBe("window follower 2");
    void r.logic.onNewFollowTap(0);
    await r.answerFollow({ success: true, message: null });
    expect(r.logic.state.newFollows.items[0]?.isFollowing).toBe(false);
    expect(r.journal).toEqual(
      expect.arrayContaining([
        "unfollow 101",
        "remove 101 from following",
        "remove 101 from mutual",
      ]),
    );
    void r.logic.onNewFollowTap(1);
    await r.answerFollow({ success: false, message: null });
    expect(r.logic.state.newFollows.items[1]?.isFollowing).toBe(false);
    expect(r.journal.at(-1)).toBe(`error ${texts.mineFollowActionFailed}`);
    r.finish();
  });

  test("tapping the selected new-follows tab opens the followers page; the selected chat tab does nothing", async () => {
    const r = rig();
    r.logic.onCategoryTap(MessagesCategory.chat);
    r.logic.onCategoryTap(MessagesCategory.newFollows);
    r.logic.onCategoryTap(MessagesCategory.newFollows);
    await r.answerFollowers({ relations: [], message: null });
    expect(r.journal.filter((line) => line === "followers page")).toHaveLength(1);
    expect(r.logic.state.selectedCategory).toBe(MessagesCategory.newFollows);
    r.finish();
  });
});
