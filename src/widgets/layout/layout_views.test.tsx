import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { ImageRevealPacer } from "../image/image_reveal_pacer.ts";
import { NetworkImageScope } from "../image/network_image_scope.tsx";
import { UnseenPageContext } from "../list/unseen_page.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import { ExpandTapTarget } from "./expand_tap_target.tsx";
import { LazyListScrollBody } from "./lazy_list_scroll_body.tsx";
import { ScrollController } from "./scroll_controller.ts";

const view = viewTestRoot();
const items = () => [...view.host.querySelectorAll<HTMLElement>("[data-index]")];
/** Scrolls the list to `top` and tells it. */
const scrollTo = (top: number) =>
  act(() => {
    const scroller = view.host.querySelector<HTMLElement>("[data-testid=lazy-list]");
    if (scroller === null) return;
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  });
/** The indices of the rows drawn, in order. */
const drawn = () => items().map((item) => Number(item.dataset.index));
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, at) => first + at);
/** `count` frames of 20 ms on the faked timers. */
const frames = (count: number) => {
  for (let at = 0; at < count; at += 1) act(() => vi.advanceTimersByTime(20));
};
/** The rows `Row` rendered, by index. */
const rendered: number[] = [];
function Row({ index }: { readonly index: number }) {
  rendered.push(index);
  return <p>item {index}</p>;
}

describe("LazyListScrollBody", () => {
  test("separated draws a window of a long list and keeps the room of the rest", () => {
    view.render(
      LazyListScrollBody.separated({
        itemCount: 10_000,
        itemBuilder: (index) => <p>item {index}</p>,
        separatorBuilder: () => <hr />,
      }),
    );
    expect(items().length).toBeGreaterThan(5);
    expect(items().length).toBeLessThan(60);
    expect(view.host.textContent).not.toContain("item 9999");
    const after = view.host.querySelector<HTMLElement>(
      "[data-testid=lazy-list] > div > :last-child",
    );
    expect(Number.parseFloat(after?.style.height ?? "0")).toBeGreaterThan(600_000);
  });

  test("a mount budget draws the first items at once and the rest of the window a frame apart, in order", () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    try {
      const list = (mountBudget?: number) =>
        LazyListScrollBody.separated({
          itemCount: 100,
          itemBuilder: (index) => <p>item {index}</p>,
          separatorBuilder: () => null,
          estimatedItemExtent: 100,
          mountBudget,
        });
      view.render(list());
      const whole = items().map((item) => item.dataset.index);
      view.unmount();

      view.render(list(3));
      const counts = [items().length];
      while (items().length < whole.length && counts.length < 20) {
        act(() => vi.advanceTimersByTime(20));
        counts.push(items().length);
        const indices = drawn();
        expect(indices).toEqual(indices.map((_, at) => at));
      }
      expect(counts.slice(0, 3)).toEqual([3, 6, 9]);
      expect(items().map((item) => item.dataset.index)).toEqual(whole);
      // The rest of the list keeps its room below what is drawn.
      const after = view.host.querySelector<HTMLElement>(
        "[data-testid=lazy-list] > div > :last-child",
      );
      expect(Number.parseFloat(after?.style.height ?? "0")).toBe((100 - whole.length) * 100);
    } finally {
      vi.useRealTimers();
    }
  });

  test("a scroll budget draws a first screen at once, and a scroll's rows one a commit, nearest first, a jump's too", () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    try {
      view.render(
        LazyListScrollBody.separated({
          itemCount: 100,
          itemBuilder: (index) => <p>item {index}</p>,
          separatorBuilder: () => null,
          estimatedItemExtent: 100,
          scrollMountBudget: 1,
        }),
      );
      // The screen is 768 px: rows 0 to 7, the window 600 px further.
      expect(drawn()).toEqual(range(0, 8));
      frames(10);
      expect(drawn()).toEqual(range(0, 13));

      scrollTo(400);
      expect(drawn()).toEqual(range(0, 14));
      frames(1);
      expect(drawn()).toEqual(range(0, 15));
      frames(10);
      expect(drawn()).toEqual(range(0, 17));

      // A jump (or a fling that outruns the drawn rows) keeps to the budget, its screen first.
      scrollTo(5000);
      expect(drawn()).toEqual([50]);
      frames(8);
      expect(drawn()).toEqual(range(50, 58));
      frames(20);
      expect(drawn()).toEqual(range(44, 63));
    } finally {
      vi.useRealTimers();
    }
  });

  test("a scroll budget: items the owner brings (a page arrived) wait for the next commits, while the drawn rows take the new builders at once", () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    try {
      const list = (count: number, label: string) =>
        LazyListScrollBody.separated({
          itemCount: count,
          itemBuilder: (index) => (
            <p>
              {label} {index}
            </p>
          ),
          separatorBuilder: () => null,
          estimatedItemExtent: 100,
          scrollMountBudget: 1,
        });
      view.render(list(10, "old"));
      frames(5);
      expect(drawn()).toEqual(range(0, 9));

      view.render(list(30, "new"));
      expect(drawn()).toEqual(range(0, 9));
      expect(items()[0]?.textContent).toBe("new 0");
      frames(1);
      expect(drawn()).toEqual(range(0, 10));
      frames(10);
      expect(drawn()).toEqual(range(0, 13));

      // None of the drawn rows in the window any more: the budget, as for a scroll.
      view.render(list(30, "newer"));
      scrollTo(2000);
      expect(drawn()).toEqual([20]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("rows mounted by budget share their frames with the pictures' pacer; a drawn window or a page out of view does not", () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    try {
      const pacer = new ImageRevealPacer(new FakeFrameScheduler(), 4);
      const shared = vi.spyOn(pacer, "shareNextFrame");
      const list = (unseen: boolean) => (
        <NetworkImageScope
          cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}
          pacer={pacer}
        >
          <UnseenPageContext value={unseen}>
            {LazyListScrollBody.separated({
              itemCount: 100,
              itemBuilder: (index) => <p>item {index}</p>,
              separatorBuilder: () => null,
              estimatedItemExtent: 100,
              mountBudget: unseen ? 1 : undefined,
              scrollMountBudget: 1,
            })}
          </UnseenPageContext>
        </NetworkImageScope>
      );
      view.render(list(false));
      expect(shared).toHaveBeenCalled();
      frames(10);
      shared.mockClear();
      frames(5);
      expect(shared).not.toHaveBeenCalled();
      scrollTo(5000);
      expect(shared).toHaveBeenCalled();
      view.unmount();

      shared.mockClear();
      view.render(list(true));
      frames(3);
      expect(items().length).toBeGreaterThan(1);
      expect(shared).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  test("a scroll draws only the rows it brings in; those already drawn are not rendered again", () => {
    rendered.length = 0;
    view.render(
      LazyListScrollBody.separated({
        itemCount: 1000,
        itemBuilder: (index) => <Row index={index} />,
        separatorBuilder: () => null,
        estimatedItemExtent: 100,
      }),
    );
    const before = new Set(items().map((item) => Number(item.dataset.index)));
    rendered.length = 0;
    scrollTo(1000);
    const after = items().map((item) => Number(item.dataset.index));
    const brought = after.filter((index) => !before.has(index));
    expect(brought.length).toBeGreaterThan(0);
    expect(rendered.sort((a, b) => a - b)).toEqual(brought);
  });

  test("separated puts separator 0 above item 1 when item 0 is left out", () => {
    view.render(
      LazyListScrollBody.separated({
        itemCount: 3,
        itemBuilder: (index) => (index === 0 ? null : <p>item {index}</p>),
        separatorBuilder: (index) => <hr data-separator={index} />,
        shrinkWrap: true,
      }),
    );
    expect(items().map((item) => item.innerHTML)).toEqual([
      "",
      '<hr data-separator="0"><p>item 1</p>',
      '<hr data-separator="1"><p>item 2</p>',
    ]);
  });

  test("separated attaches its position to the controller while it is shown", () => {
    const controller = new ScrollController();
    view.render(
      LazyListScrollBody.separated({
        itemCount: 1,
        itemBuilder: () => <p>one</p>,
        separatorBuilder: () => null,
        controller,
      }),
    );
    expect(controller.position?.pixels).toBe(0);
    view.unmount();
    expect(controller.hasClients).toBe(false);
  });

  test("emptyText on a short page still scrolls and shows the text as text", () => {
    view.render(
      LazyListScrollBody.emptyText(TextStyleCustom.outFitRegular400(0xff828489), "<b>none</b>"),
    );
    const body = view.host.querySelector<HTMLElement>("[data-testid=lazy-list-empty]");
    expect(body?.dataset.physics).toBe("always");
    expect(body?.textContent).toBe("<b>none</b>");
    expect(body?.querySelector("b")).toBeNull();
  });
});

describe("ExpandTapTarget", () => {
  test("a tap on the box runs the action, and the box is at least the minimum size", () => {
    const onTap = vi.fn();
    view.render(
      <ExpandTapTarget
        onTap={onTap}
        minWidth={44}
        minHeight={40}
        padding={{ left: 6 }}
        child={<i />}
      />,
    );
    const button = view.host.querySelector("button");
    view.tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button?.firstElementChild?.getAttribute("style")).toContain("min-width: 44px");
    expect(button?.getAttribute("style")).toContain("padding: 0px 0px 0px 6px");
  });
});
