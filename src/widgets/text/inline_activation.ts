import type { KeyboardEvent, MouseEvent } from "react";

/**
 * Click and keyboard (Enter, Space) activation of an inline run of text that acts as a link or
 * a button; the event goes no further, so a tap area around the text does not take it too.
 */
export function inlineActivation(onActivate: () => void) {
  return {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onActivate();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      event.stopPropagation();
      onActivate();
    },
  };
}
