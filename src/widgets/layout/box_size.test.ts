import { describe, expect, onTestFinished, test, vi } from "vitest";
import { observeLayout } from "./box_size.ts";

/** A stand-in observer: reports only when the test says the browser has laid the page out. */
function stubResizeObserver() {
  const observers: { observed: unknown[]; connected: boolean; report: () => void }[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly _state;
      constructor(callback: () => void) {
        this._state = { observed: [] as unknown[], connected: true, report: () => {} };
        this._state.report = () => {
          if (this._state.connected) callback();
        };
        observers.push(this._state);
      }
      observe(element: unknown) {
        this._state.observed.push(element);
      }
      disconnect() {
        this._state.connected = false;
      }
    },
  );
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return observers;
}

describe("observeLayout", () => {
  test("measures at the browser's first report and at each later one, never before, and stops at the undo", () => {
    const observers = stubResizeObserver();
    const measure = vi.fn();
    const elements = [{ id: "probe" }, { id: "feed" }] as unknown as Element[];
    const undo = observeLayout(elements, measure);
    expect(measure).not.toHaveBeenCalled();
    expect(observers.map((o) => o.observed)).toEqual([elements]);
    observers[0]!.report();
    observers[0]!.report();
    expect(measure).toHaveBeenCalledTimes(2);
    undo();
    observers[0]!.report();
    expect(measure).toHaveBeenCalledTimes(2);
  });

  test("without ResizeObserver it measures at once", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const measure = vi.fn();
    observeLayout([], measure)();
    expect(measure).toHaveBeenCalledTimes(1);
  });
});
