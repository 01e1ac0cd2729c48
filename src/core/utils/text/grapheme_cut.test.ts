/*
 * Checks that text is cut between user-perceived characters and that the cost depends on the
 * limit, not on the text length. The cutGraphemes cases compare finished strings, while the
 * leadingGraphemes cases look at the parts and the cut flag. For the cost checks, countingSplitter
 * wraps the real splitter and is passed in as the third argument.
 */
import { describe, expect, test } from "vitest";
import { splitGraphemes } from "../../../platform/text_measurer/text_measurer.ts";
import { cutGraphemes, type GraphemeSplitter, leadingGraphemes } from "./grapheme_cut.ts";

/**
 * Eleven code units, four emoji and three joiners, that count as one character.
 */
const family = "👨‍👩‍👧‍👦";
const flag = "🇨🇳";
const accented = "e\u0301";
const rlo = "\u202e";

describe("cutGraphemes", () => {
  test.each([
    ["an empty text", "", 3, ""],
    ["ASCII under the limit", "abc", 5, "abc"],
    ["ASCII exactly at the limit", "abcde", 5, "abcde"],
    ["ASCII one past the limit", "abcdef", 5, "abcde…"],
    ["a limit of none", "abc", 0, "…"],
    ["emoji ZWJ sequences kept whole", `${family}${family}${family}`, 2, `${family}${family}…`],
    ["ZWJ sequences exactly at the limit", `${family}${family}`, 2, `${family}${family}`],
    ["combining marks kept on their letter", `${accented.repeat(4)}x`, 3, `${accented.repeat(3)}…`],
    ["flags kept whole", `${flag}${flag}${flag}`, 1, `${flag}…`],
    ["overrides counted as characters", `${rlo}abc`, 2, `${rlo}a…`],
    ["CJK", "展开更多内容", 4, "展开更多…"],
  ])("%s", (_name, text, max, expected) => {
    expect(cutGraphemes(text, max)).toBe(expected);
  });

  test("cutGraphemes puts the given ellipsis at the cut", () => {
    expect(cutGraphemes("abcdef", 3, "... ")).toBe("abc... ");
  });

  // With a limit of 2 the window grows 24, 48, 96, 144 and stops at that cap. Its sole part may be
  // the head of a longer character, so it is dropped and just the ellipsis remains.
  test("cutGraphemes of a character longer than the window drops it rather than split it", () => {
    const pile = `a${"\u0301".repeat(10_000)}`;
    const cut = cutGraphemes(`${pile}b`, 2);
    expect(cut).toBe("…");
  });
});

/** A splitter that counts the code units it is handed and the parts it gives. */
function countingSplitter(): { split: GraphemeSplitter; steps: () => number } {
  let steps = 0;
  return {
    split: (text) => {
      steps += text.length;
      // The generator counts a part only when it is pulled, so leaving the loop early keeps the
      // remaining parts out of the total.
      return (function* () {
        for (const part of splitGraphemes(text)) {
          steps += 1;
          yield part;
        }
      })();
    },
    steps: () => steps,
  };
}

describe("leadingGraphemes", () => {
  test("leadingGraphemes says whether the text goes on past the parts", () => {
    expect(leadingGraphemes("abc", 3)).toEqual({ parts: ["a", "b", "c"], cut: false });
    expect(leadingGraphemes("abcd", 3)).toEqual({ parts: ["a", "b", "c"], cut: true });
    expect(leadingGraphemes(`${family}x`, 1)).toEqual({ parts: [family], cut: true });
  });

  test.each([
    ["ASCII", "a"],
    ["emoji ZWJ sequences with overrides", `${family}${rlo}`],
    ["combining marks", accented],
  ])(
    "leadingGraphemes of huge %s does the same work as of a text just past the limit",
    (_name, unit) => {
      const stepsFor = (repeat: number) => {
        const counter = countingSplitter();
        const { parts, cut } = leadingGraphemes(unit.repeat(repeat), 200, counter.split);
        expect(parts.join("")).toBe(unit.repeat(200).slice(0, parts.join("").length));
        expect(cut).toBe(true);
        return counter.steps();
      };
      // Both sizes exceed the windows needed, so the steps must match exactly. For "a" that is one
      // window of 816 units plus 201 parts, the last one proving that more text follows.
      const small = stepsFor(10_000);
      expect(stepsFor(1_000_000)).toBe(small);
      expect(small).toBeLessThan(200 * 64);
    },
  );

  test("leadingGraphemes of a huge single character stops at its window", () => {
    const counter = countingSplitter();
    const { parts, cut } = leadingGraphemes(`a${"\u0301".repeat(1_000_000)}`, 10, counter.split);
    expect(parts).toEqual([]);
    expect(cut).toBe(true);
    // The windows 56, 112, 224, 448 and 656 add up to 1,496 units, plus one part each, which stays
    // below 2,560.
    expect(counter.steps()).toBeLessThan(10 * 64 * 4);
  });
});
