import { act } from "react";
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { TabBarLabels, TabPager } from "./tab_pager.tsx";
import { TabSelection } from "./tab_selection.ts";

const view = viewTestRoot();

function renderPager(canSwipe: () => boolean) {
  const selection = new TabSelection(3, 1);
  view.render(
    <>
      <TabBarLabels
        selection={selection}
        labels={["a", "b", "c"]}
        className={undefined}
        tabClassName={undefined}
        testId="labels"
      />
      <TabPager selection={selection} pages={["0", "1", "2"]} canSwipe={canSwipe} />
    </>,
  );
  const page = view.host.querySelector("[data-testid=tab-page-1]") as HTMLElement;
  const pager = page.parentElement as HTMLElement;
  const fire = (type: string) =>
    act(() => {
      page.dispatchEvent(new Event(type, { bubbles: true }));
    });
  return { selection, pager, fire };
}

describe("TabPager with a swipe lock", () => {
  test.each([
    ["pointerdown", "pointerup"],
    ["touchstart", "touchend"],
    ["touchstart", "touchcancel"],
  ])("a held swipe takes no drag from %s until %s", (down, up) => {
    const { pager, fire } = renderPager(() => false);
    fire(down);
    expect(pager.style.overflowX).toBe("hidden");
    fire(up);
    expect(pager.style.overflowX).toBe("");
  });

  test("a free swipe leaves the pages to the finger", () => {
    const { pager, fire } = renderPager(() => true);
    fire("pointerdown");
    expect(pager.style.overflowX).toBe("");
  });

  test("the lock is asked at each touch, and a title tap still switches while it holds", () => {
    let held = false;
    const { selection, pager, fire } = renderPager(() => !held);
    fire("pointerdown");
    expect(pager.style.overflowX).toBe("");
    fire("pointerup");
    held = true;
    fire("pointerdown");
    view.tap(view.host.querySelectorAll("[role=tab]")[0] ?? null);
    expect([pager.style.overflowX, selection.index]).toEqual(["hidden", 0]);
  });
});
