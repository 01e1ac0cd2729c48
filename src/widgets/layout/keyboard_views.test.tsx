import { act } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { KeyboardDismissOnTap } from "./keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "./keyboard_inset.ts";

const view = viewTestRoot();
const focused = () => document.activeElement?.getAttribute("data-name") ?? null;

function Form() {
  return (
    <KeyboardDismissOnTap dismissOnDrag testId="body">
      <input data-name="field" />
      <textarea data-name="area" />
      <p data-name="text">Report feedback</p>
      <button type="button" data-name="button">
        Submit
      </button>
    </KeyboardDismissOnTap>
  );
}

describe("KeyboardDismissOnTap", () => {
  test.each([
    ["a text", "text", null],
    ["a button", "button", null],
    ["another field", "area", "field"],
  ])("a tap on %s while a field has the focus leaves it with %s", (_, tapped, expected) => {
    view.render(<Form />);
    view.host.querySelector<HTMLInputElement>("[data-name=field]")!.focus();
    view.tap(view.host.querySelector(`[data-name=${tapped}]`));
    expect(focused()).toBe(expected);
  });

  test("a drag in the body hides the keyboard", () => {
    view.render(<Form />);
    view.host.querySelector<HTMLTextAreaElement>("[data-name=area]")!.focus();
    act(() => {
      view.host.querySelector("[data-testid=body]")!.dispatchEvent(new Event("touchmove"));
    });
    expect(focused()).toBeNull();
  });
});

/** A visual viewport that the test shrinks as a keyboard would. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  show(keyboard: number) {
    this.height = window.innerHeight - keyboard;
    this.dispatchEvent(new Event("resize"));
  }
}

function Inset() {
  return <output>{useKeyboardInset()}</output>;
}

describe("useKeyboardInset", () => {
  const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
  afterEach(() => {
    if (original === undefined) delete (window as { visualViewport?: unknown }).visualViewport;
    else Object.defineProperty(window, "visualViewport", original);
  });

  test("follows the keyboard as it rises and goes, and reads one already up", () => {
    const visual = new FakeVisualViewport();
    visual.height = window.innerHeight - 120;
    Object.defineProperty(window, "visualViewport", { value: visual, configurable: true });
    view.render(<Inset />);
    const shown = () => view.host.querySelector("output")?.textContent;
    expect(shown()).toBe("120");
    act(() => visual.show(300));
    expect(shown()).toBe("300");
    act(() => visual.show(0));
    expect(shown()).toBe("0");
  });
});
