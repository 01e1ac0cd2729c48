import { act } from "react";
import { describe, expect, test } from "vitest";
import { moveDeliveries, touchGesture } from "../../widgets/testing/pointer_moves.ts";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { useSheetDrag } from "./use_sheet_drag.ts";

const view = viewTestRoot();

function Sheet(props: { readonly onClose: () => void }) {
  const { sheet, handlers } = useSheetDrag(props.onClose);
  return (
    <div ref={sheet} data-testid="sheet" {...handlers}>
      head
    </div>
  );
}

describe("useSheetDrag", () => {
  // A quick flick down the head of a sheet 600 high: 120 px in eight moves 16 ms apart, short of
  // half the sheet, so only its speed closes it.
  const moves = Array.from({ length: 8 }, (_, i) => ({
    x: 195,
    y: 300 + 15 * (i + 1),
    t: 1000 + 16 * (i + 1),
  }));

  test.each(moveDeliveries(moves))(
    "a quick flick down closes the sheet, its moves coming %s",
    (_name, events) => {
      let closed = 0;
      view.render(<Sheet onClose={() => (closed += 1)} />);
      const sheet = view.host.querySelector<HTMLElement>("[data-testid=sheet]")!;
      Object.defineProperty(sheet, "offsetHeight", { value: 600 });
      sheet.setPointerCapture = () => {};
      act(() => {
        touchGesture(sheet, { x: 195, y: 300, t: 1000 }, events, { ...moves.at(-1)!, t: 1132 });
      });
      expect(closed).toBe(1);
    },
  );
});
