/*
 * Renders the same component three times while a stubbed box changes between renders, and compares
 * the full list of reports.
 */
import { expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { type MeasuredSize, MeasureSize } from "./measure_size.tsx";

const view = viewTestRoot();

test("MeasureSize reports the child's size after the first render and again only when it changed", () => {
  let box = { width: 120, height: 40 };
  const reports: MeasuredSize[] = [];
  const show = (label: string) =>
    view.render(
      <MeasureSize<HTMLDivElement> onChange={(size) => reports.push(size)}>
        {(ref) => (
          <div
            ref={(element) => {
              // The element must be passed on to the given ref, or the measuring effect finds null
              // and reports nothing. React attaches refs before the parent's layout effect, so the
              // stub is in place in time.
              ref.current = element;
              if (element !== null)
                element.getBoundingClientRect = () => new DOMRect(0, 0, box.width, box.height);
            }}
          >
            {label}
          </div>
        )}
      </MeasureSize>,
    );
  show("Copy");
  show("Copy");
  box = { width: 180, height: 40 };
  show("Copy Paste");
  expect(reports).toEqual([
    { width: 120, height: 40 },
    { width: 180, height: 40 },
  ]);
});
