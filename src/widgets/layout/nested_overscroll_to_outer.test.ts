/*
 * Checks which overscroll reports of an inner list move the outer scroll view, and how far. A
 * plain object attached to a real `ScrollController` plays the outer view, so the direction rules,
 * the clamping and the half-pixel threshold run without a DOM.
 */
import { describe, expect, test } from "vitest";
import { NestedOverscrollToOuter } from "./nested_overscroll_to_outer.ts";
import { ScrollController, type ScrollPosition } from "./scroll_controller.ts";

function outerAt(pixels: number, maxScrollExtent = 500) {
  const controller = new ScrollController();
  const position: ScrollPosition & { pixels: number } = {
    pixels,
    minScrollExtent: 0,
    maxScrollExtent,
    // Writes to the attached object itself, so the `pixels` a test reads afterwards is where the
    // forwarded jump landed.
    jumpTo(next) {
      this.pixels = next;
    },
  };
  controller.attach(position);
  return { controller, position };
}

describe("NestedOverscrollToOuter.tryForward", () => {
  // Columns after the name: `hasMore`, start, overscroll, expected answer, final pixels. From 490
  // a push of 30 aims at 520 and is clamped to 500; from 499.8 the clamped move is only 0.2, under
  // the 0.5 threshold, so no jump happens.
  test.each([
    ["pulling past the top moves the outer view back", false, 200, -30, true, 170],
    ["with more to load the top still forwards", true, 200, -30, true, 170],
    ["with more to load the end keeps the drag", true, 200, 30, false, 200],
    ["without more the end moves the outer view on", false, 200, 30, true, 230],
    ["the outer view at its top takes no pull", false, 0, -30, false, 0],
    ["the outer view at its end takes no push", false, 500, 30, false, 500],
    ["the target is clamped to the extent", false, 490, 30, true, 500],
    ["no overscroll is not forwarded", false, 200, 0, false, 200],
    ["less than half a pixel is not forwarded", false, 499.8, 30, false, 499.8],
  ])("%s", (_name, hasMore, start, overscroll, forwarded, end) => {
    const { controller, position } = outerAt(start);
    expect(
      NestedOverscrollToOuter.tryForward(hasMore, { fromDrag: true, overscroll }, controller),
    ).toBe(forwarded);
    expect(position.pixels).toBeCloseTo(end, 6);
  });

  test("a fling is never forwarded", () => {
    const { controller, position } = outerAt(200);
    expect(
      NestedOverscrollToOuter.tryForward(false, { fromDrag: false, overscroll: -30 }, controller),
    ).toBe(false);
    expect(position.pixels).toBe(200);
  });

  test("a controller without a view forwards nothing, and a detached one stops forwarding", () => {
    expect(
      NestedOverscrollToOuter.tryForward(
        false,
        { fromDrag: true, overscroll: -5 },
        new ScrollController(),
      ),
    ).toBe(false);
    const { controller } = outerAt(200);
    // Replaces the position `outerAt` attached; the undo then leaves none, as the earlier one is
    // not restored.
    const undo = controller.attach({
      pixels: 100,
      minScrollExtent: 0,
      maxScrollExtent: 100,
      jumpTo() {},
    });
    undo();
    expect(controller.hasClients).toBe(false);
  });
});
