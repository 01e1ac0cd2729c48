/*
 * Drives the listener with real touch events and reads where the outer view ends up. The outer
 * position is a local `pixels` variable behind a getter and `jumpTo`, so a forwarded drag shows as
 * a changed number.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { NestedOverscrollToOuterListener } from "./nested_overscroll_to_outer_listener.tsx";
import { ScrollController } from "./scroll_controller.ts";

const view = viewTestRoot();

function drag(target: Element, fromY: number, toY: number) {
  // The listener reads only `clientY` of the first touch, so these partial objects are enough for
  // it.
  const touch = (y: number) => [{ clientY: y, identifier: 0, target }] as unknown as Touch[];
  act(() => {
    target.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: touch(fromY) }));
    target.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: touch(toY) }));
    target.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [] }));
  });
}

describe("NestedOverscrollToOuterListener", () => {
  // Dragging from 100 to 130 gives a delta of 100 - 130 = -30, so the outer view goes from 200 to
  // 170. The paragraph has no scroller around it, which counts as being at both ends.
  test.each([
    ["a pull past the inner top moves the outer view back", false, 100, 130, 170],
    ["a push past the inner end moves the outer view on", false, 130, 100, 230],
    ["with more to load a push past the end stays with the inner list", true, 130, 100, 200],
  ])("%s", (_name, hasMore, fromY, toY, outerAfter) => {
    const outer = new ScrollController();
    let pixels = 200;
    outer.attach({
      get pixels() {
        return pixels;
      },
      minScrollExtent: 0,
      maxScrollExtent: 500,
      jumpTo(next) {
        pixels = next;
      },
    });
    view.render(
      <NestedOverscrollToOuterListener outer={outer} hasMore={hasMore}>
        <p>a short inner list</p>
      </NestedOverscrollToOuterListener>,
    );
    drag(view.host.querySelector("p")!, fromY, toY);
    expect(pixels).toBe(outerAfter);
  });
});
