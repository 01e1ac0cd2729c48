/*
 * Exercises two things: turning a loose route argument into watch arguments, and opening the watch
 * page from a live id alone. Parser cases flatten the result to id, preview id, room ids and start
 * index, so one comparison covers them. Navigator cases run over hand-written fakes that write
 * their calls to one shared list, which makes the order of detail read, focus and page opening
 * part of the assertion. Log capture starts before each test and is undone after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { LiveRoomItemModel } from "../../model/live/live_room_item_model.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { jsonObject } from "../../values/json_value.ts";
import { type LiveApiResult, LiveApiResult as Result } from "./live_api_service.ts";
import { type LiveWatchArgs, tryParseLiveWatchArgs } from "./live_watch_args.ts";
import { LiveWatchNavigator } from "./live_watch_navigator.ts";

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

/**
 * Passing null leaves `pull_urls` empty, a room without a stream. Leaving `hls` out, as
 * `room("8")` does, passes undefined on and so takes the default address.
 */
const apiRoom = (id: string, hls: string | null = `https://p.test/${id}.m3u8`) =>
  jsonObject({ live_id: id, pull_urls: jsonObject(hls === null ? {} : { hls }) });
const room = (id: string, hls?: string | null) =>
  LiveRoomItemModel.tryFromApiMap(apiRoom(id, hls))!;

describe("tryParseLiveWatchArgs", () => {
  // In the second row the entry 5 is no room and is dropped. Three rooms remain, so the index "7"
  // comes down to 2, the last valid position, and the id " 2 " loses its spaces.
  test.each([
    ["a number under live_id", new Map([["live_id", 42]]), ["42", null, [], 0]],
    [
      "three rooms and an index of 7 as text",
      new Map<string, unknown>([
        ["liveId", " 2 "],
        ["rooms", [apiRoom("1"), apiRoom("2"), 5, apiRoom("3")]],
        ["index", "7"],
      ]),
      ["2", null, ["1", "2", "3"], 2],
    ],
    ["only a room", new Map<string, unknown>([["room", apiRoom("9")]]), ["9", "9", ["9"], 0]],
    [
      "a room map naming its id only as id",
      jsonObject({ id: "5", title: "t" }),
      ["5", "5", ["5"], 0],
    ],
  ])("%s", (_, argument, [liveId, preview, rooms, index]) => {
    const args = tryParseLiveWatchArgs(argument);
    expect([
      args?.liveId,
      args?.previewRoom?.liveId ?? null,
      args?.rooms.map((r) => r.liveId),
      args?.initialIndex,
    ]).toEqual([liveId, preview, rooms, index]);
  });

  test.each([["42"], [42], [null], [new Map([["title", "no id"]])]])(
    "%j gives none",
    (argument) => {
      expect(tryParseLiveWatchArgs(argument)).toBeNull();
    },
  );

  test("arguments and a bare room pass as they are", () => {
    const r = room("3");
    const args: LiveWatchArgs = { liveId: "3", previewRoom: r, rooms: [r], initialIndex: 0 };
    // `toBe` checks identity: ready-made arguments come back as the same object, not as a copy.
    expect(tryParseLiveWatchArgs(args)).toBe(args);
    expect(tryParseLiveWatchArgs(r)).toEqual(args);
  });
});

/**
 * `shown` is the live id on top at the start. The page stays open until the test resolves
 * `closed`, because `open` returns that promise.
 */
function navigatorRig(detail: LiveApiResult<LiveRoomItemModel>, shown: string | null = null) {
  const calls: string[] = [];
  const closed = deferred<void>();
  let top = shown;
  const navigator = new LiveWatchNavigator({
    liveEnabled: () => true,
    api: {
      fetchDetail: async (id) => {
        calls.push(`detail ${id}`);
        return detail;
      },
    },
    focus: {
      acquire: async (reason) => {
        calls.push(`acquire ${reason}`);
      },
      release: (reason) => calls.push(`release ${reason}`),
    },
    shownLiveId: () => top,
    open: (args, replace) => {
      calls.push(`${replace ? "replace" : "push"} ${args.liveId}`);
      top = args.liveId;
      return closed.promise;
    },
    toastLiveEnded: () => calls.push("toast ended"),
  });
  return { navigator, calls, closed };
}

describe("LiveWatchNavigator.openFromLiveId", () => {
  test("a live on air opens with the focus held until its page closes", async () => {
    const r = navigatorRig(Result.success(room("8")));
    // Not awaited yet, since the promise settles only when the page closes; `settle` lets the
    // steps before that run.
    const opening = r.navigator.openFromLiveId(" 8 ");
    await settle();
    expect(r.calls).toEqual(["detail 8", "acquire live_watch_navigator", "push 8"]);
    r.closed.resolve();
    expect(await opening).toBe("navigated");
    expect(r.calls.at(-1)).toBe("release live_watch_navigator");
  });

  test.each([
    ["a failed detail", Result.failure<LiveRoomItemModel>("gone"), "8", "unavailable"],
    ["a room without a stream", Result.success(room("8", null)), "8", "unavailable"],
    ["a blank id", Result.success(room("8")), "  ", "invalidId"],
  ])("%s toasts that the live ended and opens nothing", async (_, detail, id, result) => {
    const r = navigatorRig(detail);
    expect(await r.navigator.openFromLiveId(id)).toBe(result);
    // Detail reads are filtered out because the blank id stops before the request while the other
    // two rows make it.
    expect(r.calls.filter((c) => !c.startsWith("detail"))).toEqual(["toast ended"]);
  });

  test("the live already shown is left alone; another one replaces the watch page", async () => {
    const same = navigatorRig(Result.success(room("8")), "8");
    expect(await same.navigator.openFromLiveId("8")).toBe("sameRoomIgnored");
    // No calls at all: the shown id is compared before the detail request and before the focus is
    // taken.
    expect(same.calls).toEqual([]);
    const other = navigatorRig(Result.success(room("9")), "8");
    void other.navigator.openFromLiveId("9");
    await settle();
    expect(other.calls.at(-1)).toBe("replace 9");
  });
});
