/*
 * Shows real bubbles on the document body and checks where they land, how they close and when they
 * read their anchor again. Nothing is laid out here, so a bubble measures 0 by 0 and its expected
 * place follows from the anchor alone. Handles gather in one shared list that is emptied after
 * each test, because every bubble has its own host on the body and would otherwise be found by the
 * next test's queries.
 */
import { act } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import "../testing/render.tsx";
import { AnchorBubble, type AnchorBubbleHandle } from "./anchor_bubble.tsx";

const anchor = { left: 100, top: 400, width: 100, height: 40 };
const shown: AnchorBubbleHandle[] = [];

function show(options: Parameters<typeof AnchorBubble.show>[3] = {}) {
  const dismissed: string[] = [];
  let handle: AnchorBubbleHandle | null = null;
  act(() => {
    handle = AnchorBubble.show(
      anchor,
      <span>Copy</span>,
      () => dismissed.push("dismissed"),
      options,
    );
  });
  // The cast is needed because TypeScript doesn't follow the assignment inside the act callback
  // and still takes the variable for null.
  shown.push(handle as unknown as AnchorBubbleHandle);
  return { handle: handle as unknown as AnchorBubbleHandle, dismissed };
}

const bubble = () => document.querySelector<HTMLElement>('[data-testid="anchor-bubble"]');

afterEach(async () => {
  // Unmounting waits in a microtask, so the async act must be awaited for the hosts to be gone
  // before the next test. A handle the test already closed only has its callback run again.
  await act(async () => {
    for (const handle of shown.splice(0)) handle.close();
  });
});

describe("AnchorBubble", () => {
  test("is measured off screen, then placed above its anchor", () => {
    show();
    // The DOM here lays nothing out: a zero-size bubble sits 1 above the anchor's top.
    expect(bubble()?.style.top).toBe("399px");
    // The anchor's centre is 100 + 100 / 2 = 150, and half of a zero width takes nothing off.
    expect(bubble()?.style.left).toBe("150px");
  });

  test("closing a handle twice calls the dismissed callback twice and removes it once", async () => {
    const { handle, dismissed } = show();
    await act(async () => handle.close());
    expect(bubble()).toBeNull();
    await act(async () => handle.close());
    // The first close clears the root, so the second skips the unmount but still reaches the
    // callback.
    expect(dismissed).toEqual(["dismissed", "dismissed"]);
  });

  test("a tap on the barrier closes it; without the barrier the page gets the tap", async () => {
    const first = show();
    await act(async () => {
      document.querySelector<HTMLElement>('[data-testid="anchor-bubble-barrier"]')?.click();
    });
    expect(first.dismissed).toEqual(["dismissed"]);
    expect(bubble()).toBeNull();
    const second = show({ barrierDismissible: false });
    expect(document.querySelector('[data-testid="anchor-bubble-barrier"]')).toBeNull();
    expect(second.dismissed).toEqual([]);
    expect(bubble()).not.toBeNull();
  });

  test("a press on a bubble in the text fields' tap region keeps the field's focus", () => {
    show({ includeInTextFieldTapRegion: true });
    // It must bubble, since React listens at the root's container, and be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => {
      bubble()?.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
  });

  test("a zero-size anchor is centred and read again each frame until it has a size", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    try {
      const element = document.createElement("div");
      document.body.append(element);
      let rect = new DOMRect(0, 0, 0, 0);
      element.getBoundingClientRect = () => rect;
      // One rectangle in the list makes rectForKey return the zero-size box; an empty list would
      // give null and fall back to the rectangle passed to show.
      element.getClientRects = () => [rect] as unknown as DOMRectList;
      act(() => {
        shown.push(
          AnchorBubble.show(
            { left: 0, top: 0, width: 0, height: 0 },
            <span>Delete</span>,
            () => {},
            {
              anchorKey: element,
              followAnchorKey: true,
            },
          ),
        );
      });
      expect(bubble()?.style.top).toBe(`${window.innerHeight / 2}px`);
      rect = new DOMRect(100, 300, 100, 40);
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      // The frame's read finds the new box, and 300 - 1 - 0 = 299.
      expect(bubble()?.style.top).toBe("299px");
      element.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  test("follows its anchor's element when the window changes", () => {
    const element = document.createElement("div");
    document.body.append(element);
    let top = 400;
    element.getBoundingClientRect = () => new DOMRect(100, top, 100, 40);
    act(() => {
      shown.push(
        AnchorBubble.show(anchor, <span>Paste</span>, () => {}, {
          anchorKey: element,
          followAnchorKey: true,
        }),
      );
    });
    // The stub reads this variable on each call, so the resize alone moves the bubble, to 200 - 1
    // = 199.
    top = 200;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(bubble()?.style.top).toBe("199px");
    element.remove();
  });
});
