/*
 * Checks how long a limit warning stays, how one replaces another, and that it needs a drawn host.
 * Each test draws the real host over a warning driven by a fake clock, so time passes only through
 * `advance`.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { MomentsCreateLimitWarning, showMomentsCreateLimitWarning } from "./limit_warning.ts";
import { MomentsCreateLimitWarningHost } from "./limit_warning_host.tsx";

const view = viewTestRoot();

function shown(): string[] {
  return [...view.host.querySelectorAll("[data-testid=limit-warning]")].map(
    (node) => node.textContent ?? "",
  );
}

function drawn() {
  const clock = new FakeClock();
  const warning = new MomentsCreateLimitWarning(clock);
  view.render(<MomentsCreateLimitWarningHost warning={warning} />);
  // Timers fire inside `act`, so the host has redrawn before the next expectation.
  const advance = (ms: number) => act(() => clock.advance(ms));
  const show = (message: string) => act(() => showMomentsCreateLimitWarning(warning, message));
  return { clock, warning, advance, show };
}

describe("MomentsCreateLimitWarning", () => {
  test("shows the message for 2 s", () => {
    const { advance, show } = drawn();
    show("You can select up to 5 topics.");
    expect(shown()).toEqual(["You can select up to 5 topics."]);
    advance(1999);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toEqual([]);
  });

  test("a second warning within 2 s replaces the first at once and stays its own 2 s", () => {
    const { clock, advance, show } = drawn();
    show("first");
    advance(1500);
    show("second");
    expect(shown()).toEqual(["second"]);
    // The second warning runs from 1500 to 3500. This stops at 3499, well past 2000, where the
    // first would have ended.
    advance(1999);
    expect(shown()).toEqual(["second"]);
    advance(1);
    expect(shown()).toEqual([]);
    // Nothing is left waiting, so the replaced warning's timer was cleared too.
    expect(clock.pendingCount).toBe(0);
  });

  test("without a host nothing shows and no timer starts", () => {
    const { clock, warning } = drawn();
    // Unmounting runs the host's effect cleanup, which brings the host count back to 0.
    view.unmount();
    showMomentsCreateLimitWarning(warning, "limit");
    expect(warning.entry.value).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });
});
