/*
 * Drives the toast and its host view together on a fake clock, so durations are exact and no test
 * waits. Tests change the toast through `show`, `dismiss` or the clock, then count the drawn
 * elements; `pendingCount` reveals timers left behind.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { FeedbackSuccessToast } from "./feedback_success_toast.ts";
import { FeedbackSuccessToastHost } from "./feedback_success_toast_host.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  // The first test compares the English text, so the English strings must be loaded before
  // anything is drawn.
  await S.load(new Locale("en"));
});

function shown() {
  return view.host.querySelectorAll("[data-testid=feedback-success-toast]");
}

function drawn() {
  const clock = new FakeClock();
  const toast = new FeedbackSuccessToast(clock);
  // The host has to be drawn before `show` is called: its effect attaches it to the toast, and
  // without an attached host `show` returns early.
  view.render(<FeedbackSuccessToastHost toast={toast} />);
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, toast, advance };
}

describe("FeedbackSuccessToast", () => {
  test("shows the notice for 1.6 s", () => {
    const { toast, advance } = drawn();
    act(() => toast.show());
    expect(shown()[0]?.textContent).toBe("Feedback submitted");
    advance(1599);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
  });

  // The first timer would fire at 1600 ms. The second `show`, at 1000 ms, cancels it and sets one
  // for 2600 ms, so the toast is still up after 1000 + 600 and goes at 1000 + 600 + 999 + 1.
  test("two reports 1 s apart show one toast, gone 1.6 s after the second", () => {
    const { clock, toast, advance } = drawn();
    act(() => toast.show());
    advance(1000);
    act(() => toast.show());
    expect(shown()).toHaveLength(1);
    advance(600);
    expect(shown()).toHaveLength(1);
    advance(999);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
    expect(clock.pendingCount).toBe(0);
  });

  test("dismiss takes it down at once and cancels its timer", () => {
    const { clock, toast } = drawn();
    act(() => toast.show());
    act(() => toast.dismiss());
    expect(shown()).toHaveLength(0);
    expect(clock.pendingCount).toBe(0);
  });

  test("without a host nothing shows and no timer starts", () => {
    const { clock, toast } = drawn();
    // Unmounting runs the effect's cleanup, which brings the host count back to 0.
    view.unmount();
    toast.show();
    expect(toast.entry.value).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });
});
