/*
 * Checks how the landscape layer enters and leaves, using a fake screen port whose `calls` list
 * shows what was asked of the screen and in which order. Full screen is simulated by defining
 * properties on the document, with a `grant` function that settles the request at a chosen moment.
 * The request lives in a module variable shared by the tap and the layer, so the tap or direct
 * request has to come before the layer opens. The stubs are removed after each test that may
 * define them.
 */
import { act, StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeScreenOrientation } from "../../platform/screen_orientation/screen_orientation_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { requestLandscapeFullscreen, VideoLandscapeLayer } from "./video_landscape_layer.tsx";
import { VideoLandscapeWatchButton } from "./video_landscape_watch_button.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

/**
 * Awaiting the async `act` matters: entering awaits the full-screen request and then the lock, and
 * leaving starts in a microtask, so neither is finished when the render call returns.
 */
async function showLayer(open: boolean, orientation: AppOrientation) {
  await act(async () => {
    view.render(
      <VideoLandscapeLayer open={open} orientation={orientation}>
        <p>video</p>
      </VideoLandscapeLayer>,
    );
  });
}

const layer = () => view.host.querySelector<HTMLElement>('[data-testid="landscape-layer"]');

describe("VideoLandscapeLayer", () => {
  // The fake's `result` is what the lock answers. Anything but "locked" makes the layer rotate its
  // own view.
  test.each([
    { result: "locked" as const, mode: "locked" },
    { result: "unsupported" as const, mode: "rotated" },
  ])("a lock answered $result shows the layer $mode", async ({ result, mode }) => {
    const port = new FakeScreenOrientation();
    port.result = result;
    const orientation = new AppOrientation(port);
    await showLayer(true, orientation);
    expect(layer()?.dataset.mode).toBe(mode);
    // Both outcomes record the same calls, since the answer changes only the layer's mode. The
    // layer itself just calls `lockLandscape`; the second entry comes from `AppOrientation`.
    expect(port.calls).toEqual(["lock landscape", "ui immersiveBottom"]);
  });

  test("closing turns the screen back to portrait and removes the layer", async () => {
    const port = new FakeScreenOrientation();
    const orientation = new AppOrientation(port);
    await showLayer(true, orientation);
    await showLayer(false, orientation);
    expect(layer()).toBeNull();
    // The first two entries belong to opening, so they are skipped.
    expect(port.calls.slice(2)).toEqual(["lock portraitUp", "ui edgeToEdge"]);
  });
});

describe("full screen from the watch button", () => {
  beforeAll(async () => {
    await S.load(new Locale("en"));
  });

  afterEach(() => {
    // Removes the stub from the element itself. This works because it was defined as
    // `configurable`; left in place, later tests would find full screen supported.
    Reflect.deleteProperty(document.documentElement, "requestFullscreen");
  });

  test("the tap asks for full screen before its action runs, and the layer locks once it is granted", async () => {
    const order: string[] = [];
    // Replaced when the stub is called, so it does nothing until the button has been tapped.
    let grant = () => {};
    const request = vi.fn(() => {
      order.push("requestFullscreen");
      return new Promise<void>((resolve) => {
        grant = resolve;
      });
    });
    Object.defineProperty(document.documentElement, "requestFullscreen", {
      configurable: true,
      value: request,
    });
    await act(async () => {
      view.render(<VideoLandscapeWatchButton onTap={() => order.push("enter landscape")} />);
    });
    // Clicked without awaiting anything, so the order checked next proves that both steps ran
    // synchronously inside the tap.
    view.host.querySelector("button")!.click();
    // Within the tap itself, where the browser's activation still holds.
    expect(order).toEqual(["requestFullscreen", "enter landscape"]);

    const port = new FakeScreenOrientation();
    await showLayer(true, new AppOrientation(port));
    // The layer is open but still waiting for the pending request, so the port has not been
    // touched; locking begins once `grant` resolves it.
    expect(port.calls).toEqual([]);
    await act(async () => grant());
    expect(port.calls).toEqual(["lock landscape", "ui immersiveBottom"]);
    // Opening the layer waits for the tap's request and does not make a second one.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe("a layer whose effects React mounts again at once", () => {
  afterEach(() => {
    Reflect.deleteProperty(document.documentElement, "requestFullscreen");
    Reflect.deleteProperty(document, "fullscreenElement");
    Reflect.deleteProperty(document, "exitFullscreen");
  });

  test("keeps the screen turned and the full screen the tap asked for, and still leaves both when it closes", async () => {
    let grant = () => {};
    let fullscreen: Element | null = null;
    const exit = vi.fn(async () => {
      fullscreen = null;
    });
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      // A getter, so the code under test sees each later change made by `grant` and `exit`.
      get: () => fullscreen,
    });
    Object.defineProperty(document, "exitFullscreen", { configurable: true, value: exit });
    Object.defineProperty(document.documentElement, "requestFullscreen", {
      configurable: true,
      value: () =>
        new Promise<void>((resolve) => {
          grant = () => {
            // Set before the promise resolves, so whoever waits for the request already finds the
            // document in full screen.
            fullscreen = document.documentElement;
            resolve();
          };
        }),
    });
    const port = new FakeScreenOrientation();
    port.result = "locked";
    const orientation = new AppOrientation(port);
    // Strict Mode in a development build runs the effect, its cleanup and the effect again on
    // mount. The cleanup queues a leave, and the second run cancels it before the microtask
    // starts.
    const layerOf = (open: boolean) => (
      <StrictMode>
        <VideoLandscapeLayer open={open} orientation={orientation}>
          <p>video</p>
        </VideoLandscapeLayer>
      </StrictMode>
    );

    requestLandscapeFullscreen();
    await act(async () => view.render(layerOf(true)));
    await act(async () => grant());
    // Two locks are expected: both runs of the effect wait for the same request and both go on to
    // lock when it is granted. Only the second one may still set the mode.
    expect(port.calls.filter((call) => call.startsWith("lock"))).toEqual([
      "lock landscape",
      "lock landscape",
    ]);
    // No exit call and a remaining full-screen element show that the queued leave was cancelled.
    expect([fullscreen, exit.mock.calls.length, layer()?.dataset.mode]).toEqual([
      document.documentElement,
      0,
      "locked",
    ]);

    // This cleanup is not followed by another opening, so the queued leave goes through.
    await act(async () => view.render(layerOf(false)));
    // Second from the end, because the system bars' call follows the portrait lock.
    expect(port.calls.at(-2)).toBe("lock portraitUp");
    expect([fullscreen, exit.mock.calls.length, layer()]).toEqual([null, 1, null]);
  });
});
