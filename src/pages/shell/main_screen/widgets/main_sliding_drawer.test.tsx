import { act } from "react";
import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakeTextMeasurer } from "../../../../platform/text_measurer/text_measurer_fake.ts";
import { moveDeliveries, touchGesture } from "../../../../widgets/testing/pointer_moves.ts";
import { viewTestRoot } from "../../../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../../../widgets/text/text_measurer_scope.tsx";
import { MainSlidingDrawer } from "./main_sliding_drawer.tsx";
import { drawerAnimationMs, SlidingDrawerController } from "./sliding_drawer_controller.ts";

const view = viewTestRoot();

/** A closed drawer 320 wide beside the tabs. */
function closedDrawer() {
  const frames = new FakeFrameScheduler();
  const drawer = new SlidingDrawerController(frames);
  view.render(
    <TextMeasurerScope measurer={new FakeTextMeasurer(400)}>
      <MainSlidingDrawer drawer={drawer} onShadeTap={() => {}} drawerContent={<p>drawer</p>}>
        <p>tabs</p>
      </MainSlidingDrawer>
    </TextMeasurerScope>,
  );
  const viewport = view.host.querySelector<HTMLElement>("[data-testid=main-sliding-drawer]")!;
  viewport.setPointerCapture = () => {};
  return { frames, drawer, viewport };
}

describe("MainSlidingDrawer", () => {
  // A finger that rests on the tabs, then flicks 120 px right in eight moves 16 ms apart:
  // short of half the drawer, so only the flick's speed opens it.
  const moves = Array.from({ length: 8 }, (_, i) => ({
    x: 20 + 15 * (i + 1),
    y: 400,
    t: 1300 + 16 * (i + 1),
  }));

  test.each(moveDeliveries(moves))(
    "a flick after a rest opens the drawer, its moves coming %s",
    (_name, events) => {
      const { frames, drawer, viewport } = closedDrawer();
      expect(drawer.relativePosition).toBe(1);
      act(() => {
        touchGesture(viewport, { x: 20, y: 400, t: 1000 }, events, { ...moves.at(-1)!, t: 1430 });
      });
      for (let t = 0; t <= drawerAnimationMs; t += 50) frames.flush(2000 + t);
      expect(drawer.position.value).toBe(0);
    },
  );
});
