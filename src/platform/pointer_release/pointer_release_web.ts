import type { PointerReleasePort } from "./pointer_release.ts";

/** Pointer-up events dispatched on the document; the gesture layer listens there. */
export function createWebPointerRelease(): PointerReleasePort {
  return {
    releasePointers() {
      for (let pointerId = 0; pointerId < 10; pointerId += 1) {
        document.dispatchEvent(
          new PointerEvent("pointerup", {
            pointerId,
            pointerType: "touch",
            clientX: 0,
            clientY: 0,
            buttons: 0,
            pressure: 0,
            bubbles: true,
          }),
        );
      }
    },
    clearFocus() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  } satisfies PointerReleasePort;
}
