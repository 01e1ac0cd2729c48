/*
 * Renders the buttons into one test host and checks their labels, taps, side spacing and press
 * ripple. The locale is loaded once before all tests, because the retry button takes its label
 * from the loaded texts.
 */
import { act } from "react";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { GradientCapsuleButton, HomeFeedRefetchButton } from "./gradient_capsule_button.tsx";
import { TextButtonCustom } from "./text_button_custom.tsx";

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("zh"));
});
const button = () => view.host.querySelector("button");

describe("buttons", () => {
  test("TextButtonCustom shows its label in title case and runs its action", () => {
    const onTap = vi.fn();
    view.render(<TextButtonCustom label="CONTINUE now" onTap={onTap} />);
    expect(button()?.textContent).toBe("Continue Now");
    view.tap(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("TextButtonCustom takes 15 on each side unless margins replace them", () => {
    view.render(<TextButtonCustom label="a" onTap={() => {}} />);
    // A function, so that each expectation reads the wrapper as it stands after the latest render.
    const margin = () => button()?.parentElement?.style;
    expect([margin()?.paddingLeft, margin()?.paddingRight]).toEqual(["15px", "15px"]);
    view.render(
      <TextButtonCustom label="a" onTap={() => {}} horizontalMargin={4} margin={{ top: 2 }} />,
    );
    // The given margin sets only the top, so the left side falls to 0: neither the default 15 nor
    // the horizontal margin of 4 is added to it.
    expect([margin()?.paddingTop, margin()?.paddingLeft]).toEqual(["2px", "0px"]);
  });

  test("a press leaves a ripple that goes when its animation ends", () => {
    view.render(<GradientCapsuleButton label="Skip" onTap={() => {}} />);
    const target = button()!;
    act(() => {
      // React hears the event at its root, so it has to bubble.
      target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 4 }));
    });
    // The label is a bare text node, which leaves the ripple as the capsule's only span.
    const ripple = () => target.querySelector("span");
    expect(ripple()).not.toBeNull();
    act(() => {
      // No animation runs by itself here, so its end is sent by hand; the handler then drops the
      // ripple with that id.
      ripple()!.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    expect(ripple()).toBeNull();
  });

  test("HomeFeedRefetchButton is labelled with the retry text", () => {
    const onTap = vi.fn();
    view.render(<HomeFeedRefetchButton onTap={onTap} />);
    view.tap(button());
    // The expected label is the Chinese retry text, which ties this test to the locale loaded
    // above.
    expect([button()?.textContent, onTap.mock.calls.length]).toEqual(["重新获取", 1]);
  });
});
