/*
 * Drives the pull-to-refresh body and its list with made-up touches, scrolls and stepped timers,
 * then checks callback counts, the header's status and the number of mounted rows. The tests share
 * one view root, and each renders its own tree into it. List sizes are mocked where the distance
 * to the end matters. Helpers that fake timers or sizes restore them in a `finally`, so a failed
 * check does not leak into the next test.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { loadLanguageForFile } from "../../framework/testing/default_language.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { PullRefresh, PullRefreshList } from "./pull_refresh_list.tsx";
import { TabPager } from "./tab_pager.tsx";
import { TabSelection } from "./tab_selection.ts";

// The header and footer look up their labels while rendering, so the language has to be loaded
// before the first test renders.
await loadLanguageForFile({ languageCode: "zh" });

const view = viewTestRoot();

describe("PullRefresh", () => {
  // Armed at 56 after the pull's damping by half: 112 px of finger travel.
  test.each([
    ["a slow pull past the trigger, drawn at each move", true, 160, false],
    ["a quick pull past the trigger, released before its moves are drawn", true, 160, true],
    ["a quick pull short of the trigger", false, 100, true],
  ])("%s refreshes: %s", (_name, refreshes, travel, quick) => {
    const indicator = new RefreshIndicator();
    // Resolves without reporting an outcome to the indicator, which is why the header is still
    // "refreshing" at the end.
    const onRefresh = vi.fn(async () => {});
    view.render(
      <PullRefresh indicator={indicator} onRefresh={onRefresh}>
        <div>rows</div>
      </PullRefresh>,
    );
    const target = view.host.querySelector<HTMLElement>("[data-testid=pull-refresh]")!;
    const touches = (y: number) => [{ clientY: y, identifier: 0, target }] as unknown as Touch[];
    const send = (type: string, y: number) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: touches(y) }));
    // Moves come in quarters of the travel. For 160 they reach y 140, 180, 220 and 260, which is a
    // pull of 20, 40, 60 and 80 after damping, past 56. For 100 the last pull is 50, short of it.
    const steps = [
      () => send("touchstart", 100),
      ...[1, 2, 3, 4].map((i) => () => send("touchmove", 100 + (travel * i) / 4)),
      () => send("touchend", 100 + travel),
    ];
    // One `act` around all steps holds back the render until after the release, so the release
    // must go by the pull the moves recorded, not by the one drawn.
    if (quick) {
      act(() => {
        for (const step of steps) step();
      });
    } else {
      // An `act` per step renders each move before the next one arrives.
      for (const step of steps) act(step);
    }
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(indicator.header.value).toBe(refreshes ? "refreshing" : "idle");
  });

  test("a pull whose touch began on a row that a render then took out of the page still refreshes", () => {
    const indicator = new RefreshIndicator();
    const onRefresh = vi.fn(async () => {});
    // The key follows the cover, so a new cover makes React replace the row's element instead of
    // updating its text.
    const renderRows = (cover: string) =>
      view.render(
        <PullRefresh indicator={indicator} onRefresh={onRefresh}>
          <p key={cover} data-testid="row">
            {cover}
          </p>
        </PullRefresh>,
      );
    renderRows("placeholder");
    const row = view.host.querySelector<HTMLElement>("[data-testid=row]")!;
    const send = (type: string, y: number) =>
      act(() => {
        const touches = [{ clientY: y, identifier: 0, target: row }] as unknown as Touch[];
        row.dispatchEvent(new TouchEvent(type, { bubbles: true, touches }));
      });
    send("touchstart", 100);
    // A damped pull of 30, not yet enough to refresh: the move after the row is replaced has to
    // count for the test to pass.
    send("touchmove", 160);
    act(() => renderRows("picture"));
    // Makes sure the row really left the page. From here its events no longer bubble to the pull's
    // root and are heard only by listeners on the row itself.
    expect(row.isConnected).toBe(false);
    // Reaches a pull of (260 - 100) / 2 = 80, past the 56 needed.
    send("touchmove", 260);
    send("touchend", 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.header.value).toBe("refreshing");
  });
  test("after a pull, a tap on a row of the list scrolled down is a tap again", () => {
    const onTap = vi.fn();
    view.render(
      <PullRefresh indicator={new RefreshIndicator()} onRefresh={async () => {}}>
        <div data-testid="scroller">
          <button type="button" onClick={onTap}>
            row
          </button>
        </div>
      </PullRefresh>,
    );
    const row = view.host.querySelector("button")!;
    const send = (type: string, y: number) =>
      act(() => {
        const touches = [{ clientY: y, identifier: 0, target: row }] as unknown as Touch[];
        row.dispatchEvent(new TouchEvent(type, { bubbles: true, touches }));
      });
    // This pull ends at 80, over the 8 that marks the coming click as part of a pull. No click is
    // sent after it, so the mark is still set when the next touch begins.
    send("touchstart", 100);
    send("touchmove", 260);
    send("touchend", 260);
    // The list scrolled down: the next touch begins no pull.
    Object.defineProperty(view.host.querySelector("[data-testid=scroller]"), "scrollTop", {
      value: 120,
    });
    send("touchstart", 300);
    // The end of a touch that pulled nothing must clear the mark; otherwise the click below would
    // be stopped before it reached the button.
    send("touchend", 300);
    act(() => row.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("PullRefreshList's load-more", () => {
  /**
   * `run` over a 2000 px list in a 600 px box, its load-more counted, with the scroll it is given
   * and the next task stepped by hand.
   */
  function withLongList(
    run: (list: {
      onLoadMore: ReturnType<typeof vi.fn>;
      scrollTo(top: number): void;
      nextTask(): void;
    }) => void,
  ) {
    // Mocked on the prototype, so every element reports these sizes. The distance to the end is
    // then 2000 - 600 - `scrollTop`.
    const extent = (name: "scrollHeight" | "clientHeight", px: number) =>
      vi.spyOn(HTMLElement.prototype, name, "get").mockReturnValue(px);
    const spies = [extent("scrollHeight", 2000), extent("clientHeight", 600)];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Never settles, and nothing reports an outcome, so the load stays under way for the rest of
      // the test.
      const onLoadMore = vi.fn(() => new Promise<void>(() => {}));
      view.render(
        <PullRefreshList
          indicator={new RefreshIndicator()}
          onRefresh={async () => {}}
          onLoadMore={onLoadMore}
          hasMore={true}
          rowCount={20}
          row={(index) => <p>row {index}</p>}
          estimatedRowExtent={100}
        />,
      );
      const list = view.host.querySelector<HTMLElement>("[data-testid=lazy-list]")!;
      run({
        onLoadMore,
        scrollTo: (top) =>
          act(() => {
            list.scrollTop = top;
            list.dispatchEvent(new Event("scroll"));
          }),
        // Runs the timers already waiting, not those they start in turn.
        nextTask: () => act(() => vi.runOnlyPendingTimers()),
      });
    } finally {
      vi.useRealTimers();
      for (const spy of spies) spy.mockRestore();
    }
  }

  test("a scroll of its list to within 240 px of the end loads the next page, once, after the scroll event", () =>
    withLongList(({ onLoadMore, scrollTo, nextTask }) => {
      // Leaves 2000 - 1150 - 600 = 250 px, just outside the 240.
      scrollTo(1150);
      nextTask();
      expect(onLoadMore).not.toHaveBeenCalled();
      // Leaves 230 px, so a load is queued in a timeout.
      scrollTo(1170);
      // Its state changes do not render inside the scroll event.
      expect(onLoadMore).not.toHaveBeenCalled();
      // Still near the end, but one load is already waiting, so no second one is queued.
      scrollTo(1180);
      nextTask();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // At the very end with the load running: the footer's "loading" status turns the scroll
      // away.
      scrollTo(1400);
      nextTask();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }));

  test("a list closed before its asked-for load starts loads nothing", () =>
    withLongList(({ onLoadMore, scrollTo, nextTask }) => {
      scrollTo(1170);
      // Unmounting clears the waiting timeout, so the next task finds nothing to run.
      view.unmount();
      nextTask();
      expect(onLoadMore).not.toHaveBeenCalled();
    }));
});

/** `run` with the frames and timers the test steps. */
function withSteppedFrames(run: () => void) {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
  });
  try {
    run();
  } finally {
    vi.useRealTimers();
  }
}

describe("PullRefreshList on a page the tab pager skips", () => {
  // Ten rows of 100 px, all in the first window; the list is the last of two pages.
  function renderOnSkippedPage(scrollMountBudget?: number) {
    // Starts on page 0, so the list on page 1 is out of view and skipped from the first render.
    const selection = new TabSelection(2, 0);
    view.render(
      <TabPager
        selection={selection}
        pages={[
          "in view",
          <PullRefreshList
            key="list"
            indicator={new RefreshIndicator()}
            onRefresh={async () => {}}
            onLoadMore={async () => {}}
            hasMore={false}
            rowCount={10}
            row={(index) => <p data-testid="row">row {index}</p>}
            estimatedRowExtent={100}
            scrollMountBudget={scrollMountBudget}
          />,
        ]}
        skipsUnseenPages={[1]}
      />,
    );
    // The footer is an item of the list too, but has another test id and is not counted.
    return { selection, rows: () => view.host.querySelectorAll("[data-testid=row]").length };
  }

  test("out of view, it mounts a row per frame instead of its whole window in one task", () =>
    withSteppedFrames(() => {
      const { rows } = renderOnSkippedPage();
      const counts = [rows()];
      // The limit of 20 counts ends the loop if mounting stalls, and the comparison below then
      // fails.
      while (rows() < 10 && counts.length < 20) {
        // Slightly longer than one frame; each `act` commits its row before the next step begins.
        act(() => vi.advanceTimersByTime(20));
        counts.push(rows());
      }
      expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    }));

  test.each([
    ["", undefined],
    [", with a budget for the rows a scroll brings", 1],
  ])(
    "coming into view before its rows are all mounted, it draws the rest at once%s",
    (_name, budget) =>
      withSteppedFrames(() => {
        const { selection, rows } = renderOnSkippedPage(budget);
        // One frame adds one row to the one mounted at first.
        act(() => vi.advanceTimersByTime(20));
        expect(rows()).toBe(2);
        // The selection moves to the list's page, which lifts the limit for unseen pages. The
        // other eight rows must appear in this `act`, with no frame advanced, and a scroll budget
        // of 1 must not slow them.
        act(() => selection.animateTo(1));
        expect(rows()).toBe(10);
      }),
  );
});
