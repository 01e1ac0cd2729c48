/*
 * Checks when the tab pager locks swiping and which of its pages it skips, using made-up touches
 * and scrolls and direct calls on the selection. The lock is read from the pager's inline
 * overflow, the skipping from each page's `data-unseen` mark and from what the page's content is
 * told. Each test renders a new pager into the shared view root, with the middle of three pages
 * selected.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { TabBarLabels, TabPager } from "./tab_pager.tsx";
import { TabSelection } from "./tab_selection.ts";
import { useInUnseenPage } from "./unseen_page.ts";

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
  // Events are sent to the page in view and bubble to its parent, the pager, which has the
  // handlers.
  const page = view.host.querySelector("[data-testid=tab-page-1]") as HTMLElement;
  const pager = page.parentElement as HTMLElement;
  const fire = (type: string) =>
    act(() => {
      // A bare event carries no `touches`; the pager accepts that and just records no starting
      // point.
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
    // Release empties the inline value, which leaves the overflow to the stylesheet again.
    expect(pager.style.overflowX).toBe("");
  });

  test("a free swipe leaves the pages to the finger", () => {
    const { pager, fire } = renderPager(() => true);
    fire("pointerdown");
    expect(pager.style.overflowX).toBe("");
  });

  test("the lock is asked at each touch, and a title tap still switches while it holds", () => {
    // Read through the closure, so a change takes effect at the next touch without a new render.
    let held = false;
    const { selection, pager, fire } = renderPager(() => !held);
    fire("pointerdown");
    expect(pager.style.overflowX).toBe("");
    fire("pointerup");
    held = true;
    fire("pointerdown");
    // The bar changes the selection in code, so index 0 is reached while the overflow stays
    // hidden.
    view.tap(view.host.querySelectorAll("[role=tab]")[0] ?? null);
    expect([pager.style.overflowX, selection.index]).toEqual(["hidden", 0]);
  });
});

function ToldUnseen() {
  // Writes the context value into the page as text, to be compared with the mark on the page
  // around it.
  return <span data-told={String(useInUnseenPage())} />;
}

describe("TabPager skipping the pages out of view", () => {
  function renderSkipping() {
    const selection = new TabSelection(3, 1);
    view.render(
      <TabPager
        selection={selection}
        pages={[0, 1, 2].map((index) => <ToldUnseen key={index} />)}
        skipsUnseenPages={[0, 2]}
      />,
    );
    const pages = [0, 1, 2].map(
      (index) => view.host.querySelector(`[data-testid=tab-page-${index}]`) as HTMLElement,
    );
    const pager = pages[1]?.parentElement as HTMLElement;
    // Each page skipped, its content told so too (a mismatch reads as what it was told).
    const unseen = () =>
      pages.map((page) => {
        const marked = page.dataset.unseen === "true";
        const told = page.querySelector<HTMLElement>("[data-told]")?.dataset.told;
        // Gives a boolean only if mark and context agree; a text here fails the comparison and
        // shows what the content was told.
        return told === String(marked) ? marked : `told ${told}`;
      });
    const touch = (type: string, x: number, y: number) =>
      act(() => {
        const event = new Event(type, { bubbles: true });
        // A plain event has no `touches`, so the one finger position the pager reads is defined on
        // it.
        Object.defineProperty(event, "touches", { value: [{ clientX: x, clientY: y }] });
        pages[1]?.dispatchEvent(event);
      });
    return { selection, pager, unseen, touch };
  }

  test.each([
    ["sideways", 140, 205, [false, false, false]],
    ["up the page", 195, 120, [true, false, true]],
  ])("a finger moving %s: pages drawn %j", (_name, x, y, expected) => {
    const { unseen, touch } = renderSkipping();
    expect(unseen()).toEqual([true, false, true]);
    touch("touchstart", 200, 200);
    // From (200, 200), the move to (140, 205) goes 60 sideways against 5 down and counts as a
    // swipe. The move to (195, 120) goes 5 against 80 and leaves the pages skipped.
    touch("touchmove", x, y);
    expect(unseen()).toEqual(expected);
  });

  test("a tap on the bar draws the pages while they slide, and the one it rests on after", () => {
    const { selection, unseen } = renderSkipping();
    // While the selection is changing no page is skipped, including page 2, which the slide does
    // not head for.
    act(() => selection.animateTo(0));
    expect(unseen()).toEqual([false, false, false]);
    act(() => selection.settle(0));
    // The middle page is not one to skip: it stays drawn out of view.
    expect(unseen()).toEqual([false, false, true]);
  });

  test("the scroll of a jump to the page in view is no slide; a scroll elsewhere is", () => {
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
    Object.defineProperty(HTMLElement.prototype, "clientWidth", {
      configurable: true,
      // With a width of 0 the pager would not make its first jump, so every element reports 390 px
      // before the render.
      get: () => 390,
    });
    try {
      const { pager, unseen } = renderSkipping();
      const scrollTo = (left: number) =>
        act(() => {
          pager.scrollLeft = left;
          pager.dispatchEvent(new Event("scroll"));
        });
      // The first layout jumped to the middle page; its scroll comes after.
      scrollTo(390);
      // The scroll landed at 1 × 390, where the jump had put the pages, so it is ignored. It also
      // uses up the remembered position.
      expect(unseen()).toEqual([true, false, true]);
      // Page 1 is still the nearest, as 300 / 390 rounds to 1, so the selection stays and only the
      // movement brings the pages back.
      scrollTo(300);
      expect(unseen()).toEqual([false, false, false]);
    } finally {
      if (width !== undefined) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
    }
  });

  test.each([
    ["without the option", undefined, []],
    ["with only the last page", [2], ["2"]],
  ] as const)("a pager %s skips only those pages", (_name, skipped, marked) => {
    view.render(
      <TabPager
        selection={new TabSelection(3, 1)}
        pages={["0", "1", "2"]}
        skipsUnseenPages={skipped}
      />,
    );
    // Collects the text of the marked pages, which is each page's index.
    const unseen = [...view.host.querySelectorAll("[data-unseen=true]")].map(
      (page) => page.textContent,
    );
    // In the second case page 0 is out of view too, but is not listed and so stays drawn.
    expect(unseen).toEqual(marked);
  });
});
