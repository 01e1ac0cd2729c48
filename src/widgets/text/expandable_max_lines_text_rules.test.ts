import { describe, expect, test } from "vitest";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import {
  type BodyRunOptions,
  bodyRuns,
  collapsedPrefixLength,
  type MentionBodySplitter,
  visibleCharacterBound,
} from "./expandable_max_lines_text_rules.ts";

const ann = new PostDetailMentionedUserModel({ id: "7", fullname: "ann", profilePhoto: null });

/** "@ann" is a mention of ann, "#word" a hashtag labelled " word " (untrimmed). */
const splitBody: MentionBodySplitter = (body) =>
  body
    .split(/(@ann|#\w+)/)
    .filter((text) => text !== "")
    .map((text) => ({
      text,
      mentionedUser: text === "@ann" ? ann : null,
      hashtagLabel: text.startsWith("#") ? ` ${text.slice(1)} ` : null,
    }));

const options = (patch: Partial<BodyRunOptions>): BodyRunOptions => ({
  highlightHashtags: true,
  hashtagLabels: [],
  mentionedUsers: [ann],
  splitBody,
  ...patch,
});

describe("bodyRuns", () => {
  test("a hashtag is its own run with the trimmed label while hashtags are highlighted", () => {
    expect(bodyRuns("hi #cat @ann", options({}))).toEqual([
      { kind: "plain", text: "hi " },
      { kind: "hashtag", text: "#cat", label: "cat" },
      { kind: "plain", text: " " },
      { kind: "mention", text: "@ann", user: ann },
    ]);
  });

  test("without highlighted hashtags a hashtag is plain text and the splitter gets no labels", () => {
    let labelsSeen: readonly string[] | null = null;
    const spy: MentionBodySplitter = (body, users, labels) => {
      labelsSeen = labels;
      return splitBody(body, users, labels);
    };
    const runs = bodyRuns(
      "#cat",
      options({ highlightHashtags: false, hashtagLabels: ["cat"], splitBody: spy }),
    );
    expect(runs).toEqual([{ kind: "plain", text: "#cat" }]);
    expect(labelsSeen).toEqual([]);
  });

  test.each([
    ["no mentions and no hashtags", options({ highlightHashtags: false, mentionedUsers: [] })],
    ["no splitter", options({ splitBody: null })],
  ])("with %s the text is one plain run", (_name, runOptions) => {
    expect(bodyRuns("hi #cat @ann", runOptions)).toEqual([{ kind: "plain", text: "hi #cat @ann" }]);
  });
});

describe("collapsedPrefixLength", () => {
  test.each([
    ["everything fits", 10, 10, 10],
    ["the first 4 fit", 10, 4, 4],
    ["not even none fits", 10, -1, 0],
    ["nothing to cut", 0, 0, 0],
    ["one of one", 1, 1, 1],
  ])("%s", (_name, count, fitting, expected) => {
    expect(collapsedPrefixLength(count, (length) => length <= fitting)).toBe(expected);
  });

  test("the search lays out about log2(N) + 1 candidates", () => {
    const tried: number[] = [];
    collapsedPrefixLength(1000, (length) => {
      tried.push(length);
      return length <= 377;
    });
    expect(tried.length).toBeLessThanOrEqual(11);
  });
});

describe("visibleCharacterBound", () => {
  test.each([
    // 358 wide in 15 px type: 120 narrow glyphs a line at most.
    [358, 2, 15, 2 * 121],
    [358, 1, 15, 121],
    // No line count or no width still leaves one character to cut at.
    [0, 2, 15, 2],
    [300, 0, 14, 109],
  ])("visibleCharacterBound(%d wide, %d lines, %d px) is %d", (width, lines, size, bound) => {
    expect(visibleCharacterBound(width, lines, size)).toBe(bound);
  });
});
