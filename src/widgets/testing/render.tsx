import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterAll, afterEach } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A host element and a root for a view test file; each test's view is removed after it, and the
 * host after the file (the files of a worker share one document).
 */
export function viewTestRoot() {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  afterEach(() => {
    act(() => root.render(null));
  });
  afterAll(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    host,
    render(view: ReactNode) {
      act(() => root.render(view));
    },
    unmount() {
      act(() => root.render(null));
    },
    tap(element: Element | null) {
      if (element === null) throw new Error("nothing to tap");
      act(() => (element as HTMLElement).click());
    },
  };
}
