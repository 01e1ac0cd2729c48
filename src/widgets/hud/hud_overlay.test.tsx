/*
 * Draws the HUD layer into a real DOM node and checks what its mask shows for a toast and for a
 * loading HUD. The clock and the frame scheduler are fakes, so the HUD's time moves only when a
 * test advances it, and `act` lets React commit before the DOM is read. One root serves the tests
 * in turn: it is emptied after each and unmounted at the end.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { FakeClock } from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { HudOverlay } from "./hud_overlay.tsx";

// React looks for this global before it accepts `act`; without it each update logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
});
// The files of a worker share one document.
afterAll(() => {
  act(() => root.unmount());
  host.remove();
});

function mount() {
  const clock = new FakeClock(0);
  const hud = new EasyLoadingUtil(clock, new FakeFrameScheduler());
  act(() =>
    root.render(
      <HudOverlay hud={hud}>
        <p>page</p>
      </HudOverlay>,
    ),
  );
  return { clock, hud, mask: () => host.querySelector<HTMLElement>("[data-testid=hud]") };
}

describe("HudOverlay", () => {
  test("a toast shows at the top with its text, lets taps through and goes after 2 s", () => {
    const { clock, hud, mask } = mount();
    act(() => hud.showToast("已复制"));
    expect(mask()?.dataset).toMatchObject({ kind: "toast", position: "top", passthrough: "true" });
    expect(mask()?.textContent).toBe("已复制");

    act(() => clock.advance(2_200));
    expect(mask()).toBeNull();
    expect(host.textContent).toBe("page");
  });

  // The last column tells whether the mask is still there 200 ms after the tap.
  test.each([
    [{}, "false", true],
    [{ dismissOnTap: true }, "false", false],
  ])(
    "a loading HUD %j blocks taps (passthrough %s); a tap dismisses: %s stays",
    async (options, passthrough, stays) => {
      const { clock, hud, mask } = mount();
      await act(() => hud.showLoading(options));
      expect(mask()?.dataset.passthrough).toBe(passthrough);

      act(() => mask()?.click());
      act(() => clock.advance(200));
      expect(mask() !== null).toBe(stays);
    },
  );
});
