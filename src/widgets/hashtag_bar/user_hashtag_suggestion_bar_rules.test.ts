import { describe, expect, test } from "vitest";
import { hashtagBarContent } from "./user_hashtag_suggestion_bar_rules.ts";

const content = (suggestions: string[], createLabel: string | null, loading: boolean) =>
  hashtagBarContent({ suggestions, createLabel, loading, createPrefix: "Create" });

const texts = (c: ReturnType<typeof content>) =>
  c.kind === "spinner" ? "spinner" : c.chips.map((chip) => chip.text);

describe("hashtagBarContent", () => {
  test.each([
    {
      why: "loading with suggestions shows them",
      args: [["travel"], null, true],
      want: ["#travel"],
    },
    { why: "loading with nothing to show: the spinner", args: [[], null, true], want: "spinner" },
    {
      why: "loading with only a create label: the create chip",
      args: [[], "sea", true],
      want: ["Create #sea"],
    },
    { why: "a create label of spaces counts as none", args: [[], "   ", true], want: "spinner" },
    {
      why: "the create chip comes first",
      args: [["seaside"], " sea ", false],
      want: ["Create #sea", "#seaside"],
    },
    { why: "not loading, nothing: an empty strip", args: [[], null, false], want: [] },
  ])("$why", ({ args, want }) => {
    const [suggestions, label, loading] = args as [string[], string | null, boolean];
    expect(texts(content(suggestions, label, loading))).toEqual(want);
  });

  test("a suggestion with spaces around it is shown and reported without them", () => {
    const c = content(["  food "], "new", false);
    if (c.kind !== "chips") throw new Error("chips expected");
    expect(c.chips.map((chip) => [chip.text, chip.highlight, chip.report])).toEqual([
      ["Create #new", true, { kind: "create", label: "new" }],
      ["#food", false, { kind: "suggestion", label: "food" }],
    ]);
  });
});
