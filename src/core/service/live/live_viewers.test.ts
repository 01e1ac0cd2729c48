/*
 * Checks the viewer helpers of the live pages: the avatar cluster, the short form of the online
 * count, the filter for a page of viewers, and the bus that tells open sheets to reload.
 */
import { describe, expect, test } from "vitest";
import { LiveTopViewerBrief, LiveViewerItemModel } from "../../model/live/live_answers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  filterLiveAudience,
  formatLiveViewerCount,
  LiveOnlineViewersRefreshBus,
  liveClusterAvatarUrls,
} from "./live_viewers.ts";

describe("liveClusterAvatarUrls", () => {
  const a = "https://cdn.example/a.jpg";
  const b = "https://cdn.example/b.jpg";
  // Blanks are dropped before the limit applies, and repeated photos are kept: a, b, a, b is cut
  // to a, b, a.
  test.each([
    ["none", [], []],
    [
      "blanks dropped, order kept",
      [{ profile_photo: "  " }, { profile_photo: a }, {}, { avatar: b }],
      [a, b],
    ],
    ["at most three", [a, b, a, b].map((photo) => ({ profile_photo: photo })), [a, b, a]],
  ])("%s", (_name, viewers, urls) => {
    // Goes through JSON text, so the list is parsed from the same kind of value a server answer
    // gives.
    const list = LiveTopViewerBrief.parseList(
      decodeJson(
        JSON.stringify(viewers.map((viewer, i) => ({ user_id: String(i + 1), ...viewer }))),
      ),
    );
    expect(liveClusterAvatarUrls(list)).toEqual(urls);
  });
});

describe("formatLiveViewerCount", () => {
  // Values are rounded down on each side of a step: 199 gives 100+, and 123456 / 10000 = 12.3
  // gives 12W+.
  test.each([
    [-5, "0"],
    [57, "57"],
    [99, "99"],
    [100, "100+"],
    [199, "100+"],
    [250, "200+"],
    [999, "900+"],
    [1_000, "1K+"],
    [9_999, "9K+"],
    [10_000, "1W+"],
    [123_456, "12W+"],
  ])("%d shows as %s", (count, text) => {
    expect(formatLiveViewerCount(count)).toBe(text);
  });
});

const viewer = (id: number) =>
  LiveViewerItemModel.tryParse(jsonObject({ id, fullname: `v${id}` }))!;

describe("filterLiveAudience", () => {
  // The host id is text while viewer ids are numbers, so "2" must still remove viewer 2.
  test.each([
    ["the host", [], [1, 2, 3], "2", [1, 3]],
    ["viewers already shown and repeats of the batch", [1], [1, 2, 2, 3], "9", [2, 3]],
    ["nobody for an absent host", [], [1, 2], null, [1, 2]],
  ])("drops %s", (_, shown, page, host, kept) => {
    expect(filterLiveAudience(shown.map(viewer), page.map(viewer), host).map((v) => v.id)).toEqual(
      kept,
    );
  });
});

describe("LiveOnlineViewersRefreshBus", () => {
  test("tells the sheets of one room in order until they unsubscribe", () => {
    const bus = new LiveOnlineViewersRefreshBus();
    const heard: string[] = [];
    const undoA = bus.subscribe(" 5 ", () => heard.push("a"));
    bus.subscribe("5", () => heard.push("b"));
    bus.subscribe("6", () => heard.push("other room"));
    bus.subscribe("  ", () => heard.push("blank"));
    // Calls a and b, in the order they subscribed, because " 5 " and "5" are the same room. After
    // a's undo only b is called, and a blank id reaches nobody, which makes a, b, b.
    bus.notify("5");
    undoA();
    bus.notify(" 5");
    bus.notify("");
    expect(heard).toEqual(["a", "b", "b"]);
  });
});
