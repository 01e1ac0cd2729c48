/*
 * Checks the two pure rules behind the edit menu: which actions are offered for a field's value,
 * selection and clipboard state, and what text and caret result when a string takes the place of
 * the selection. Both suites are tables whose `why` becomes the test's name. The action cases lay
 * a few changed fields over one default state, while the replacement cases pass their arguments
 * straight on.
 */
import { describe, expect, test } from "vitest";
import { replaceSelection, type TextEditState, textEditActions } from "./text_edit_action_rules.ts";

/**
 * The default is a caret at the end of an editable "hello". A case that empties `text` sets both
 * offsets too, since 5 would lie past its end.
 */
const state = (over: Partial<TextEditState>): TextEditState => ({
  text: "hello",
  selectionStart: 5,
  selectionEnd: 5,
  readOnly: false,
  pasteStatus: "text",
  ...over,
});

describe("textEditActions", () => {
  test.each([
    {
      why: "an empty field with text on the clipboard: only Paste",
      s: { text: "", selectionStart: 0, selectionEnd: 0 },
      want: ["paste"],
    },
    {
      why: "an empty field with an empty clipboard: nothing",
      s: { text: "", selectionStart: 0, selectionEnd: 0, pasteStatus: "empty" as const },
      want: [],
    },
    {
      why: "a clipboard that only a permission prompt could read: Paste",
      s: { text: "", selectionStart: 0, selectionEnd: 0, pasteStatus: "unknown" as const },
      want: ["paste"],
    },
    { why: "a caret in text", s: {}, want: ["selectAll", "paste"] },
    {
      why: "part selected",
      s: { selectionStart: 1, selectionEnd: 3 },
      want: ["selectAll", "copy", "cut", "paste"],
    },
    {
      why: "all selected: no Select All",
      s: { selectionStart: 0, selectionEnd: 5 },
      want: ["copy", "cut", "paste"],
    },
    {
      why: "all selected backwards",
      s: { selectionStart: 5, selectionEnd: 0 },
      want: ["copy", "cut", "paste"],
    },
    {
      why: "read-only: at most Select All and Copy",
      s: { selectionStart: 1, selectionEnd: 3, readOnly: true },
      want: ["selectAll", "copy"],
    },
    {
      why: "no selection known",
      s: { selectionStart: -1, selectionEnd: -1, pasteStatus: "empty" as const },
      want: ["selectAll"],
    },
  ])("$why", ({ s, want }) => {
    // `toEqual` compares the arrays in order, so the order of the menu is fixed here as well.
    expect(textEditActions(state(s))).toEqual(want);
  });
});

describe("replaceSelection", () => {
  test.each([
    {
      why: "inserts at the caret",
      args: ["hello", 5, 5, " you"],
      max: null,
      want: { text: "hello you", caret: 9 },
    },
    {
      why: "replaces the selection",
      args: ["hello", 1, 4, "EL"],
      max: null,
      want: { text: "hELo", caret: 3 },
    },
    {
      why: "cuts the selection",
      args: ["hello", 0, 2, ""],
      max: null,
      want: { text: "llo", caret: 0 },
    },
    {
      why: "keeps within the maximum length",
      args: ["hello", 5, 5, "12345"],
      max: 7,
      want: { text: "hello12", caret: 7 },
    },
    {
      why: "a full field takes nothing",
      args: ["hello", 5, 5, "x"],
      max: 5,
      want: { text: "hello", caret: 5 },
    },
    {
      why: "never splits a surrogate pair",
      args: ["", 0, 0, "a😀b"],
      max: 2,
      want: { text: "a", caret: 1 },
    },
  ])("$why", ({ args, max, want }) => {
    // The cast is needed because the table's mixed arrays don't infer as a four-part tuple. In the
    // surrogate case the room is 2: "a" takes 1, the emoji needs 2 more, and copying stops there,
    // so "b" is dropped although it would fit.
    const [text, start, end, insert] = args as [string, number, number, string];
    expect(replaceSelection(text, start, end, insert, max)).toEqual(want);
  });
});
