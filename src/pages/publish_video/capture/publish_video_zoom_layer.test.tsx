import { act } from "react";
import { expect, test } from "vitest";
import { moveDeliveries, touchPointer } from "../../../widgets/testing/pointer_moves.ts";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { rig } from "./publish_video_logic_rig.ts";
import { ZoomLayer } from "./publish_video_page.tsx";

const view = viewTestRoot();

// Two fingers 100 px apart; the second moves out to 200 px in 5 px steps a frame apart. The
// pinch begins past its dead zone, at 105 px, and zooms from there: 200 / 105 of the start.
const moves = Array.from({ length: 20 }, (_, i) => ({
  x: 200 + 5 * (i + 1),
  y: 400,
  t: 1016 + 16 * i,
}));

test.each(moveDeliveries(moves))(
  "a pinch out doubling the fingers' spread zooms the camera from where it began, its moves coming %s",
  async (_name, events) => {
    const r = rig();
    await r.time.runUntil(() => r.revealed());
    view.render(<ZoomLayer logic={r.logic} />);
    const layer = view.host.querySelector("[data-testid=publish-video-zoom-layer]")!;
    act(() => {
      layer.dispatchEvent(touchPointer("pointerdown", { x: 100, y: 400, t: 1000 }, [], 1));
      layer.dispatchEvent(touchPointer("pointerdown", { x: 200, y: 400, t: 1000 }, [], 2));
      for (const [move, coalesced] of events) {
        layer.dispatchEvent(touchPointer("pointermove", move, coalesced, 2));
      }
    });
    expect(r.s.currentZoom.value).toBeCloseTo(200 / 105, 5);
    act(() => {
      layer.dispatchEvent(touchPointer("pointerup", moves.at(-1)!, [], 2));
      layer.dispatchEvent(touchPointer("pointerup", { x: 100, y: 400, t: 1400 }, [], 1));
    });
    await r.time.advance(100);
    r.finish();
  },
);
