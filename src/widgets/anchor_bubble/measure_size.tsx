import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Wraps a child and, after every render that built it, reads the child's laid-out size; `onChange`
 * hears it when it differs from the size reported last. The child takes the ref it is given.
 */
export function MeasureSize<E extends Element>(props: {
  readonly onChange: (size: MeasuredSize) => void;
  readonly children: (ref: RefObject<E | null>) => ReactNode;
}) {
  const child = useRef<E | null>(null);
  const reported = useRef<MeasuredSize | null>(null);
  // Every commit, not only the first: a child that grew is measured again.
  useLayoutEffect(() => {
    const element = child.current;
    if (element === null) return;
    const box = element.getBoundingClientRect();
    const last = reported.current;
    if (last !== null && last.width === box.width && last.height === box.height) return;
    reported.current = { width: box.width, height: box.height };
    props.onChange(reported.current);
  });
  return props.children(child);
}
