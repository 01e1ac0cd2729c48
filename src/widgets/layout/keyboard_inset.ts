import { useEffect, useState } from "react";
import { keyboardInsetOf } from "../anchor_bubble/anchor_bubble_rules.ts";

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport, followed while
 * the caller is shown; 0 where the browser has no visual viewport.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport ?? null;
    if (visual === null) return;
    const controller = new AbortController();
    const follow = () => setInset(keyboardInsetOf(window.innerHeight, visual));
    follow();
    visual.addEventListener("resize", follow, { signal: controller.signal });
    visual.addEventListener("scroll", follow, { signal: controller.signal });
    return () => controller.abort();
  }, []);
  return inset;
}
