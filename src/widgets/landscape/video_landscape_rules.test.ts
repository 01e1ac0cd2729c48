/*
 * Pins the pure functions behind the landscape controls: time and count texts, progress and seek
 * arithmetic, side panel widths, quality selection and caption runs. They are called directly with
 * plain values, without rendering. Most cases sit at the edges, such as negative, zero or
 * oversized input, because these functions clamp where a caller might expect an error.
 */
import { describe, expect, test } from "vitest";
import { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";
import {
  landscapeCaptionRuns,
  landscapeClock,
  landscapeCount,
  landscapeDefinitionChip,
  landscapeKnobLeft,
  landscapeProgressFraction,
  landscapeSeekTarget,
  landscapeSelectedDefinition,
  landscapeSideSlot,
  landscapeSpeedLabel,
  landscapeSpeedSelected,
  VideoLandscapePanel,
} from "./video_landscape_rules.ts";

describe("landscape chrome rules", () => {
  // Part seconds are dropped and not rounded: 75,999 ms is 75 whole seconds, so "01:15". Minutes
  // run on past an hour: 7,627 s is 127 minutes and 7 seconds.
  test.each([
    [0, "00:00"],
    [-5000, "00:00"],
    [75_999, "01:15"],
    [7_627_000, "127:07"],
  ])("clock of %d ms is %s", (ms, text) => {
    expect(landscapeClock(ms)).toBe(text);
  });

  test("a zero duration counts against 1 ms; a position past the end fills the bar", () => {
    expect(landscapeProgressFraction(0, 0)).toBe(0);
    // With the duration taken as 1 ms, the position 5000 is clamped to 1, and 1 / 1 fills the bar.
    expect(landscapeProgressFraction(5000, 0)).toBe(1);
    expect(landscapeProgressFraction(12_000, 10_000)).toBe(1);
    // The knob sits 4 to the left of the played end: 300 - 4 = 296. At fraction 0 that would be
    // -4, which is held at 0.
    expect(landscapeKnobLeft(300, 1)).toBe(296);
    expect(landscapeKnobLeft(300, 0)).toBe(0);
  });

  // The touch is clamped to the bar before it is scaled: 420 on a bar of 300 counts as 300. For
  // the last case, 60,000 / 7 is 8571.43, which rounds to 8571. A zero width is handled
  // separately, which avoids dividing by it.
  test.each([
    { why: "the far left seeks to 0", x: 0, width: 300, want: 0 },
    { why: "past the right end seeks to the duration", x: 420, width: 300, want: 60_000 },
    { why: "the middle", x: 150, width: 300, want: 30_000 },
    { why: "a bar without width seeks to 0", x: 20, width: 0, want: 0 },
    { why: "rounded to the whole millisecond", x: 1, width: 7, want: 8571 },
  ])("$why", ({ x, width, want }) => {
    expect(landscapeSeekTarget(x, width, 60_000)).toBe(want);
  });

  test("speeds read 0.75, 1.0, 1.25, 1.5, 2.0; 1.02 selects 1.0, 1.1 selects none", () => {
    const speeds = [0.75, 1.0, 1.25, 1.5, 2.0];
    expect(speeds.map(landscapeSpeedLabel)).toEqual(["0.75", "1.0", "1.25", "1.5", "2.0"]);
    // 1.02 is 0.02 away from 1.0, inside the 0.03 tolerance. 1.1 is 0.1 from 1.0 and 0.15 from
    // 1.25, so no speed is marked.
    expect(speeds.filter((s) => landscapeSpeedSelected(s, 1.02))).toEqual([1.0]);
    expect(speeds.filter((s) => landscapeSpeedSelected(s, 1.1))).toEqual([]);
  });

  test("counts: negative reads 0, beyond 2^53 stays exact", () => {
    expect(landscapeCount(-3)).toBe("0");
    // The value is 2^53 + 1, written as a bigint because a number cannot hold it and would end in
    // 2.
    expect(landscapeCount(9_007_199_254_740_993n)).toBe("9007199254740993");
  });

  test("side slots: none for none; widths by panel", () => {
    expect(landscapeSideSlot(VideoLandscapePanel.none)).toBeNull();
    expect(
      [
        VideoLandscapePanel.more,
        VideoLandscapePanel.speed,
        VideoLandscapePanel.share,
        VideoLandscapePanel.detail,
        VideoLandscapePanel.comment,
      ].map((panel) => landscapeSideSlot(panel)?.width),
    ).toEqual([303, 303, 313, 326, 360]);
  });
});

describe("landscape quality chips", () => {
  const options = ["AUTO", "OD", "1080P"].map(
    (definition) => new VideoDefinitionOption({ definition, url: "" }),
  );
  test("chip texts and the stored selection", () => {
    const texts = { auto: "Auto", original: "Original" };
    // The third text is compared with the option's own `label`, so this checks that the label is
    // passed through, not how it is worded.
    expect(options.map((o) => landscapeDefinitionChip(o, texts))).toEqual([
      "Auto",
      "Original",
      options[2]?.label,
    ]);
    const pick = (isAuto: boolean, lockedDefinition: string | null) =>
      landscapeSelectedDefinition(options, { isAuto, lockedDefinition })?.definition ?? null;
    // Auto mode selects "AUTO" whatever is locked. Without a locked code, or with one such as "4K"
    // that is not on offer, nothing is selected; there is no fallback to another option.
    expect([pick(true, null), pick(false, "1080P"), pick(false, null), pick(false, "4K")]).toEqual([
      "AUTO",
      "1080P",
      null,
      null,
    ]);
  });
});

describe("landscapeCaptionRuns", () => {
  // Each wanted pair is the shown text and the label a tap reports. The separating space depends
  // on whether a run already exists, not on the tag's index, and it belongs to the text alone: "
  // #trip" reports "trip".
  test.each([
    {
      why: "no caption: the first hashtag has no leading space; blanks are skipped",
      caption: "",
      tags: ["sea", "  ", "#sun"],
      want: [
        ["#sea", "sea"],
        [" #sun", "#sun"],
      ],
    },
    {
      why: "a caption comes first",
      caption: "Hi",
      tags: [" trip "],
      want: [
        ["Hi", null],
        [" #trip", "trip"],
      ],
    },
    { why: "nothing at all", caption: "", tags: [], want: [] },
  ])("$why", ({ caption, tags, want }) => {
    const runs = landscapeCaptionRuns(caption, tags);
    // Text runs have no label, so null stands in for it and also tells the two kinds apart.
    expect(runs.map((r) => [r.text, r.kind === "hashtag" ? r.label : null])).toEqual(want);
  });
});
