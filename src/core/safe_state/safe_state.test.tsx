/*
 * Mounts a small component that uses `useSafeState` and calls `safeSetState` from outside React,
 * before and after the unmount.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { type SafeState, useSafeState } from "./safe_state.ts";

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside React, so the text on screen follows it only when something re-renders.
 */
const _state = { count: 0 };
let _safe: SafeState = { safeSetState: () => {} };

function Counter() {
  _safe = useSafeState();
  return <span>{_state.count}</span>;
}

test("safeSetState applies changes while mounted and neither applies nor fails after removal", () => {
  const container = document.createElement("div");
  const root = createRoot(container);
  act(() => root.render(<Counter />));
  act(() => _safe.safeSetState(() => _state.count++));
  expect(container.textContent).toBe("1");
  act(() => root.unmount());
  expect(() => _safe.safeSetState(() => _state.count++)).not.toThrow();
  // Still 1: the change itself was skipped, not just the render.
  expect(_state.count).toBe(1);
});
