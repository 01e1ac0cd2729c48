import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { elementScrollPosition, type ScrollController } from "./scroll_controller.ts";

const _textField =
  "input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), textarea, [contenteditable=true], [contenteditable='']";

/** Hides the keyboard: the focused text field, if any, lets go of the focus. */
function _hideKeyboard(document: Document): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(_textField)) focused.blur();
}

/**
 * Wraps a page body so that a tap outside a text field hides the keyboard; with `dismissOnDrag`
 * a drag in it hides it too, as a scroll body's drag does.
 */
export function KeyboardDismissOnTap(props: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly dismissOnDrag?: boolean;
  /** Given the box's scroll position while it is shown, when the box itself scrolls. */
  readonly scrollController?: ScrollController;
  readonly testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const dismissOnDrag = props.dismissOnDrag === true;
  const { scrollController } = props;
  useEffect(() => {
    const element = box.current;
    if (element === null || scrollController === undefined) return;
    return scrollController.attach(elementScrollPosition(element));
  }, [scrollController]);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const controller = new AbortController();
    const { signal } = controller;
    element.addEventListener(
      "click",
      (event) => {
        const target = event.target;
        if (target instanceof Element && target.closest(_textField) !== null) return;
        _hideKeyboard(element.ownerDocument);
      },
      { signal },
    );
    if (dismissOnDrag) {
      element.addEventListener("touchmove", () => _hideKeyboard(element.ownerDocument), {
        passive: true,
        signal,
      });
    }
    return () => controller.abort();
  }, [dismissOnDrag]);
  return (
    <div ref={box} className={props.className} style={props.style} data-testid={props.testId}>
      {props.children}
    </div>
  );
}
