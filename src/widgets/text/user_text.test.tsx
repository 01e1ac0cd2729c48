/*
 * Renders `UserText` and reads its text twice: once from the inner `bdi` element alone and once
 * from the whole span. The difference between the two shows whether an ellipsis was added and that
 * it sits outside the isolated part.
 */
import { describe, expect, test } from "vitest";
import { graphemesPerLine } from "../../core/utils/text/grapheme_cut.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { UserText, type UserTextProps } from "./user_text.tsx";

const view = viewTestRoot();
/**
 * Three emoji joined by zero-width joiners: one perceived character but 8 UTF-16 units, so a cut
 * by string length would split it.
 */
const family = "👨‍👩‍👧";

function draw(props: UserTextProps) {
  view.render(<UserText {...props} />);
  const root = view.host.firstElementChild as HTMLElement;
  return { isolated: root.querySelector("bdi")?.textContent, whole: root.textContent };
}

describe("UserText", () => {
  // A `lines` of 1 becomes a limit of `graphemesPerLine`, while `limit` is used as given. "abc"
  // with limit 3 is not longer than its limit, so it skips the cut and gets no ellipsis.
  test.each([
    ["a short name as it is", { text: "林小雨", lines: 1 }, "林小雨", "林小雨"],
    [
      "a huge name cut to a line's worth",
      { text: "x".repeat(100_000), lines: 1 },
      "x".repeat(graphemesPerLine),
      `${"x".repeat(graphemesPerLine)}…`,
    ],
    [
      "joined emoji kept whole at the cut",
      { text: family.repeat(3), limit: 2 },
      family.repeat(2),
      `${family.repeat(2)}…`,
    ],
    ["a text at its limit whole", { text: "abc", limit: 3 }, "abc", "abc"],
  ])("UserText shows %s, the ellipsis after the isolated text", (_name, props, isolated, whole) => {
    expect(draw(props)).toEqual({ isolated, whole });
  });

  // U+202E is the right-to-left override; it has to stay in the text, contained by `bdi`.
  test("UserText keeps an override inside its isolated text", () => {
    const { isolated, whole } = draw({ text: "\u202eabc", lines: 1 });
    expect([isolated, whole]).toEqual(["\u202eabc", "\u202eabc"]);
    expect(view.host.querySelector("bdi")?.parentElement).toBe(view.host.firstElementChild);
  });
});
