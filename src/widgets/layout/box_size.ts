import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/** The size of the element the ref is put on, followed as it changes; 0 by 0 until laid out. */
export function useBoxSize(): [
  RefObject<HTMLDivElement | null>,
  { width: number; height: number },
] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Calls `measure` once the browser has laid `elements` out, and again whenever one of them
 * changes size; returns the undo. It reads no size itself: a read in a layout effect lays the
 * page out inside the render's task, which on a first screen is most of that task. Where there
 * is no `ResizeObserver`, it measures at once.
 */
export function observeLayout(elements: readonly Element[], measure: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(() => measure());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
