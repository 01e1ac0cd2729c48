import { act } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { moveDeliveries, touchGesture } from "../../../widgets/testing/pointer_moves.ts";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { FeedPageController } from "../feed/feed_page_controller.ts";
import { FeedPager } from "./feed_pager.tsx";

const view = viewTestRoot();

afterEach(() => {
  vi.restoreAllMocks();
});

/** A pager of three pages 800 high, laid out at once; the pages it settled on. */
function pager() {
  vi.stubGlobal("ResizeObserver", undefined);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(0, 0, 400, 800),
  );
  const frames = new FakeFrameScheduler();
  const changes: number[] = [];
  view.render(
    <FeedPager
      count={3}
      controller={new FeedPageController()}
      locked={false}
      frames={frames}
      pageKey={(index) => `${index}`}
      renderPage={(index) => <div>{index}</div>}
      onPageChanged={(index) => changes.push(index)}
      onScroll={() => {}}
    />,
  );
  vi.unstubAllGlobals();
  const viewport = view.host.querySelector<HTMLElement>("[data-testid=feed-pager]")!;
  return { frames, changes, viewport };
}

describe("FeedPager", () => {
  // A quick swipe up: 440 px in eight moves 16 ms apart, short of half a page once the drag
  // has begun, so only its speed turns the page.
  const moves = Array.from({ length: 8 }, (_, i) => ({
    x: 200,
    y: 640 - 55 * (i + 1),
    t: 1000 + 16 * (i + 1),
  }));

  test.each(moveDeliveries(moves))(
    "a quick swipe goes on to the next page, its moves coming %s",
    (_name, events) => {
      const { frames, changes, viewport } = pager();
      act(() => {
        touchGesture(viewport, { x: 200, y: 640, t: 1000 }, events, { x: 200, y: 200, t: 1144 });
      });
      act(() => {
        for (let i = 0; i < 30; i += 1) frames.flush();
      });
      expect(changes).toEqual([1]);
    },
  );
});
