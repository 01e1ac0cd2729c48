import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import styles from "./ink_ripple.module.css";

interface _Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/**
 * The ink ripple of a button: a circle spreading from where the finger came down, clipped to
 * the button (`hostClassName` goes with the button's own class).
 */
export function useInkRipple(): {
  readonly hostClassName: string | undefined;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<readonly _Ripple[]>([]);
  const nextId = useRef(0);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the farthest corner from an 8-pixel start.
    const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setRipples((shown) => [
      ...shown,
      { id: nextId.current++, x, y, scale: Math.max(1, reach / 4) },
    ]);
  };
  return {
    hostClassName: styles.host,
    onPointerDown,
    ripples: ripples.map((ripple) => (
      <span
        key={ripple.id}
        className={styles.ripple}
        style={{ left: ripple.x, top: ripple.y, ["--vexlo-ripple-scale" as string]: ripple.scale }}
        onAnimationEnd={() => setRipples((shown) => shown.filter((r) => r.id !== ripple.id))}
      />
    )),
  };
}
