import { act } from "react";
import { describe, expect, test } from "vitest";
import { AppOrientation } from "../../core/platform/app_orientation.ts";
import { FakeScreenOrientation } from "../../platform/screen_orientation/screen_orientation_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { VideoLandscapeLayer } from "./video_landscape_layer.tsx";

const view = viewTestRoot();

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
  test.each([
    { result: "locked" as const, mode: "locked" },
    { result: "unsupported" as const, mode: "rotated" },
  ])("a lock answered $result shows the layer $mode", async ({ result, mode }) => {
    const port = new FakeScreenOrientation();
    port.result = result;
    const orientation = new AppOrientation(port);
    await showLayer(true, orientation);
    expect(layer()?.dataset.mode).toBe(mode);
    expect(port.calls).toEqual(["lock landscape", "ui immersiveBottom"]);
  });

  test("closing turns the screen back to portrait and removes the layer", async () => {
    const port = new FakeScreenOrientation();
    const orientation = new AppOrientation(port);
    await showLayer(true, orientation);
    await showLayer(false, orientation);
    expect(layer()).toBeNull();
    expect(port.calls.slice(2)).toEqual(["lock portraitUp", "ui edgeToEdge"]);
  });
});
