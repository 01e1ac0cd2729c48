/*
 * Runs the online viewers sheet against a viewers call that stays open until the test answers it.
 * Requests queue in the order they were made and answers go to the oldest one, which lets a test
 * answer a superseded request after a newer one has started. The recorded requests, the sheet's
 * state and the change count together show what was loaded, kept or dropped.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { LiveViewersPageModel } from "../../core/model/live/live_answers.ts";
import { LiveApiResult } from "../../core/service/live/live_api_service.ts";
import { LiveOnlineViewersRefreshBus } from "../../core/service/live/live_viewers.ts";
import { jsonObject } from "../../core/values/json_value.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { S } from "../../generated/l10n.ts";
import { LiveOnlineViewersSheet } from "./live_online_viewers_sheet.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

/** A sheet over a fake viewers call whose answers the test gives, oldest first. */
function rig() {
  const asked: { liveId: string; page: number }[] = [];
  const pending: ((result: LiveApiResult<LiveViewersPageModel>) => void)[] = [];
  const bus = new LiveOnlineViewersRefreshBus();
  let changes = 0;
  const sheet = new LiveOnlineViewersSheet({
    api: {
      fetchViewers: (liveId, page) => {
        asked.push({ liveId, page });
        // The resolver is parked instead of called, so the sheet stays in its loading state until
        // answer or fail takes it from the queue.
        return new Promise((resolve) => pending.push(resolve));
      },
    },
    bus,
    texts: () => S.current,
    onChange: () => {
      changes += 1;
    },
  });
  const answer = async (ids: number[], page: number, hasMore: boolean) => {
    const list = ids.map((id) => jsonObject({ id, fullname: `v${id}` }));
    const model = LiveViewersPageModel.tryParse(
      jsonObject({ list, total: 99, has_more: hasMore, page }),
    );
    pending.shift()?.(LiveApiResult.success(model!));
    // The sheet goes on after its await in a later microtask, so the state is worth reading only
    // once this has settled.
    await settle();
  };
  const fail = async (message: string | null) => {
    pending.shift()?.(LiveApiResult.failure(message));
    await settle();
  };
  const ids = () => sheet.state?.viewers.map((viewer) => viewer.id) ?? null;
  return { sheet, bus, asked, pending, answer, fail, ids, changes: () => changes };
}

describe("LiveOnlineViewersSheet", () => {
  test.each(["", "  "])("a blank live id (%j) opens nothing and asks nothing", (liveId) => {
    const r = rig();
    r.sheet.open(liveId, "4");
    // Open returns before it sets any state, hence no change is reported either.
    expect([r.sheet.state, r.asked, r.changes()]).toEqual([null, [], 0]);
  });

  test("pages without the host and without anyone twice; the server's page number is kept", async () => {
    const r = rig();
    r.sheet.open(" 12 ", "4");
    expect(r.sheet.state?.loading).toBe(true);
    // Viewer 4 is the host and the second 5 is a repeat, so this page leaves 5 and 6.
    await r.answer([4, 5, 6, 5], 1, true);
    r.sheet.loadMore();
    // The first call has already set loadingMore, so this one returns without a request.
    r.sheet.loadMore();
    expect(r.asked).toEqual([
      { liveId: "12", page: 1 },
      { liveId: "12", page: 2 },
    ]);
    expect(r.sheet.state?.loadingMore).toBe(true);
    // Page 2 was asked but the answer calls itself page 5; the sheet stores 5, and the next
    // request is therefore for page 6.
    await r.answer([6, 7], 5, true);
    expect([r.ids(), r.sheet.state?.page]).toEqual([[5, 6, 7], 5]);
    r.sheet.loadMore();
    expect(r.asked.at(-1)).toEqual({ liveId: "12", page: 6 });
  });

  test.each([
    { message: " busy ", shown: "busy" },
    // Null: the app's own load-failed text.
    { message: null, shown: null },
    { message: "  ", shown: null },
  ])(
    "a failed first page ($message) shows $shown, and the retry loads it",
    async ({ message, shown }) => {
      const r = rig();
      r.sheet.open("12", null);
      await r.fail(message);
      expect([r.sheet.state?.loading, r.sheet.state?.errorText]).toEqual([
        false,
        shown ?? S.current.liveOnlineViewersLoadFailed,
      ]);
      // The retry puts back the blank first-page state, which clears the error before the new
      // answer arrives.
      r.sheet.retry();
      await r.answer([5], 1, false);
      expect([r.ids(), r.sheet.state?.errorText]).toEqual([[5], ""]);
    },
  );

  test("a failed page more leaves the list, and the next scroll to the end asks it again", async () => {
    const r = rig();
    r.sheet.open("12", null);
    await r.answer([5], 1, true);
    r.sheet.loadMore();
    // A failure here resets loadingMore alone. The stored page stays 1, so the next loadMore works
    // out page 2 again.
    await r.fail("busy");
    expect([r.ids(), r.sheet.state?.hasMore, r.sheet.state?.errorText]).toEqual([[5], true, ""]);
    r.sheet.loadMore();
    expect(r.asked.map((ask) => ask.page)).toEqual([1, 2, 2]);
  });

  test("a new online count starts an open sheet again and drops the older answers; a closed one hears nothing", async () => {
    const r = rig();
    r.sheet.open("12", null);
    await r.answer([5], 1, true);
    r.sheet.loadMore();
    // The reload starts while page 2 is still unanswered, leaving two requests in the queue. Room
    // 13 on the next line is not the one subscribed to, so it adds none.
    r.bus.notify("12");
    r.bus.notify("13");
    expect([r.sheet.state?.loading, r.ids()]).toEqual([true, []]);
    // This answers the older page 2 request, whose run is no longer current, so viewer 9 must not
    // appear.
    await r.answer([9], 2, false);
    await r.answer([6], 1, false);
    expect(r.ids()).toEqual([6]);

    r.sheet.close();
    const asked = r.asked.length;
    r.bus.notify("12");
    await settle();
    expect([r.sheet.state, r.asked.length]).toEqual([null, asked]);
  });

  test("an answer after the close is dropped", async () => {
    const r = rig();
    r.sheet.open("12", null);
    r.sheet.close();
    // Taken after the close, which itself reports one change, so a late answer would show up as
    // one more.
    const changes = r.changes();
    await r.answer([5], 1, false);
    expect([r.sheet.state, r.changes()]).toEqual([null, changes]);
  });
});
