import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { LiveCommentInput } from "./live_comment_input.ts";

/** Rules over a field whose focus follows focus() and blur(), reporting each change back. */
function rig() {
  const frames = new FakeFrameScheduler();
  let changes = 0;
  const input = new LiveCommentInput({ frames, onChange: () => (changes += 1) });
  const field = {
    hasFocus: false,
    focus() {
      if (field.hasFocus) return;
      // The flag changes before the report, so code that reads hasFocus during the callback sees
      // the new value.
      field.hasFocus = true;
      input.onFocusChanged(true);
    },
    blur() {
      if (!field.hasFocus) return;
      field.hasFocus = false;
      input.onFocusChanged(false);
    },
  };
  input.attachField(field);
  const seen = () => ({
    bar: input.isCommentBarOpen,
    emoji: input.isEmojiPanelOpen,
    focus: field.hasFocus,
    active: input.isActive,
  });
  return { input, field, frames, seen, changes: () => changes };
}

describe("LiveCommentInput", () => {
  test("the comment button opens the bar; the field takes focus only after the next frame", () => {
    const r = rig();
    r.input.openBar();
    // Focus is still false here because openBar has merely queued the focus call; the flush below
    // runs it.
    expect(r.seen()).toEqual({ bar: true, emoji: false, focus: false, active: true });
    r.frames.flush();
    expect(r.seen()).toEqual({ bar: true, emoji: false, focus: true, active: true });
  });

  test.each([
    [
      "the emoji toggle swaps the keyboard for the panel",
      ["openBar", "frame", "toggleEmojiPanel"],
      { bar: true, emoji: true, focus: false, active: true },
    ],
    [
      "a second toggle closes the panel, the bar stays",
      ["openBar", "frame", "toggleEmojiPanel", "toggleEmojiPanel"],
      { bar: true, emoji: false, focus: false, active: true },
    ],
    [
      "a tap on the field swaps the panel for the keyboard",
      ["openBar", "frame", "toggleEmojiPanel", "onFieldTap", "frame"],
      { bar: true, emoji: false, focus: true, active: true },
    ],
    [
      "a field that loses focus with no panel closes the bar",
      ["openBar", "frame", "blur"],
      { bar: false, emoji: false, focus: false, active: false },
    ],
    [
      "dismiss closes everything",
      ["openBar", "frame", "toggleEmojiPanel", "dismiss"],
      { bar: false, emoji: false, focus: false, active: false },
    ],
    [
      "focus lost in the frame it came is taken back while the bar is open",
      ["onFieldTap", "frame", "loseFocusQuietly", "frame"],
      { bar: true, emoji: false, focus: true, active: true },
    ],
  ])("%s", (_name, steps, end) => {
    const r = rig();
    for (const step of steps) {
      // The quiet step writes the flag without calling onFocusChanged, so the bar stays open and
      // the check queued when focus came finds it gone and takes it back.
      if (step === "frame") r.frames.flush();
      else if (step === "blur") r.field.blur();
      else if (step === "loseFocusQuietly") r.field.hasFocus = false;
      else r.input[step as "openBar" | "toggleEmojiPanel" | "onFieldTap" | "dismiss"]();
    }
    expect(r.seen()).toEqual(end);
  });

  test("after close no frame waits and nothing changes", () => {
    const r = rig();
    r.input.openBar();
    // Counted after openBar, so its one immediate change is included and any later call to
    // onChange would show as a difference.
    const changes = r.changes();
    r.input.close();
    expect(r.frames.pendingCount).toBe(0);
    r.input.toggleEmojiPanel();
    r.input.onFocusChanged(true);
    expect([r.changes(), r.field.hasFocus, r.input.isEmojiPanelOpen]).toEqual([
      changes,
      false,
      false,
    ]);
  });
});
