/*
 * Tests the live tab's logic with its surroundings replaced by a rig: list and detail calls stay
 * pending until the test answers them, watch pages are recorded instead of opened, and time moves
 * on a fake clock. Most tests show the tab, answer the first list, then swipe, join, block or
 * report preview events and read the state. The order matters: a test keeps the promise of a call,
 * advances the clock or gives the answer, and only then awaits it, or it would wait for ever. The
 * last group checks the index rules on their own.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { LiveApiResult } from "../../../core/service/live/live_api_service.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import type { JsonValue } from "../../../core/values/json_value.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { HomeLiveLogic } from "./home_live_logic.ts";
import { indexAfterRemoval, resolveLiveListIndex } from "./home_live_rules.ts";

restoreDefaultLanguageAfterAll();

type LiveListResult = LiveApiResult<readonly LiveRoomItemModel[]>;

const logs = captureLogs();

beforeAll(async () => {
  // The toast texts are compared in English, so the language is loaded before any test runs.
  await S.load({ languageCode: "en" });
});

function room(
  id: string,
  options: { host?: string; live?: boolean; hls?: string | null; flv?: string } = {},
): LiveRoomItemModel {
  // Leaving `hls` out gives a default address, while null leaves the address out of the map, which
  // together with no `flv` makes a room that cannot be played.
  const hls = options.hls === undefined ? `https://pull.test/${id}.m3u8` : options.hls;
  const urls: [string, JsonValue][] = [];
  if (hls !== null) urls.push(["hls", hls]);
  if (options.flv !== undefined) urls.push(["flv", options.flv]);
  const map = new Map<string, JsonValue>([
    ["live_id", id],
    ["user_id", options.host ?? `h${id}`],
    ["title", `Room ${id}`],
    ["is_live", options.live === false ? 0 : 1],
    ["pull_urls", new Map<string, JsonValue>(urls)],
  ]);
  return LiveRoomItemModel.tryFromApiMap(map)!;
}

class Rig {
  readonly clock = new FakeClock(1_000_000);
  /**
   * Resolvers of the list calls not answered yet, oldest first. `answer` takes one off, so the
   * length tells whether a load is waiting.
   */
  readonly loads: ((result: LiveListResult) => void)[] = [];
  readonly toasts: string[] = [];
  readonly watched: string[] = [];
  /** What each watch page opened with: its room, the pager's ids and the start index. */
  readonly watchArgs: [LiveRoomItemModel, string[], number][] = [];
  /** Detail answers waiting for `answerDetail`, by the ids asked. */
  readonly details: { id: string; resolve: (result: LiveApiResult<LiveRoomItemModel>) => void }[] =
    [];
  /**
   * What `openWatch` reports back. True makes the logic reload the list after the watch; false
   * leaves the tab as it was.
   */
  watchBuilt = false;
  /** How many times the watch page's code was asked for. */
  watchWarmed = 0;
  readonly events = new DomainEvents();
  readonly logic = new HomeLiveLogic(
    {
      api: {
        listLives: () =>
          new Promise<LiveListResult>((resolve) => {
            this.loads.push(resolve);
          }),
        fetchDetail: (id) =>
          new Promise((resolve) => {
            this.details.push({ id, resolve });
          }),
      },
      toast: { showToast: (text) => this.toasts.push(text) },
      texts: () => S.current,
      openWatch: async (picked, rooms, index) => {
        this.watched.push(picked.liveId);
        this.watchArgs.push([picked, rooms.map((r) => r.liveId), index]);
        return this.watchBuilt;
      },
      warmWatch: () => {
        this.watchWarmed += 1;
      },
      events: this.events,
    },
    { clock: this.clock },
  );

  constructor() {
    // The logic is started here, so each rig has to be closed again; the hook after each test does
    // that for the last one started.
    initController(this.logic);
  }

  async answer(rooms: readonly LiveRoomItemModel[], ok = true, message: string | null = null) {
    // A load must be waiting. A failed answer carries null data whatever rooms are passed, and
    // settling lets the logic take the answer in before the test reads the state.
    this.loads.shift()!({ ok, message, data: ok ? rooms : null });
    await settle();
  }

  /** Taps join on card `index` and answers its detail with `detail` (the listed room by default). */
  async join(index: number, detail?: LiveApiResult<LiveRoomItemModel>) {
    const joining = this.logic.onJoinRoomTap(index);
    // The detail is asked for only 350 ms after the tap, so until the clock has moved and the
    // promises have settled there is nothing to take from `details`.
    this.clock.advance(350);
    await settle();
    const asked = this.details.shift()!;
    // The listed room is looked up now, at the time of the answer, so the default detail is the
    // one still at that index.
    asked.resolve(detail ?? { ok: true, message: null, data: this.logic.roomAt(index) });
    await joining;
  }

  ids(): string[] {
    return this.logic.state.rooms.map((r) => r.liveId);
  }
}

let rig: Rig | null = null;
const started = () => {
  rig = new Rig();
  return rig;
};

afterEach(() => {
  // Closing comes before the log lines are cleared and is checked against the rig's own clock, on
  // which the preview and join waits run.
  if (rig !== null) closeAndAssertClean(rig.logic, { clock: rig.clock });
  rig = null;
  logs.lines.splice(0);
});

describe("HomeLiveLogic list", () => {
  test("showing the tab twice within 45 s loads once; the second time only resumes the preview", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    // Room 2 is off air, so it never reaches the list and the ids become 1 and 3.
    await r.answer([room("1"), room("2", { live: false }), room("3")]);
    expect([r.ids(), r.logic.state.isPreviewActive, r.logic.shouldMountPreview]).toEqual([
      ["1", "3"],
      true,
      true,
    ]);
    r.logic.setListTabVisible(false);
    expect(r.logic.state.isPreviewActive).toBe(false);
    // The list counts as fresh for 45 s after it was loaded: at 44 999 ms showing the tab asks for
    // nothing, and one millisecond later it loads again.
    r.clock.advance(44_999);
    r.logic.setListTabVisible(true);
    expect([r.loads.length, r.logic.state.isPreviewActive]).toEqual([0, true]);
    r.logic.setListTabVisible(false);
    r.clock.advance(1);
    r.logic.setListTabVisible(true);
    expect(r.loads.length).toBe(1);
    await r.answer([room("3")]);
  });

  test("a failed load shows the message, or the fallback, and leaves the list empty", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1")]);
    const refresh = r.logic.refreshList(true);
    // A blank message counts as none, so the fallback text is shown. The room listed before is
    // gone too: a failure empties the list rather than keeping the old one.
    await r.answer([], false, " ");
    await refresh;
    expect([r.ids(), r.logic.state.currentIndex, r.toasts]).toEqual([
      [],
      0,
      ["Couldn't load live list"],
    ]);
  });

  test("a load while one runs returns at once", async () => {
    const r = started();
    const first = r.logic.refreshList(true);
    // This returns although no list answer has been given, which shows the second call neither
    // waits for the first nor queues another load.
    await r.logic.refreshList(true);
    expect(r.loads.length).toBe(1);
    await r.answer([room("1")]);
    await first;
  });

  test("a forced reload after a watch lands on the room just watched", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1"), room("2"), room("3")]);
    r.watchBuilt = true;
    await r.join(1);
    // Room 2 was at index 1 when it was joined. The new list puts room 0 in front, so the index
    // follows the room to 2 instead of staying on 1. The reload is answered after the join has
    // finished, so the join must not wait for it.
    await r.answer([room("0"), room("1"), room("2"), room("3")]);
    expect([r.watched, r.logic.state.currentIndex]).toEqual([["2"], 2]);
  });

  test("without a watch page a join keeps the tab and its preview", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1")]);
    await r.join(0);
    // No load is waiting: the reload depends on a watch page having really opened.
    expect([r.watched, r.loads.length, r.logic.state.isPreviewActive]).toEqual([["1"], 0, true]);
  });
});

describe("HomeLiveLogic join", () => {
  test("the join waits for the preview to let go, then fetches the detail behind the overlay and opens it", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1"), room("2"), room("3")]);
    const joining = r.logic.onJoinRoomTap(1);
    await settle();
    // The preview stops at once on the tap, but for the first 350 ms there is neither a detail
    // request nor the joining overlay.
    expect([r.logic.state.isPreviewActive, r.details.length, r.logic.state.isJoining]).toEqual([
      false,
      0,
      false,
    ]);
    r.clock.advance(350);
    await settle();
    expect([r.details.map((d) => d.id), r.logic.state.isJoining]).toEqual([["2"], true]);
    // The same room with a new address, to tell the fetched detail from the listed room.
    const fresh = room("2", { hls: "https://pull.test/2-fresh.m3u8" });
    r.details.shift()!.resolve({ ok: true, message: null, data: fresh });
    await joining;
    const [opened, ids, index] = r.watchArgs[0]!;
    expect([opened.preferredPullUrl, ids, index, r.logic.state.isJoining]).toEqual([
      "https://pull.test/2-fresh.m3u8",
      ["1", "2", "3"],
      1,
      false,
    ]);
    // The fresh address goes to the watch page only; the tab's own entry keeps the one it was
    // listed with.
    expect(r.logic.state.rooms[1]?.preferredPullUrl).toBe("https://pull.test/2.m3u8");
  });

  test("a detail of a room the tab does not list opens a pager of that room alone", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1"), room("2")]);
    // The pager normally holds the tab's rooms. Room 9 is not among them, so it opens with that
    // room alone at index 0.
    await r.join(1, { ok: true, message: null, data: room("9") });
    expect(r.watchArgs).toEqual([[room("9"), ["9"], 0]]);
  });

  // A successful detail that has no pull address is handled like a failed one. The server's
  // message is not shown: both cases give the same fixed text.
  test.each([
    ["a failed detail", { ok: false, message: "gone", data: null }],
    ["a detail without a stream", { ok: true, message: null, data: room("2", { hls: null }) }],
  ])(
    "%s: the live has ended, the room leaves the tab and the preview goes on",
    async (_, detail) => {
      const r = started();
      r.logic.setListTabVisible(true);
      await r.answer([room("1"), room("2")]);
      r.logic.onPageChanged(1);
      await r.join(1, detail);
      expect([
        r.watched,
        r.toasts,
        r.ids(),
        r.logic.state.isJoining,
        r.logic.state.isPreviewActive,
      ]).toEqual([[], ["This live has ended"], ["1"], false, true]);
    },
  );

  // Rooms off air are filtered out first, so the first case has one room to show and asks once,
  // while the second has none and does not ask.
  test.each([
    ["rooms on air", true, [room("1", { live: false }), room("2")], 1],
    ["no room on air", true, [room("1", { live: false })], 0],
    ["a failed list", false, [room("1")], 0],
  ])("%s: the watch page's code is asked for when a room shows", async (_, ok, rooms, warmed) => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer(rooms, ok);
    expect(r.watchWarmed).toBe(warmed);
  });

  test("a tap asks for the watch page's code before the settle, so the push finds it", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1")]);
    // Showing the list has already asked once, so only the difference counts as the tap's own
    // request.
    const asked = r.watchWarmed;
    const joining = r.logic.onJoinRoomTap(0);
    await settle();
    expect([r.watchWarmed - asked, r.details.length, r.watched]).toEqual([1, 0, []]);
    r.clock.advance(350);
    await settle();
    r.details.shift()!.resolve({ ok: true, message: null, data: room("1") });
    await joining;
    expect(r.watched).toEqual(["1"]);
  });

  test("a second tap while a join runs starts nothing", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1")]);
    const first = r.logic.onJoinRoomTap(0);
    r.clock.advance(350);
    await settle();
    await r.logic.onJoinRoomTap(0);
    // Another 350 ms would bring out a second detail request if the second tap had started a join.
    r.clock.advance(350);
    await settle();
    expect(r.details).toHaveLength(1);
    r.details.shift()!.resolve({ ok: true, message: null, data: room("1") });
    await first;
    expect(r.watched).toEqual(["1"]);
  });
});

describe("HomeLiveLogic rooms leaving", () => {
  test("the current room at the end moves the index to the new last room", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1"), room("2"), room("3")]);
    r.logic.onPageChanged(2);
    // The id is trimmed before it is matched. Index 2 was the last of three; with two rooms left
    // it moves to 1, and the preview goes on there.
    r.logic.removeClosedRoom(" 3 ");
    expect([r.ids(), r.logic.state.currentIndex, r.logic.shouldMountPreview]).toEqual([
      ["1", "2"],
      1,
      true,
    ]);
  });

  test("the only room leaving stops the preview and empties the list", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1")]);
    r.logic.removeClosedRoom("1");
    expect([r.ids(), r.logic.state.isPreviewActive]).toEqual([[], false]);
  });

  test("a blocked host's rooms leave; the index stays within the list", async () => {
    const r = started();
    // Loaded directly, without showing the tab, so no preview takes part in this test.
    const load = r.logic.refreshList(true);
    await r.answer([room("1", { host: "9" }), room("2"), room("3", { host: "9" })]);
    await load;
    r.logic.onPageChanged(2);
    // The rooms at 0 and 2 both belong to host 9. Only room 2 stays, so the index drops from 2 to
    // 0, the only valid place.
    r.logic.removeRoomsByHostUserIdAfterBlock("9");
    expect([r.ids(), r.logic.state.currentIndex]).toEqual([["2"], 0]);
  });

  test("a block heard on the events takes the host's rooms out; a closed tab hears no more", async () => {
    const r = started();
    const load = r.logic.refreshList(true);
    await r.answer([room("1", { host: "9" }), room("2", { host: "4" }), room("3")]);
    await load;
    r.events.userBlocked(" 9 ");
    expect(r.ids()).toEqual(["2", "3"]);
    // The close has to end the subscription: host 4 still has a listed room, and the block sent
    // afterwards must not remove it. The hook after the test closes the same logic again.
    closeAndAssertClean(r.logic, { clock: r.clock, sources: { events: r.events } });
    r.events.userBlocked("4");
    expect(r.ids()).toEqual(["2", "3"]);
  });

  test("a room without a pull address fails its preview to the cover, once", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1", { hls: null })]);
    // Showing the tab again must not repeat the toast for a preview that has already failed.
    r.logic.setListTabVisible(true);
    expect([r.logic.shouldMountPreview, r.logic.state.isPreviewFailed]).toEqual([false, true]);
    expect(r.toasts).toEqual(["Couldn't load live preview"]);
  });
});

describe("HomeLiveLogic preview", () => {
  const previewOf = (r: Rig) => [r.logic.state.previewUrl, r.logic.state.isPreviewFailed];

  test("a failed HLS play is tried once more with FLV before the preview fails", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1", { flv: "https://pull.test/1.flv" })]);
    expect(previewOf(r)).toEqual(["https://pull.test/1.m3u8", false]);
    // The first error moves from the HLS address to the FLV one without a toast. The second finds
    // no further address, so the preview is unmounted and the toast appears.
    r.logic.onPreviewError("prepare_and_play_fail");
    expect(previewOf(r)).toEqual(["https://pull.test/1.flv", false]);
    r.logic.onPreviewError("prepare_and_play_fail");
    expect([r.logic.state.isPreviewFailed, r.logic.shouldMountPreview, r.toasts]).toEqual([
      true,
      false,
      ["Couldn't load live preview"],
    ]);
  });

  test("no first frame in 8 s tries the alternate address, and fails 8 s later", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1", { flv: "https://pull.test/1.flv" })]);
    // Each address gets its own 8 s: the switch to FLV comes at 8 000 ms and the failure at 16 000
    // ms from the start.
    r.clock.advance(7_999);
    expect(r.logic.state.previewUrl).toBe("https://pull.test/1.m3u8");
    r.clock.advance(1);
    expect(r.logic.state.previewUrl).toBe("https://pull.test/1.flv");
    r.clock.advance(8_000);
    expect(r.logic.state.isPreviewFailed).toBe(true);
  });

  test("a first frame in time keeps the preview; a page change starts the next room's", async () => {
    const r = started();
    r.logic.setListTabVisible(true);
    await r.answer([room("1"), room("2")]);
    r.logic.onPreviewFirstFrame();
    // Far beyond the 8 s limit: the first frame has ended the wait, so nothing fails later.
    r.clock.advance(20_000);
    expect([r.logic.state.isPreviewFailed, r.logic.state.hasPreviewFirstFrame]).toEqual([
      false,
      true,
    ]);
    // The first-frame flag belongs to the room on show, so the page change clears it along with
    // the address.
    r.logic.onPageChanged(1);
    expect([r.logic.state.previewUrl, r.logic.state.hasPreviewFirstFrame]).toEqual([
      "https://pull.test/2.m3u8",
      false,
    ]);
  });
});

describe("live tab rules", () => {
  // In order: the current last room leaves and 3 is clamped to 2; a room before the current one
  // leaves and 3 shifts down to 2; a room after it leaves and 1 stays; nothing is left and the
  // index is 0.
  test.each([
    [3, 3, 3, 2],
    [3, 1, 4, 2],
    [1, 3, 4, 1],
    [0, 0, 0, 0],
  ])("current %d, removed %d, %d left: %d", (current, removed, left, expected) => {
    expect(indexAfterRemoval(current, removed, left)).toBe(expected);
  });

  test("the preferred room's index, else the old index clamped", () => {
    const rooms = [room("1"), room("2")];
    // The padded id is trimmed and found at 1. An id not in the list falls back to the old index,
    // 5 clamped to 1, and an empty list gives 0 rather than -1.
    expect([
      resolveLiveListIndex(0, " 2 ", rooms),
      resolveLiveListIndex(5, "9", rooms),
      resolveLiveListIndex(5, null, []),
    ]).toEqual([1, 1, 0]);
  });
});
