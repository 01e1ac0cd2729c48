/*
 * Runs the hub controller and the shared list controller against fake services whose answers each
 * test releases by hand, which makes late, failed and overtaken answers repeatable. `hubRig` and
 * `listRig` build a controller on a `FakeClock`, initialise it and return the means to answer it.
 * `settle()` between steps lets waiting promises run, so the order of starting, settling and
 * answering matters. Results are read from the controller's state and from what the fakes
 * recorded: `saved` for hub snapshots, `journal` for list events. Each test ends with `finish`,
 * which closes the controller and checks that it left nothing behind.
 */
import { describe, expect, test } from "vitest";
import { AdminNotificationItemModel } from "../../../core/model/notification/admin_notification.ts";
import type {
  MessagesActivityMessageItem,
  MessagesSystemNotificationItem,
} from "../../../core/model/notification/messages_notification_rows.ts";
import { NotificationUnreadCountsDataModel } from "../../../core/model/notification/notification_unread_counts.ts";
import { ViolationNoticeItemModel } from "../../../core/model/notification/violation_notice.ts";
import {
  type NotifHubLocalSnapshot,
  NotifListRowCodec,
} from "../../../core/service/chat/notif_local_cache_services.ts";
import type {
  AdminNotificationsListFetchResult,
  NotificationUnreadCountsFetchResult,
  ViolationNoticeFetchResult,
} from "../../../core/service/chat/notification_http_services.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import type { JsonObject } from "../../../core/values/json_value.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { MessagesNoticeListLogic, type NoticeListKind } from "./messages_notice_list_logic.ts";
import {
  mapAdminNotificationToListItem,
  mapViolationNoticeToListItem,
} from "./messages_notice_rules.ts";
import { MessagesNotificationLogic } from "./messages_notification_logic.ts";

restoreDefaultLanguageAfterAll();

/**
 * Loaded before the describe bodies run, because a `test.each` table below already reads a failure
 * text from it.
 */
const texts = await S.load({ languageCode: "en" });
const violation = (json: string) => ViolationNoticeItemModel.fromJson(decodeJson(json));
const admin = (json: string) => AdminNotificationItemModel.fromJson(decodeJson(json));
/**
 * The order of the arguments matters: `counts(3, 7)` means 3 unread violations and 7 unread system
 * notices, which the hub shows as `systemUnread` 3 and `activityUnread` 7. The null message marks
 * success.
 */
const counts = (violations: number, system: number): NotificationUnreadCountsFetchResult => ({
  data: NotificationUnreadCountsDataModel.fromJson(
    decodeJson(`{"violation_notice_unread": ${violations}, "system_notice_unread": ${system}}`),
  ),
  message: null,
});

/**
 * `cached` is the snapshot the fake cache returns on every load; null stands for nothing stored
 * yet.
 */
function hubRig(cached: NotifHubLocalSnapshot | null = null) {
  const clock = new FakeClock(0);
  const saved: NotifHubLocalSnapshot[] = [];
  // One entry per load, each with its own three pending answers, so that two loads can overlap and
  // be answered in either order.
  const answers: {
    counts: ReturnType<typeof deferred<NotificationUnreadCountsFetchResult>>;
    violations: ReturnType<typeof deferred<ViolationNoticeFetchResult>>;
    admin: ReturnType<typeof deferred<AdminNotificationsListFetchResult>>;
  }[] = [];
  const next = () => {
    const run = {
      counts: deferred<NotificationUnreadCountsFetchResult>(),
      violations: deferred<ViolationNoticeFetchResult>(),
      admin: deferred<AdminNotificationsListFetchResult>(),
    };
    answers.push(run);
    return run;
  };
  // The three requests of a load all take the newest entry, so they share one set of answers. `??
  // next()` covers a request made before `load` has prepared an entry.
  const logic = new MessagesNotificationLogic(
    {
      counts: { fetchNotificationUnreadCounts: () => (answers.at(-1) ?? next()).counts.promise },
      violations: { fetchViolationNotices: () => (answers.at(-1) ?? next()).violations.promise },
      admin: { fetchAdminNotifications: () => (answers.at(-1) ?? next()).admin.promise },
      cache: {
        load: async () => cached,
        save: async (s) => void saved.push(s),
      },
      texts: () => texts,
      navigation: {
        openSystemNotifications: async () => {},
        openActivityMessages: async () => {},
        back: () => {},
      },
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    saved,
    /** Starts a load whose three answers `answer` gives. */
    load: async () => {
      // The entry has to exist before the load starts, or its requests would attach to the
      // previous one. The index is remembered because a later load makes another entry the newest.
      next();
      const run = answers.length - 1;
      const done = logic.loadNotificationHubData();
      // Gives the load time to read the cache and send its requests. The fakes pick their entry
      // when called, so a request still unsent when the next load is prepared would wait on that
      // load's answers.
      await settle();
      return {
        done,
        answer: async (
          c: NotificationUnreadCountsFetchResult,
          v: ViolationNoticeFetchResult,
          a: AdminNotificationsListFetchResult,
        ) => {
          // Answers the load this object belongs to, even when a newer one has started since.
          // Awaiting `done` afterwards means that the load has finished by the time a test looks
          // at the state.
          const r = answers[run];
          r?.counts.resolve(c);
          r?.violations.resolve(v);
          r?.admin.resolve(a);
          await done;
        },
      };
    },
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

describe("MessagesNotificationLogic", () => {
  test("crosswise: the system row counts violations, the activity row the system notices; previews fall back", async () => {
    const r = hubRig();
    const run = await r.load();
    // Neither notice offers a text of its own: the violation has no tip or reason and the admin
    // title is blank. Both previews must therefore be the fallbacks, while both rows still show.
    await run.answer(
      counts(3, 7),
      { items: [violation('{"id": 1}')], message: null },
      {
        items: [admin('{"id": 2, "title": "  "}')],
        message: null,
      },
    );
    expect(r.logic.state).toEqual({
      systemUnread: 3,
      activityUnread: 7,
      hasSystem: true,
      hasActivity: true,
      systemPreview: texts.messagesNotificationAccountViolationPreview,
      activityPreview: texts.messagesNotificationActivityPreview,
    });
    expect(r.saved).toHaveLength(1);
    r.finish();
  });

  test("the cached rows show before the answers; failed lists keep them and their previews", async () => {
    const cached = {
      systemUnread: 1,
      activityUnread: 0,
      hasSystem: true,
      hasActivity: true,
      systemPreview: "旧的提示",
      activityPreview: "旧的活动",
    };
    const r = hubRig(cached);
    const run = await r.load();
    // Nothing has been answered yet, so what shows here can only come from the cache.
    expect(r.logic.state).toEqual(cached);
    // The empty message is a failure without words, unlike null, which means success. An empty
    // list sent with it must therefore not be taken for "no notices" and remove the cached rows.
    await run.answer(counts(0, 0), { items: [], message: "" }, { items: [], message: "" });
    expect(r.logic.state).toMatchObject({
      hasSystem: true,
      hasActivity: true,
      systemPreview: "旧的提示",
    });
    // The counts did arrive, so the cached 1 gives way to 0 even though both lists failed.
    expect(r.logic.state.systemUnread).toBe(0);
    r.finish();
  });

  test("a failed violation list with 3 unread still shows the system row", async () => {
    const r = hubRig();
    const run = await r.load();
    // The system list is unknown because it failed, so the 3 unread alone bring up its row. The
    // activity list succeeded with no items and has 0 unread, so its row stays away.
    await run.answer(
      counts(3, 0),
      { items: [], message: "服务繁忙" },
      { items: [], message: null },
    );
    expect([r.logic.state.hasSystem, r.logic.state.hasActivity]).toEqual([true, false]);
    r.finish();
  });

  test("the newest load wins, whichever finishes last", async () => {
    const r = hubRig();
    // Both loads are pending before either is answered. The older one then finishes last with 9
    // unread and a violation.
    const older = await r.load();
    const newer = await r.load();
    await newer.answer(counts(0, 0), { items: [], message: null }, { items: [], message: null });
    await older.answer(
      counts(9, 9),
      { items: [violation('{"id": 1}')], message: null },
      {
        items: [],
        message: null,
      },
    );
    expect(r.logic.state.systemUnread).toBe(0);
    expect(r.logic.state.hasSystem).toBe(false);
    // The overtaken load must not be stored either, or the cache would bring its old numbers back
    // at the next start.
    expect(r.saved).toHaveLength(1);
    r.finish();
  });

  test("entering the system notices sets their badge to 0 at once and stores it", async () => {
    const r = hubRig();
    const run = await r.load();
    await run.answer(
      counts(5, 2),
      { items: [violation('{"id": 1}')], message: null },
      {
        items: [],
        message: null,
      },
    );
    r.logic.clearSystemUnreadBadgeLocally();
    // Checked before any `settle`, so the badge has to drop within the call itself; the activity
    // count of 2 stays untouched.
    expect([r.logic.state.systemUnread, r.logic.state.activityUnread]).toEqual([0, 2]);
    // Storing is asynchronous, so the snapshot can only be checked after waiting.
    await settle();
    expect(r.saved.at(-1)?.systemUnread).toBe(0);
    r.finish();
  });
});

/**
 * Takes the kind as a function of `fetch`, so the rig controls the page answers while the test
 * chooses the mapping and the codec. `o.window` holds the stored rows the list starts from.
 */
function listRig<T extends MessagesSystemNotificationItem | MessagesActivityMessageItem>(
  kind: (
    fetch: (last: T | null) => Promise<{ items: unknown[]; message: string | null }>,
  ) => NoticeListKind<T>,
  o: { window?: JsonObject[] } = {},
) {
  const clock = new FakeClock(0);
  // Page requests, window writes and error toasts share one log, so a test can check their order
  // as well as their presence.
  const journal: string[] = [];
  // Pending page requests, oldest first; `answer` takes them from the front.
  const pages: ReturnType<typeof deferred<{ items: unknown[]; message: string | null }>>[] = [];
  const logic = new MessagesNoticeListLogic(
    kind((last) => {
      // The first page reads "page after -". Activity rows add their flag, as in "page after 50
      // pinned 0"; system rows have no `isPinned`, so that part is left out.
      journal.push(
        `page after ${last?.id ?? "-"}${last !== null && "isPinned" in last ? ` pinned ${last.isPinned}` : ""}`,
      );
      const answer = deferred<{ items: unknown[]; message: string | null }>();
      pages.push(answer);
      return answer.promise;
    }),
    {
      windows: {
        // Hands out a new array each time, so changes the controller makes to the list cannot
        // reach the test's own rows.
        loadRawWindow: async () => [...(o.window ?? [])],
        replaceRawWindow: async (k, rows) => void journal.push(`window ${k} ${rows.length}`),
      },
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      back: () => {},
    },
    { clock },
  );
  // Only initialises the controller; each test calls `readyController` itself and so decides when
  // the page is entered.
  initController(logic);
  return {
    logic,
    journal,
    answer: async (result: { items: unknown[]; message: string | null }) => {
      // Without this first wait the request may not have been queued yet, and `shift` would find
      // nothing to answer. The second wait lets the controller apply the result.
      await settle();
      pages.shift()?.resolve(result);
      await settle();
    },
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

/**
 * Takes `entered` first and returns the function `listRig` expects, so a test can watch for the
 * call that clears the badges.
 */
const systemKind =
  (entered: () => void) =>
  (
    fetch: (
      last: MessagesSystemNotificationItem | null,
    ) => Promise<{ items: unknown[]; message: string | null }>,
  ) =>
    ({
      partId: "messages_system_notification_list",
      window: "system",
      storedRead: true,
      fetch: async (last) => {
        const answer = await fetch(last);
        // The rig types the items as unknown to serve both lists; each kind casts them to its own
        // model.
        const items = answer.items as ViolationNoticeItemModel[];
        // `?? []` turns a null card into nothing, so `flatMap` drops it, while `sent` below still
        // counts the notice.
        const rows = items.flatMap((item) => mapViolationNoticeToListItem(item, texts) ?? []);
        return { failure: answer.message, sent: items.length, rows };
      },
      encode: (row) => NotifListRowCodec.encodeSystem(row),
      decode: (object) => NotifListRowCodec.decodeSystem(object),
      failureText: () => texts.messagesSystemNotificationLoadFailed,
      entered,
    }) satisfies NoticeListKind<MessagesSystemNotificationItem>;

/**
 * Has neither `entered` nor `open`, which the kind's type allows; it can be given to `listRig`
 * directly.
 */
const activityKind = (
  fetch: (
    last: MessagesActivityMessageItem | null,
  ) => Promise<{ items: unknown[]; message: string | null }>,
) =>
  ({
    partId: "messages_activity_messages_list",
    window: "activity",
    storedRead: false,
    fetch: async (last) => {
      const answer = await fetch(last);
      const items = answer.items as AdminNotificationItemModel[];
      const rows = items.flatMap((item) => mapAdminNotificationToListItem(item, texts) ?? []);
      return { failure: answer.message, sent: items.length, rows };
    },
    encode: (row) => NotifListRowCodec.encodeActivity(row),
    decode: (object) => NotifListRowCodec.decodeActivity(object),
    failureText: () => texts.messagesActivityMessagesLoadFailed,
  }) satisfies NoticeListKind<MessagesActivityMessageItem>;

/**
 * Gives consecutive ids, all unread: `violations(1, 19)` has ids 1 to 19.
 */
const violations = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => violation(`{"id": ${from + i}, "is_read": 0}`));

describe("MessagesNoticeListLogic", () => {
  test("the system notices clear the badges before any answer and show every card read, cached ones too", async () => {
    let cleared = 0;
    // Encoded from an unread card on purpose, so that the read state expected below has to come
    // from the list's own rule.
    const stored = NotifListRowCodec.encodeSystem({
      id: "9",
      title: "t",
      date: "",
      summaryLine1: "a",
      summaryLine2: "b",
      isUnread: true,
    });
    const r = listRig(
      systemKind(() => (cleared += 1)),
      { window: [stored] },
    );
    readyController(r.logic);
    // No wait and no answer lie between entering and this check, so the badges must clear at once.
    expect(cleared).toBe(1);
    await settle();
    // The first page is still unanswered, so this card comes from the stored window.
    expect(r.logic.state.items.map((row) => [row.id, row.isUnread])).toEqual([["9", false]]);
    // Twenty notices, of which the one with id 0 gives no card; hence 19 cards on screen and 19 in
    // the stored window.
    await r.answer({ items: [...violations(1, 19), violation('{"id": 0}')], message: null });
    expect(r.logic.state.items.every((row) => !row.isUnread)).toBe(true);
    expect(r.logic.state.items).toHaveLength(19);
    // A notice without an id does not end the paging: the server sent 20.
    expect(r.logic.state.hasMore).toBe(true);
    expect(r.journal).toContain("window system 19");
    r.finish();
  });

  // A refusal with words shows those words; an empty message is still a failure and shows the
  // list's own failure text.
  test.each([
    { name: "with words", message: "拒绝", toast: "error 拒绝" },
    {
      name: "without words",
      message: "",
      toast: `error ${texts.messagesSystemNotificationLoadFailed}`,
    },
  ])("a first load refused $name with nothing stored says so", async ({ message, toast }) => {
    const r = listRig(systemKind(() => {}));
    readyController(r.logic);
    await r.answer({ items: [], message });
    expect(r.journal.at(-1)).toBe(toast);
    r.finish();
  });

  test("the activity cursor carries the last card's id and pinned flag; a failed page keeps cards and paging", async () => {
    const r = listRig(activityKind);
    readyController(r.logic);
    // The first 19 cards, ids 100 down to 82, are pinned and the last one, id 50, is not. The
    // expected "pinned 0" can therefore only come from the last card. Twenty notices also fill a
    // page, which allows loading more.
    const page = [
      ...Array.from({ length: 19 }, (_, i) =>
        admin(`{"id": ${100 - i}, "title": "t${i}", "is_pinned": 1}`),
      ),
      admin('{"id": 50, "title": "last"}'),
    ];
    await r.answer({ items: page, message: null });
    // Not awaited, because the call cannot finish until the next line answers its page.
    void r.logic.onLoadMore();
    await r.answer({ items: [], message: "" });
    expect(r.journal).toContain("page after 50 pinned 0");
    expect(r.logic.state.items).toHaveLength(20);
    expect(r.logic.state.hasMore).toBe(true);
    // Only the first page was stored; the failed one must not write the window again.
    expect(r.journal.filter((line) => line.startsWith("window"))).toEqual(["window activity 20"]);
    r.finish();
  });

  test("a refresh started while a next page loads: the next page's answer is dropped", async () => {
    const r = listRig(activityKind);
    readyController(r.logic);
    await r.answer({
      items: Array.from({ length: 20 }, (_, i) => admin(`{"id": ${i + 1}, "title": "t"}`)),
      message: null,
    });
    void r.logic.onLoadMore();
    // Makes sure the next page's request is queued before the refresh adds its own. Answers go to
    // the oldest request first, so id 99 reaches the next page and id 7 the refresh.
    await settle();
    void r.logic.onRefresh();
    await r.answer({ items: [admin('{"id": 99, "title": "late"}')], message: null });
    await r.answer({ items: [admin('{"id": 7, "title": "fresh"}')], message: null });
    // Just the refreshed card remains: the 20 earlier cards are replaced and the late one is not
    // appended.
    expect(r.logic.state.items.map((row) => row.id)).toEqual(["7"]);
    r.finish();
  });
});
