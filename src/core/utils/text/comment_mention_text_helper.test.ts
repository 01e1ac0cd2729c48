/*
 * Pins how mentions are found, inserted, deleted and listed, with tables of texts and expected
 * offsets or values. Most calls are static and take the text as an argument; insertMention instead
 * reads and replaces the value of a controller built by _controller. Offsets count UTF-16 code
 * units, with the end exclusive.
 */
import { describe, expect, test } from "vitest";
import { PostDetailMentionedUserModel } from "../../model/post/post_detail.ts";
import {
  buildMentionAtSuffix,
  filterMentionChipsNotInBody,
  CommentMentionTextHelper as Mentions,
  mergeDescriptionWithMentionSuffix,
} from "./comment_mention_text_helper.ts";
import { collapsedValue, type TextEditingController } from "./text_editing_value.ts";

function _controller(text: string, base: number, extent = base): TextEditingController {
  return { value: { text, selection: { baseOffset: base, extentOffset: extent } } };
}

describe("CommentMentionTextHelper active query", () => {
  test.each([
    ["hi @bo", 6, { start: 3, end: 6 }, "bo"],
    ["hi @bo", 4, { start: 3, end: 4 }, ""],
    ["hi @bo b", 8, null, null],
    ["hi ＠bo", 6, { start: 3, end: 6 }, "bo"],
    ["ab@cd", 5, { start: 2, end: 5 }, "cd"],
    ["a#b@c", 5, { start: 3, end: 5 }, "c"],
    ["x@a#b", 5, { start: 1, end: 5 }, "a#b"],
    ["line\n@", 5, null, null],
    ["hello", 5, null, null],
    ["@bo", -1, null, null],
    ["@bo", 4, null, null],
  ])("query in %j at %i", (text, cursor, range, keyword) => {
    expect(Mentions.resolveAtQueryRange(text, cursor)).toEqual(range);
    expect(Mentions.resolveAtQueryKeyword(text, cursor)).toBe(keyword);
  });
});

describe("CommentMentionTextHelper insertMention", () => {
  test.each([
    ["replaces the active query", _controller("hi @b", 5), "Bo", "hi @Bo ", 7],
    ["inserts at the cursor", _controller("hi ", 3), "Bo", "hi @Bo ", 7],
    ["inserts in the middle", _controller("ab", 1), " Bo ", "a@Bo b", 5],
    ["appends without a valid selection", _controller("hi", -1), "Bo", "hi@Bo ", 6],
  ])("insertMention %s", (_name, controller, name, text, cursor) => {
    expect(Mentions.insertMention(controller, name)).toBe(cursor);
    expect(controller.value).toEqual(collapsedValue(text, cursor));
  });

  // A name that trims to nothing returns early with the base offset clamped to the text, so 9
  // becomes 4, the length of "hi @".
  test.each([
    ["  ", 2, 2],
    ["", 9, 4],
  ])("insertMention of blank %j leaves the text", (name, base, expected) => {
    const controller = _controller("hi @", base);
    expect(Mentions.insertMention(controller, name)).toBe(expected);
    expect(controller.value.text).toBe("hi @");
  });
});

describe("CommentMentionTextHelper confirmed mentions", () => {
  test.each([
    ["@Bo", "Bo", true],
    ["@Bo hi", "Bo", true],
    ["x @Bo\n", "Bo", true],
    ["@Bob", "Bo", false],
    ["@Bob @Bo", "Bo", true],
    ["＠Bo", "Bo", false],
    ["@Bo", "  ", false],
    ["@Bo", " Bo ", true],
  ])("textContainsConfirmedMention(%j, %j) is %s", (text, name, found) => {
    expect(Mentions.textContainsConfirmedMention(text, name)).toBe(found);
  });

  // Longer names claim their span first: "Ann Lee" takes 0 to 9, its trailing blank included, so
  // "Ann" at 0 overlaps and is skipped. Ranges come back ordered by start, whatever the order of
  // the names.
  test.each([
    ["@Bob", ["Bo"], [{ start: 0, end: 3 }]],
    ["@Bo hi", ["Bo"], [{ start: 0, end: 4 }]],
    ["@Ann Lee hi", ["Ann", "Ann Lee"], [{ start: 0, end: 9 }]],
    [
      "@b @a @b",
      ["a", "b", " "],
      [
        { start: 0, end: 3 },
        { start: 3, end: 6 },
        { start: 6, end: 8 },
      ],
    ],
    ["", ["a"], []],
    ["@a", [], []],
  ])("resolveConfirmedMentionRanges(%j, %j)", (text, names, ranges) => {
    expect(Mentions.resolveConfirmedMentionRanges(text, names)).toEqual(ranges);
  });
});

describe("CommentMentionTextHelper tryExpandMentionDeletion", () => {
  test.each([
    ["one character inside the mention", "hi @Bo there", "hi @B there", "hi there", 3],
    ["the blank after the mention", "hi @Bo there", "hi @Bothere", "hi there", 3],
    ["a selection holding the mention and other text", "ab @Bo cd", "ab d", "ab d", null],
    ["a selection reaching into the mention", "xy @Bo cd", "xyBo cd", "xycd", 2],
  ])("deleting %s", (_name, previous, next, text, cursor) => {
    // The selection 0 in the next value has no effect: only its text is read, and the resulting
    // cursor comes from where the removed span starts.
    const result = Mentions.tryExpandMentionDeletion(["Bo"], collapsedValue(next, 0), previous);
    if (cursor === null) expect(result).toBeNull();
    else expect(result).toEqual(collapsedValue(text, cursor));
  });

  test("a deletion across two mentions removes both and what lies between", () => {
    const result = Mentions.tryExpandMentionDeletion(
      ["Bo", "Al"],
      collapsedValue("x@Bl y", 0),
      "x@Bo mid @Al y",
    );
    expect(result).toEqual(collapsedValue("xy", 1));
  });

  // Null tells the caller to keep the edit as it is. Deleting the last "e" touches 11 to 12, clear
  // of the mention at 3 to 7.
  test.each([
    ["exactly the mention already", "hi @Bo there", "hi there"],
    ["plain text", "hi @Bo there", "hi @Bo ther"],
    ["typing", "hi @Bo", "hi @Bo!"],
    ["an empty previous text", "", ""],
  ])("a deletion of %s is left alone", (_name, previous, next) => {
    expect(Mentions.tryExpandMentionDeletion(["Bo"], collapsedValue(next, 0), previous)).toBeNull();
  });
});

describe("CommentMentionTextHelper ids and names", () => {
  // Ids are deduplicated after trimming, so " 7" and "7" merge. An empty map gives null, not "".
  test.each([
    [
      new Map([
        ["a", " 7"],
        ["b", "7"],
        ["c", ""],
      ]),
      "7",
    ],
    [
      new Map([
        ["a", "1"],
        ["b", " 2 "],
      ]),
      "1,2",
    ],
    [new Map<string, string>(), null],
  ])("buildMentionedUserIdsCsv %#", (map, csv) => {
    expect(Mentions.buildMentionedUserIdsCsv(map)).toBe(csv);
  });

  test.each([
    ["hi @a @b\n@a", ["a", "b"]],
    ["@ x", []],
    ["@a@b", ["a", "b"]],
    ["＠甲\t@乙", ["甲", "乙"]],
    ["", []],
  ])("extractMentionDisplayNamesFromBody(%j)", (body, names) => {
    expect(Mentions.extractMentionDisplayNamesFromBody(body)).toEqual(names);
  });
});

describe("mention description suffix", () => {
  test.each([
    [["a", " a", "b"], "@a @b"],
    [["", "  "], ""],
    [[null, "x"], "@x"],
  ])("buildMentionAtSuffix(%j) is %j", (names, suffix) => {
    expect(buildMentionAtSuffix(names)).toBe(suffix);
  });

  test.each([
    ["  ", [], null],
    [null, ["a"], "@a"],
    [" text ", [], "text"],
    ["text", ["a", " a", "b"], "text\n@a @b"],
  ])("mergeDescriptionWithMentionSuffix(%j, %j)", (description, names, merged) => {
    expect(mergeDescriptionWithMentionSuffix(description, names)).toBe(merged);
  });
});

const _user = (
  fullname: string | null,
  id: string | null = null,
  profilePhoto: string | null = null,
) => new PostDetailMentionedUserModel({ id, fullname, profilePhoto });

describe("mentions for display", () => {
  test("resolveMentionsForDisplay pairs body names with ids by position", () => {
    // A blank or missing id becomes null while the name stays. Names drive the result, so an id
    // without a name in the body yields no user.
    expect(Mentions.resolveMentionsForDisplay("@a hi @b", [" "], [])).toEqual([
      _user("a"),
      _user("b"),
    ]);
    expect(Mentions.resolveMentionsForDisplay("@a @b", [" 7 ", "8"], [])).toEqual([
      _user("a", "7"),
      _user("b", "8"),
    ]);
    expect(Mentions.resolveMentionsForDisplay("no names", ["1"], [])).toEqual([]);
  });

  test("resolveMentionsForDisplay keeps the server's mentioned users", () => {
    const server = [_user("z", "1", "p.jpg")];
    expect(Mentions.resolveMentionsForDisplay("@a", ["2"], server)).toEqual(server);
  });

  // Either marker counts as already shown, so "＠b" hides the user " b ". Names are compared
  // trimmed and the first user wins: "d" with id "1" is kept over " d" with id "2".
  test.each([
    ["hello", [], []],
    [
      "hi @a and ＠b",
      [_user("a"), _user(" b "), _user(" c ", "3", "c.jpg")],
      [_user("c", "3", "c.jpg")],
    ],
    ["x", [_user(" "), _user(null), _user("d", "1"), _user(" d", "2")], [_user("d", "1")]],
  ])("filterMentionChipsNotInBody(%j) %#", (body, users, kept) => {
    const result = filterMentionChipsNotInBody(body, users);
    expect(result).toEqual(kept);
    expect(Object.isFrozen(result)).toBe(true);
  });
});
