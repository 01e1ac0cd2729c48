import { describe, expect, test } from "vitest";
import { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";
import {
  favoritesAfterToggle,
  formatPlayCount,
  sameTrimmedId,
  selectedTipName,
} from "./publish_video_select_music_rules.ts";

const track = (id: string, title = `t${id}`) =>
  new PublishVideoMusicTrack({ id, title, artist: "a" });

describe("music sheet rules", () => {
  test.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1234, "1.2k"],
    [9999, "10.0k"],
    [10000, "1.0w"],
    [12345, "1.2w"],
    [15000, "1.5w"],
    [99999, "10.0w"],
    [100000, "10w"],
    [123456, "12w"],
  ])("a play count of %i shows as %s", (count, shown) => {
    expect(formatPlayCount(count)).toBe(shown);
  });

  test.each([
    ["7", " 7 ", true],
    ["", "", false],
    ["  ", "  ", false],
    ["7", "8", false],
    ["7", null, false],
  ])("ids %j and %j are the same track: %s", (a, b, same) => {
    expect(sameTrimmedId(a, b)).toBe(same);
  });

  test("a new favourite goes first, flagged, without its older entry; a removed one leaves none", () => {
    const list = [track("1"), track(" 2 "), track("3")];
    const added = favoritesAfterToggle(list, track("2"), true);
    expect(added.map((t) => [t.id.trim(), t.isFavorited])).toEqual([
      ["2", true],
      ["1", false],
      ["3", false],
    ]);
    expect(favoritesAfterToggle(list, track("2 "), false).map((t) => t.id)).toEqual(["1", "3"]);
  });

  test("the tip names a blank-titled track by its id", () => {
    expect(selectedTipName(track("42", "   "))).toBe("42");
    expect(selectedTipName(track("42", " Rain "))).toBe("Rain");
  });
});
