/*
 * Checks how video definitions are parsed, ordered, chosen and matched to URLs or player tracks.
 * Most cases build options from bare codes and reduce the result to codes again, so the tables
 * read as codes in, codes out. Addresses are derived from the codes unless a case supplies its
 * own, which lets the URL matching cases predict them.
 */
import { describe, expect, test } from "vitest";
import { type JsonValue, jsonObject } from "../../values/json_value.ts";
import {
  VideoDefinitionOption as V,
  type VideoDefinitionTrackCandidate,
} from "./video_definition_option.ts";

const option = (code: string, url = `https://v.example/${code}.mp4`) =>
  new V({ definition: code, url });
const codes = (options: readonly V[]) => options.map((item) => item.definition);
/**
 * The arrow function matters: map passes the index as a second argument, so items.map(option)
 * would use 0, 1 and so on as URLs.
 */
const list = (...items: string[]) => items.map((code) => option(code));
/**
 * Null for a blank URL is what makes parseList drop an entry. The added host shows in the results
 * that each kept URL went through the resolver.
 */
const resolveAbsolute = (url: string | null) =>
  url === null || url.trim() === "" ? null : `https://m.example/${url.trim()}`;

describe("VideoDefinitionOption.parseList", () => {
  test("keeps known codes once, resolves URLs and sorts for the menu", () => {
    const parsed = V.parseList(
      [
        jsonObject({ definition: " hd ", url: "a/hd.mp4" }),
        jsonObject({ definition: "HD", url: "b/hd.mp4" }),
        jsonObject({ definition: "8K", url: "c.mp4" }),
        jsonObject({ definition: "AUTO", video: "auto.m3u8" }),
        "SD",
      ],
      resolveAbsolute,
    );
    // " hd " is normalised and claims HD first, so b/hd.mp4 is ignored. 8K is not a known code and
    // the bare "SD" is not an object, so both drop out. AUTO takes its URL from "video" and, with
    // rank 0 against 40, moves ahead of HD.
    expect(parsed.map((item) => [item.definition, item.url, item.label, item.rank])).toEqual([
      ["AUTO", "https://m.example/auto.m3u8", "AUTO", 0],
      ["HD", "https://m.example/a/hd.mp4", "720P", 40],
    ]);
  });

  // In the first case the number under "url" is chosen before its type is tested, so the search
  // does not go on to "video" and the entry is lost. In the second, a code counts as taken only
  // once an entry has been accepted, so the later HD with a usable URL still gets in.
  test.each<[string, JsonValue, string[]]>([
    [
      "a number URL hides a text under a later key",
      [jsonObject({ definition: "SD", url: 5, video: "s.mp4" })],
      [],
    ],
    [
      "a dropped item does not reserve its code",
      [
        jsonObject({ definition: "HD", url: " " }),
        jsonObject({ definition: "HD", video_url: "h.mp4" }),
      ],
      ["HD"],
    ],
    ["a non-text definition", [jsonObject({ definition: 1, url: "x" })], []],
    ["a non-array", jsonObject({ definition: "HD", url: "x" }), []],
  ])("%s", (_name, value, expected) => {
    expect(codes(V.parseList(value, resolveAbsolute))).toEqual(expected);
  });
});

describe("VideoDefinitionOption ordering", () => {
  // The columns are input, menu order and chips. Chips gain an AUTO entry only when there is a
  // quality option and no AUTO yet, so an empty list stays empty and an existing AUTO is not
  // doubled.
  test.each<[string, string[], string[], string[]]>([
    ["one quality option", ["HD"], ["HD"], ["AUTO", "HD"]],
    ["empty", [], [], []],
    ["only AUTO", ["AUTO"], ["AUTO"], ["AUTO"]],
    [
      "mixed",
      ["OD", "FHD", "AUTO", "4K", "SD"],
      ["AUTO", "4K", "FHD", "OD", "SD"],
      ["AUTO", "4K", "FHD", "OD", "SD"],
    ],
    ["no AUTO", ["SD", "HD"], ["HD", "SD"], ["AUTO", "HD", "SD"]],
  ])("%s: menu order and chips", (_name, input, sorted, chips) => {
    // Each call gets a freshly built list, so sorting in place in one could not change what the
    // other receives.
    expect([codes(V.sortedForMenu(list(...input))), codes(V.menuChips(list(...input)))]).toEqual([
      sorted,
      chips,
    ]);
  });

  test("the shared AUTO chip has an empty URL", () => {
    // toBe compares by reference: the added chip is one shared object, not a copy, so changing it
    // would affect every menu that shows it.
    expect(V.menuChips(list("HD"))[0]).toBe(V.autoChip);
    expect([V.autoChip.url, V.autoChip.label, V.autoChip.rank]).toEqual(["", "AUTO", 0]);
  });
});

describe("VideoDefinitionOption choices", () => {
  // The best option not above the wanted one wins: 2K over 4K, FHD and SD gives FHD, and FD, which
  // ranks below HD, gives SD. AUTO and unknown codes have no place on that scale and give null,
  // and an AUTO option is not used as a substitute for a missing quality.
  test.each<[string | null, string[], string | null]>([
    ["2K", ["4K", "FHD", "SD"], "FHD"],
    ["FHD", ["OD", "SD"], "OD"],
    ["FD", ["HD", "SD"], "SD"],
    ["hd", ["AUTO", "4K", "HD"], "HD"],
    ["AUTO", ["HD"], null],
    ["8K", ["HD"], null],
    [null, ["HD"], null],
    ["HD", ["AUTO"], null],
  ])("nearestAtOrBelow %s over %o", (wanted, input, expected) => {
    expect(V.nearestAtOrBelow(list(...input), wanted)?.definition ?? null).toBe(expected);
  });

  // In these cases the lowest quality with a usable URL is picked: the blank SD is passed over for
  // FD, and AUTO alone gives null. The title shows the case index because the inputs are lists of
  // objects.
  test.each<[V[], string | null]>([
    [list("HD", "SD"), "SD"],
    [list("HD", "LD"), "LD"],
    [list("4K", "HD"), "HD"],
    [[option("SD", " "), option("FD")], "FD"],
    [list("AUTO"), null],
  ])("fastStartQuality %#", (input, expected) => {
    expect(V.fastStartQuality(input)?.definition ?? null).toBe(expected);
  });

  // The first case matches HD although the playing URL carries a new signature, because the query
  // is ignored. Without a match the highest quality is reported, as with HD over LD, then AUTO if
  // it is the only option, and null for an empty list.
  test.each<[string, V[], string | null]>([
    ["https://v.example/HD.mp4?sig=new", list("AUTO", "SD", "HD"), "HD"],
    ["", list("AUTO", "SD"), "SD"],
    ["", list("AUTO"), "AUTO"],
    ["https://elsewhere/x.mp4", list("AUTO", "LD", "HD"), "HD"],
    ["https://v.example/HD.mp4", [], null],
  ])("resolveDefinitionCode of %o", (url, input, expected) => {
    expect(V.resolveDefinitionCode(url, input)).toBe(expected);
  });

  test("findByDefinition normalises the code; highest and lowest quality skip AUTO", () => {
    const input = list("AUTO", "SD", "HD");
    // The two misses must be null and not undefined, as toEqual tells them apart inside an array.
    // AUTO alone has no lowest quality.
    expect([
      V.findByDefinition(input, " sd ")?.definition,
      V.findByDefinition(input, "XX"),
      V.highestQuality(input)?.definition,
      V.lowestQuality(input)?.definition,
      V.lowestQuality(list("AUTO")),
    ]).toEqual(["SD", null, "HD", "SD", null]);
  });

  // AUTO is a valid code but not a quality, which is why the two results differ for it. "1080P" is
  // a label, not a code, so it is refused here although mapTrackDefinitionToCode accepts it.
  test.each<[unknown, string | null, boolean]>([
    [" fhd ", "FHD", true],
    ["auto", "AUTO", false],
    ["1080P", null, false],
    [5, null, false],
  ])("normalizeDefinitionCode %o", (value, code, quality) => {
    // The cast lets the number 5 past the compiler to check that a non-text value gives false at
    // run time.
    expect([V.normalizeDefinitionCode(value), V.isQualityDefinition(value as string)]).toEqual([
      code,
      quality,
    ]);
  });
});

describe("VideoDefinitionOption URLs and tracks", () => {
  // The cut falls at whichever of "?" and "#" comes first. Cutting only at "?" would leave "#frag"
  // on the first address.
  test.each([
    ["https://a/x.mp4#frag?q=1", "https://a/x.mp4"],
    ["https://a/x.mp4?q=1#f", "https://a/x.mp4"],
    ["https://a/x.mp4", "https://a/x.mp4"],
  ])("_stripUrlQuery of %s", (url, expected) => {
    expect(V._stripUrlQuery(url)).toBe(expected);
  });

  // Two empty URLs do not count as equal; otherwise an empty playing URL would match the AUTO
  // chip, whose URL is empty too.
  test.each<[string, string, boolean]>([
    [" https://a/x ", "https://a/x", true],
    ["https://a/x?s=1", "https://a/x?s=2", true],
    ["https://a/x", "https://a/y", false],
    ["", "", false],
  ])("_urlsLooselyEqual %o %o", (a, b, expected) => {
    expect(V._urlsLooselyEqual(a, b)).toBe(expected);
  });

  // A height inside the name decides before the letters do, so "HD1080" is FHD and not HD. "UHD"
  // is not taken for HD just because it contains it, and 540 has no code of its own.
  test.each<[string | null, string | null]>([
    ["1080P", "FHD"],
    ["hd", "HD"],
    ["HD1080", "FHD"],
    ["UHD", null],
    ["abr", "AUTO"],
    ["od", "OD"],
    ["540p", null],
    [" 360 ", "LD"],
    [null, null],
  ])("mapTrackDefinitionToCode %o", (name, expected) => {
    expect(V.mapTrackDefinitionToCode(name)).toBe(expected);
  });

  // Without a name only the height can decide, so the cases that test names pass the third
  // argument.
  const track = (height: number, trackIndex: number, trackDefinition: string | null = null) =>
    ({ height, trackIndex, trackDefinition }) satisfies VideoDefinitionTrackCandidate;

  // The expected number is the candidate's trackIndex, not its position: the equal-height case
  // gives 3 although that track is first in the list. HD aims at 720, so 1080 is too tall and 540
  // beats 360. A track named "720p" wins even over one whose height is exactly 720. Heights of 0
  // are ignored, and AUTO picks no track.
  test.each<[string, string, VideoDefinitionTrackCandidate[], number | null]>([
    ["tallest not above", "HD", [track(1080, 0), track(540, 1), track(360, 2)], 1],
    ["smallest when all are taller", "LD", [track(1080, 0), track(720, 1)], 1],
    ["a named track wins", "HD", [track(720, 0), track(1080, 1, "720p")], 1],
    ["first of equal heights", "SD", [track(480, 3), track(480, 4)], 3],
    ["no positive heights", "SD", [track(0, 1)], null],
    ["AUTO", "AUTO", [track(720, 0)], null],
    ["no candidates", "HD", [], null],
  ])("pickTrackIndexForDefinition: %s", (_name, code, candidates, expected) => {
    expect(V.pickTrackIndexForDefinition(code, candidates)).toBe(expected);
  });
});
