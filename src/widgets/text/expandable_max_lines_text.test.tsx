import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { FakeTextMeasurer } from "../../platform/text_measurer/text_measurer_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import {
  ExpandableMaxLinesText,
  type ExpandableMaxLinesTextProps,
} from "./expandable_max_lines_text.tsx";
import type { MentionBodySplitter } from "./expandable_max_lines_text_rules.ts";
import { TextMeasurerScope } from "./text_measurer_scope.tsx";
import { TextStyleCustom } from "./text_style_custom.ts";

const view = viewTestRoot();
const host = view.host;

// The fake font draws a Latin character 7 wide and an emoji 14 wide at size 14.
const body = TextStyleCustom.pingFangSc({ fontSize: 14 });
const alphabet = "abcdefghijklmnopqrstuvwxyz";

function render(patch: Partial<ExpandableMaxLinesTextProps>, measurer = new FakeTextMeasurer(70)) {
  const props: ExpandableMaxLinesTextProps = {
    text: alphabet,
    maxLines: 2,
    style: body,
    actionStyle: TextStyleCustom.pingFangSc({ fontSize: 14, color: 0xffff004f }),
    expandText: "More",
    collapseText: "Close",
    highlightHashtags: false,
    ...patch,
  };
  view.render(
    <TextMeasurerScope measurer={measurer}>
      <ExpandableMaxLinesText {...props} />
    </TextMeasurerScope>,
  );
  return {
    measurer,
    rerender: (next: Partial<ExpandableMaxLinesTextProps>) =>
      render({ ...patch, ...next }, measurer),
  };
}

const shown = () => host.textContent;
const action = () => host.querySelector<HTMLElement>("[data-testid=expandable-text-action]");
const tap = view.tap;

describe("ExpandableMaxLinesText", () => {
  test("a text of only spaces draws nothing", () => {
    render({ text: "   \n " });
    expect(shown()).toBe("");
  });

  test("a text that fits shows no label, and a tap on it still reaches onTap", () => {
    const onTap = vi.fn();
    render({ text: "  short  ", onTap });
    expect([shown(), action()]).toEqual(["short", null]);
    tap(host.querySelector("p"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("an overflowing text keeps the most characters that fit with the label on two lines", () => {
    render({});
    // 10 characters a line: 12 letters and "... More" fill both lines.
    expect(shown()).toBe("abcdefghijkl... More");
  });

  test("when even the first character with the label is too long only the label shows", () => {
    render({ maxLines: 1 }, new FakeTextMeasurer(30));
    expect(shown()).toBe("... More");
  });

  test("the cut never splits a user-perceived character", () => {
    render({ text: "👨‍👩‍👧".repeat(8), maxLines: 1 });
    expect(shown()).toBe("👨‍👩‍👧... More");
  });

  test("a huge text is measured only as far as its lines can show, with the same cut", () => {
    /** Records the longest text any layout was asked about. */
    class RecordingMeasurer extends FakeTextMeasurer {
      longest = 0;
      override exceedsMaxLines(...args: Parameters<FakeTextMeasurer["exceedsMaxLines"]>) {
        const [runs] = args;
        this.longest = Math.max(this.longest, runs.map((run) => run.text).join("").length);
        return super.exceedsMaxLines(...args);
      }
    }
    const huge = new RecordingMeasurer(70);
    render({ text: alphabet.repeat(40_000) }, huge);
    // 70 wide in 14 px type: at most 2 lines of 26 narrow glyphs, the label's run beside them.
    expect(huge.longest).toBeLessThan(2 * 26 + 20);
    expect(shown()).toBe("abcdefghijkl... More");
  });

  test("the label expands in place and the collapse label after the text folds it again", () => {
    render({});
    tap(action());
    expect(shown()).toBe(`${alphabet} Close`);
    tap(action());
    expect(shown()).toBe("abcdefghijkl... More");
  });

  test("with onTap a tap on the label goes to the owner and the text stays collapsed", () => {
    const onTap = vi.fn();
    render({ onTap });
    tap(action());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("abcdefghijkl... More");
  });

  test("a new text while expanded returns to the collapsed form", () => {
    const { rerender } = render({});
    tap(action());
    rerender({ text: alphabet.toUpperCase() });
    expect(shown()).toBe("ABCDEFGHIJKL... More");
  });

  test("a wider box lays the text out again, and the width observer goes with the view", () => {
    const { measurer } = render({});
    act(() => {
      measurer.availableWidth = 140;
    });
    expect(shown()).toBe(alphabet);
    view.unmount();
    expect(measurer.observerCount).toBe(0);
  });

  const splitBody: MentionBodySplitter = (text) =>
    text
      .split(/(#\w+)/)
      .filter((part) => part !== "")
      .map((part) => ({
        text: part,
        mentionedUser: null,
        hashtagLabel: part.startsWith("#") ? part.slice(1) : null,
      }));

  test.each([
    [true, ["cat"]],
    [false, []],
  ])("with highlightHashtags %s the tappable hashtags are %j", (highlightHashtags, expected) => {
    const onHashtagTap = vi.fn();
    render({ text: "a #cat", highlightHashtags, onHashtagTap, splitBody });
    for (const link of host.querySelectorAll("[role=link]")) tap(link);
    expect(onHashtagTap.mock.calls.map(([label]) => label)).toEqual(expected);
    expect(shown()).toBe("a #cat");
  });
});
