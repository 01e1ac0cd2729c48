/*
 * Checks how a post body is cut into plain, hashtag and mention segments. Table rows go through
 * `shown`, which flattens the segments to short strings so that a whole cut can be compared as one
 * list. The last test calls the splitter directly and compares the segment object itself,
 * including its null fields.
 */
import { describe, expect, test } from "vitest";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { splitMomentsDetailMentionBody } from "./moments_detail_mention_body.ts";

const user = (id: string, fullname: string | null) =>
  new PostDetailMentionedUserModel({ id, fullname, profilePhoto: null });
const bob = user("1", "Bob");
const bobby = user("2", "Bobby");

/** "text" for plain, "text|#label" for a hashtag, "text|@id" for a mention. */
function shown(
  body: string,
  users: readonly PostDetailMentionedUserModel[] = [],
  hashtagLabels: readonly string[] = [],
): string[] {
  const segments = splitMomentsDetailMentionBody(body, users, { hashtagLabels });
  // Holds for each row: a lost, doubled or altered character fails here whatever the expected list
  // says. An empty body gives no segments, which join to "" as well.
  expect(segments.map((segment) => segment.text).join("")).toBe(body);
  // The "#" after the bar is added here, since a label carries no marker. So "＃tag" reads
  // "＃tag|#tag": the text keeps its wide marker.
  return segments.map((segment) =>
    segment.hashtagLabel !== null
      ? `${segment.text}|#${segment.hashtagLabel}`
      : segment.mentionedUser !== null
        ? `${segment.text}|@${segment.mentionedUser.id}`
        : segment.text,
  );
}

describe("splitMomentsDetailMentionBody", () => {
  // In "## a #b" the first marker has no label after it, and the search for the next stop meets
  // that same marker at 0, which is not later, so the rest stays one plain run, "#b" included. In
  // "abc #" the search from 0 stops at 4, which is why the lone "#" becomes a segment of its own.
  test.each<[string, string, PostDetailMentionedUserModel[], string[], string[]]>([
    ["an empty body", "", [bob], ["cat"], []],
    ["no marker and no mention, labels given", "plain cat", [], ["cat"], ["plain cat"]],
    ["a free CJK hashtag", "Hi #天气好 ok", [], [], ["Hi ", "#天气好|#天气好", " ok"]],
    ["the full-width marker", "＃tag", [], [], ["＃tag|#tag"]],
    ["a run ends at a non-label character", "#a_b", [], [], ["#a|#a", "_b"]],
    ["a bare marker stops the search for the next", "## a #b", [], [], ["## a #b"]],
    ["a trailing marker", "abc #", [], [], ["abc ", "#"]],
    [
      "the longer of two names",
      "@Bob and @Bobby",
      [bob, bobby],
      [],
      ["@Bob|@1", " and ", "@Bobby|@2"],
    ],
    [
      "same names: the first user keeps the token",
      "@Bob",
      [bob, user("9", " Bob ")],
      [],
      ["@Bob|@1"],
    ],
    ["a blank name gives no token", "@ hi", [user("3", "  ")], [], ["@ hi"]],
    ["someone not mentioned stays plain", "@Carol hi", [bob], [], ["@Carol hi"]],
    ["the full-width mention sign starts nothing", "＠Bob hi", [bob], [], ["＠Bob hi"]],
    ["the full-width mention sign ends a hashtag", "#cat＠Bob", [bob], [], ["#cat|#cat", "＠Bob"]],
    ["a mention inside a word", "hey@Bob", [bob], [], ["hey", "@Bob|@1"]],
    ["a known label is a prefix of a longer run", "#abc", [], ["ab"], ["#ab|#ab", "c"]],
    ["a known label with either marker", "＃ab #ab", [], ["#ab"], ["＃ab|#ab", " ", "#ab|#ab"]],
    [
      "markup stays text",
      "<img src=x onerror=alert(1)> @Bob",
      [bob],
      [],
      ["<img src=x onerror=alert(1)> ", "@Bob|@1"],
    ],
    ["a character outside the basic plane ends a run", "#ab😀", [], [], ["#ab|#ab", "😀"]],
  ])("%s", (_name, body, users, labels, expected) => {
    expect(shown(body, users, labels)).toEqual(expected);
  });

  test("without any marker or mention the whole body is one plain segment", () => {
    const body = "a long line\nwith breaks, and no tags";
    // With no users and neither marker in the body, the splitter returns before it reads the
    // labels, so the word "line" stays plain although it is a given label.
    expect(splitMomentsDetailMentionBody(body, [], { hashtagLabels: ["line"] })).toEqual([
      { text: body, mentionedUser: null, hashtagLabel: null },
    ]);
  });
});
