/*
 * Checks the pure rules behind the report form and its reason picker: which validation failure
 * comes first, how loose opening arguments are read, and which picker selection survives a loaded
 * list. The cases are tables whose first column is mostly the test name, and no page or controller
 * is needed.
 */
import { describe, expect, test } from "vitest";
import { DispatchRuleModel } from "../../core/model/settings/dispatch_rules.ts";
import {
  type FeedReportForm,
  initialRuleIdOf,
  parseFeedReportArgs,
  selectionAfterLoad,
  validateFeedReport,
} from "./feed_report_rules.ts";

/**
 * A post report that passes each check. Rows patch only the fields they are about, so a failure
 * comes from the patch; targetId and userId are null, so switching the kind alone is enough to
 * make an id missing.
 */
const filled: FeedReportForm = {
  targetKind: "post",
  postId: "12",
  targetId: null,
  userId: null,
  ruleId: 3,
  ruleName: "垃圾广告",
  description: "spam link in the caption",
};

describe("validateFeedReport", () => {
  // The expected value is the key of the text to show, or null when the form can be sent. The last
  // row breaks two rules at once to pin the order: with both the post id and the reason missing,
  // the post id is named.
  test.each<[string, Partial<FeedReportForm>, string | null]>([
    ["a complete post report", {}, null],
    ["a post report without a post id", { postId: " " }, "feedReportValidationPostId"],
    [
      "a comment report without a target",
      { targetKind: "comment" },
      "feedReportValidationTargetId",
    ],
    ["a reply report with its target", { targetKind: "reply", targetId: "9" }, null],
    ["a user report without a user", { targetKind: "user" }, "feedReportValidationUserId"],
    ["no reason", { ruleId: null }, "feedReportValidationSelectFeedback"],
    ["a reason id of 0", { ruleId: 0 }, "feedReportValidationSelectFeedback"],
    ["a reason with a blank name", { ruleName: "  " }, "feedReportValidationSelectFeedback"],
    ["a description of spaces", { description: "   " }, "feedReportValidationDescription"],
    [
      "a missing id before a missing reason",
      { postId: null, ruleId: null },
      "feedReportValidationPostId",
    ],
  ])("%s", (_name, patch, failure) => {
    // The patch is spread last so that it overrides the complete form; an empty patch tests that
    // form itself.
    expect(validateFeedReport({ ...filled, ...patch })).toBe(failure);
  });
});

describe("parseFeedReportArgs", () => {
  // Values of a wrong type or an unknown name never throw. They become null, except the target
  // kind, which falls back to "post".
  test.each<[string, unknown, Partial<ReturnType<typeof parseFeedReportArgs>>]>([
    ["no arguments", undefined, { targetKind: "post", postId: null, feedKind: null }],
    [
      "trimmed texts, blank ones absent",
      { postId: " 5 ", userId: "  " },
      { postId: "5", userId: null },
    ],
    ["a kind in another case is unknown", { reportTargetKind: "Post" }, { targetKind: "post" }],
    [
      "a reply",
      { reportTargetKind: "reply", targetId: "8" },
      { targetKind: "reply", targetId: "8" },
    ],
    ["a feed kind of the home feed", { feedKind: "videoStream" }, { feedKind: "videoStream" }],
    ["another feed kind", { feedKind: "live" }, { feedKind: null }],
    ["an index that is not an integer", { videoIndex: "2" }, { videoIndex: null }],
  ])("%s", (_name, args, expected) => {
    // Matches only the fields a row lists, so each row can leave the others out.
    expect(parseFeedReportArgs(args)).toMatchObject(expected);
  });
});

describe("the reason picker's selection", () => {
  const rules = [1, 3, 3].map(
    (id, index) => new DispatchRuleModel({ id, name: `rule ${id}.${index}` }),
  );

  // Columns after the name are the current selection and the preselection. The list holds ids 1, 3
  // and 3, so a repeated id must still count as listed. Selecting 2 gives dropped 2, while an
  // unlisted preselection of 9 is ignored without being reported as dropped.
  test.each<
    [string, number | null, number | null, { selected: number | null; dropped: number | null }]
  >([
    ["a listed selection stays", 3, null, { selected: 3, dropped: null }],
    ["a rule taken off the list is dropped", 2, 2, { selected: null, dropped: 2 }],
    ["the preselection comes back when nothing is chosen", null, 1, { selected: 1, dropped: null }],
    ["an unlisted preselection selects nothing", null, 9, { selected: null, dropped: null }],
  ])("%s", (_name, selected, initial, expected) => {
    expect(selectionAfterLoad(rules, selected, initial)).toEqual(expected);
  });

  // Only a positive integer passes: 4 is kept, while 0, -2 and the text "4" give null, as do
  // arguments that are no object at all.
  test.each<[unknown, number | null]>([
    [{ initialDispatchRuleId: 4 }, 4],
    [{ initialDispatchRuleId: 0 }, null],
    [{ initialDispatchRuleId: -2 }, null],
    [{ initialDispatchRuleId: "4" }, null],
    [null, null],
  ])("the preselection of %o is %s", (args, id) => {
    expect(initialRuleIdOf(args)).toBe(id);
  });
});
