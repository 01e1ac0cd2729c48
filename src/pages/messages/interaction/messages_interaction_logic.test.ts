import { describe, expect, test } from "vitest";
import {
  MiscUnreadCountDataModel,
  MiscUnreadCountLatestModel,
} from "../../../core/model/notification/misc_unread_count.ts";
import { mapActivityNotificationToListItem } from "../../../core/service/chat/messages_row_mappers.ts";
import type { ActivityNotificationsFetchResult } from "../../../core/service/chat/notification_http_services.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import type { MessagesTabPage } from "../../shell/open_pages.ts";
import { MessagesInteractionLogic } from "./messages_interaction_logic.ts";

restoreDefaultLanguageAfterAll();

const texts = await S.load({ languageCode: "en" });

const model = (json: string) => MiscUnreadCountLatestModel.fromJson(decodeJson(json));
/** A like by user 3 on moment 12, unread. */
const like = (id: number) =>
  model(
    `{"id": ${id}, "type": 1, "from_user_id": 3, "is_read": 0, "data": {"post": {"id": 12, "post_type": 2}}}`,
  );
const unmappable = () => model('{"type": 1}');

function rig(o: { latest?: MiscUnreadCountLatestModel } = {}) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const pages: ReturnType<typeof deferred<ActivityNotificationsFetchResult>>[] = [];
  const playbackClosed = deferred<void>();
  let handler: ((m: MiscUnreadCountLatestModel) => void) | null = null;
  const hubState = {
    chatItems: [],
    interactionUnread: 5,
    interactionUnreadData:
      o.latest === undefined ? null : new MiscUnreadCountDataModel({ count: 5, latest: o.latest }),
  };
  const hub = {
    state: hubState,
    markInteractionItemReadLocally: () => {
      hubState.interactionUnread -= 1;
      journal.push("hub read");
    },
  } as unknown as MessagesTabPage;
  const logic = new MessagesInteractionLogic(
    {
      notices: {
        fetchActivityNotifications: (last) => {
          journal.push(`page after ${last ?? "-"}`);
          const answer = deferred<ActivityNotificationsFetchResult>();
          pages.push(answer);
          return answer.promise;
        },
      },
      window: {
        replaceRawWindow: async (kind, rows) => void journal.push(`window ${kind} ${rows.length}`),
        prependRawItem: async (row) => void journal.push(`prepend ${String(row.get("id"))}`),
      },
      encode: (row) => new Map([["id", row.id]]),
      socket: {
        attach: (h) => {
          handler = h;
        },
        detach: () => {
          handler = null;
          journal.push("detached");
        },
      },
      hub: () => hub,
      map: (m) => mapActivityNotificationToListItem(m, texts),
      profiles: { open: async (id) => void journal.push(`profile ${id}`) },
      navigation: {
        openMomentDetail: async (id, t) =>
          void journal.push(
            `moment ${id} ${t.targetCommentId} ${t.targetReplyId} ${t.targetAnchorId}`,
          ),
        openVideoPlayback: async (id, t) => {
          journal.push(`video ${id} ${t.targetCommentId}`);
          await playbackClosed.promise;
        },
        back: () => void journal.push("back"),
      },
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      failureText: () => texts.messagesInteractionUnreadLoadFailed,
    },
    { clock },
  );
  initController(logic);
  return {
    logic,
    journal,
    hub: hubState,
    ids: () => logic.state.items.map((row) => row.id),
    push: (m: MiscUnreadCountLatestModel) => handler?.(m),
    closePlayback: () => playbackClosed.resolve(),
    answer: async (result: ActivityNotificationsFetchResult) => {
      await settle();
      pages.shift()?.resolve(result);
      await settle();
    },
    finish: () => {
      closeAndAssertClean(logic, { clock });
      expect(handler).toBeNull();
    },
  };
}

describe("MessagesInteractionLogic: pages", () => {
  test("20 server rows of which 3 cannot be shown give 17 rows and a next page after the last", async () => {
    const r = rig();
    readyController(r.logic);
    const items = [
      ...Array.from({ length: 17 }, (_, i) => like(i + 1)),
      unmappable(),
      unmappable(),
      unmappable(),
    ];
    await r.answer({ items, message: null });
    expect(r.ids()).toHaveLength(17);
    expect(r.logic.state.hasMore).toBe(true);
    expect(r.journal).toContain("window interaction 17");
    void r.logic.onLoadMore();
    await r.answer({ items: [like(30)], message: null });
    expect(r.journal).toContain("page after 17");
    expect(r.logic.state.hasMore).toBe(false);
    r.finish();
  });

  test.each([
    { name: "with the hub's latest interaction it shows that one", latest: like(77), ids: ["77"] },
    { name: "without one it is empty", latest: undefined, ids: [] },
  ])("a first page whose rows all fail to map: $name", async ({ latest, ids }) => {
    const r = rig({ latest });
    readyController(r.logic);
    await r.answer({ items: [unmappable()], message: null });
    expect(r.ids()).toEqual(ids);
    r.finish();
  });

  test("a failed refresh keeps the rows, the next page and the stored window, without a toast", async () => {
    const r = rig({ latest: like(77) });
    readyController(r.logic);
    await r.answer({ items: Array.from({ length: 20 }, (_, i) => like(i + 1)), message: null });
    void r.logic.onRefresh();
    await r.answer({ items: [], message: "" });
    expect(r.ids()).toHaveLength(20);
    expect(r.logic.state.hasMore).toBe(true);
    expect(r.journal.filter((line) => line.startsWith("window"))).toEqual([
      "window interaction 20",
    ]);
    expect(r.journal.some((line) => line.startsWith("error"))).toBe(false);
    r.finish();
  });

  test("a failed first load with nothing shown says so and never shows the hub's latest instead", async () => {
    const r = rig({ latest: like(77) });
    readyController(r.logic);
    await r.answer({ items: [], message: "" });
    expect(r.ids()).toEqual([]);
    expect(r.journal.at(-1)).toBe(`error ${texts.messagesInteractionUnreadLoadFailed}`);
    r.finish();
  });

  test("a socket notification moves a shown row to the top with its new content, once", async () => {
    const r = rig();
    readyController(r.logic);
    await r.answer({ items: [like(1), like(2), like(3)], message: null });
    r.push(model('{"id": 3, "type": 5, "from_user_id": 4, "is_read": 0}'));
    r.push(unmappable());
    expect(r.ids()).toEqual(["3", "1", "2"]);
    expect(r.logic.state.items[0]?.contentText).toBe(texts.messagesInteractionListFollow);
    expect(r.journal.at(-1)).toBe("prepend 3");
    r.finish();
  });
});

describe("MessagesInteractionLogic: taps", () => {
  const comment = model(
    '{"id": 8, "type": 2, "from_user_id": 3, "data_id": 40, "is_read": 1, "data": {"comment_id": 41, "post": {"id": 12, "post_type": 2}}}',
  );
  const follow = model('{"id": 9, "type": 5, "from_user_id": 4, "is_read": 0}');
  const videoLike = model(
    '{"id": 10, "type": 2, "from_user_id": 3, "data_id": 50, "is_read": 1, "data": {"comment_id": 51, "post": {"id": 13, "post_type": 1, "video": "v.m3u8"}}}',
  );

  async function shown() {
    const r = rig();
    readyController(r.logic);
    await r.answer({ items: [comment, like(1), follow, videoLike], message: null });
    return r;
  }
  const row = (r: Awaited<ReturnType<typeof shown>>, id: string) => {
    const found = r.logic.state.items.find((item) => item.id === id);
    if (found === undefined) throw new Error(`no row ${id}`);
    return found;
  };

  test("a comment on a moment opens it at the comment; a like opens it without targets", async () => {
    const r = await shown();
    await r.logic.onItemTap(row(r, "8"));
    await r.logic.onItemTap(row(r, "1"));
    expect(r.journal.filter((line) => line.startsWith("moment"))).toEqual([
      "moment 12 41 null 40",
      "moment 12 null null null",
    ]);
    r.finish();
  });

  test("an unread follow is marked read, lowers the hub's count by one and opens the sender", async () => {
    const r = await shown();
    await r.logic.onItemTap(row(r, "9"));
    expect(row(r, "9").isUnread).toBe(false);
    expect(r.hub.interactionUnread).toBe(4);
    expect(r.journal.slice(-2)).toEqual(["hub read", "profile 4"]);
    await r.logic.onItemTap(row(r, "9"));
    expect(r.hub.interactionUnread).toBe(4);
    r.finish();
  });

  test("a video row tapped twice quickly opens one playback, at its comment", async () => {
    const r = await shown();
    const first = r.logic.onItemTap(row(r, "10"));
    const second = r.logic.onItemTap(row(r, "10"));
    await second;
    r.closePlayback();
    await first;
    expect(r.journal.filter((line) => line.startsWith("video"))).toEqual(["video 13 51"]);
    r.finish();
  });
});
