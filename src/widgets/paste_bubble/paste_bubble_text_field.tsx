/*
 * Renders a controlled input or text area and puts an edit menu in place of the browser's. A
 * context menu event asks the clipboard for its paste status, works out which actions apply to the
 * current text and selection, and shows them in a bubble. Cut and Paste write to the DOM field and
 * fire an input event, so their result reaches `onChanged` on the same path as typing. Refs hold
 * the element, the open bubble and the latest props, because the asynchronous steps outlive the
 * render that started them.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { S } from "../../generated/l10n.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import { AnchorBubble, type AnchorBubbleHandle } from "../anchor_bubble/anchor_bubble.tsx";
import { TextEditActionBubble, type TextEditActionItem } from "./text_edit_action_bubble.tsx";
import {
  replaceSelection,
  type TextEditAction,
  textEditActions,
} from "./text_edit_action_rules.ts";

type _Field = HTMLInputElement | HTMLTextAreaElement;

/** What a page reaches through the field's ref. */
export interface PasteBubbleTextFieldHandle {
  /** Closes the edit menu when one is shown. */
  dismissPasteBubble(): void;
  /**
   * Read from the ref at access time; null while the field isn't mounted.
   */
  readonly element: _Field | null;
}

export interface PasteBubbleTextFieldProps {
  /**
   * The field is controlled: an edit stays only if the owner passes the text from `onChanged` back
   * in here.
   */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly clipboard: Clipboard;
  /** The view the menu is placed above; the field itself when absent. */
  readonly anchorKey?: RefObject<Element | null>;
  /**
   * Called on Enter in the single-line input, except while an input method is composing.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly onTap?: () => void;
  readonly onTapOutside?: (event: PointerEvent) => void;
  readonly placeholder?: string;
  /** 1 (the default) is a single-line input; more, or null for no limit, a text area. */
  readonly maxLines?: number | null;
  readonly minLines?: number;
  /**
   * Limits typing through the element's attribute, and a pasted text through `replaceSelection`.
   */
  readonly maxLength?: number;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
  readonly inputMode?: "text" | "numeric" | "tel" | "search" | "email" | "url";
  readonly enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Tells the user a paste could not read the clipboard; the HUD's error notice by default. */
  readonly showError?: (text: string) => void;
  readonly ref?: Ref<PasteBubbleTextFieldHandle>;
}

function _setFieldValue(field: _Field, text: string, caret: number): void {
  // A controlled field only hears an edit made through the native setter and an input event.
  const prototype =
    field instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  // The native setter accepts just its own kind of element, hence the choice of prototype above.
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  // Comes last, since setting a new value moves the caret to the end of the text.
  field.setSelectionRange(caret, caret);
}

/**
 * The app's text input: the browser's context menu is replaced by the app's edit menu (Select
 * All, Copy, Cut, Paste, each only when it applies) in an anchor bubble above the field. Paste
 * reads the clipboard, which may ask the user; a refusal is told through `showError`.
 */
export function PasteBubbleTextField(props: PasteBubbleTextFieldProps) {
  const field = useRef<_Field | null>(null);
  const bubble = useRef<AnchorBubbleHandle | null>(null);
  const latest = useRef(props);
  // Refreshed on each render, so the document listener and code resumed after an await use current
  // props without being set up again.
  latest.current = props;
  // Clears the ref before closing, so a second call, such as a blur caused by the closing itself,
  // finds nothing to close. The empty dependency list keeps one identity, which the effect below
  // and the blur listener rely on.
  const dismiss = useCallback(() => {
    const shown = bubble.current;
    bubble.current = null;
    shown?.close();
  }, []);

  useImperativeHandle(props.ref, () => ({
    dismissPasteBubble: dismiss,
    get element() {
      return field.current;
    },
  }));

  useEffect(() => {
    const controller = new AbortController();
    document.addEventListener(
      "pointerdown",
      (event) => {
        const element = field.current;
        // A press inside the field, or on a target that isn't a node, doesn't count as outside.
        if (element !== null && event.target instanceof Node && !element.contains(event.target)) {
          latest.current.onTapOutside?.(event);
        }
      },
      { signal: controller.signal },
    );
    // On unmount the document listener goes and an open menu closes with the field it belongs to.
    return () => {
      controller.abort();
      dismiss();
    };
  }, [dismiss]);

  // Opens the menu for the field's state at this moment. The text and selection are read after the
  // paste status arrives, so a change made during the wait is taken into account.
  const present = async () => {
    const clipboard = latest.current.clipboard;
    const pasteStatus = await clipboard.pasteStatus();
    const element = field.current;
    // The field may have been unmounted while the clipboard answered.
    if (element === null || !element.isConnected) return;
    const { readOnly = false, maxLength } = latest.current;
    const kinds = textEditActions({
      text: element.value,
      selectionStart: element.selectionStart ?? -1,
      selectionEnd: element.selectionEnd ?? -1,
      readOnly,
      pasteStatus,
    });
    if (kinds.length === 0) return;
    // Closes an earlier menu before the new one is shown, so at most one bubble belongs to the
    // field.
    dismiss();
    const anchor = latest.current.anchorKey?.current ?? element;
    // Falls back to the field's own rectangle when the given anchor has none; with neither, no
    // menu is shown.
    const rect = AnchorBubble.rectForKey(anchor) ?? AnchorBubble.rectForKey(element);
    if (rect === null) return;
    const texts = S.current;
    // Builds the handler for one action. The selection is read when the action is tapped, not when
    // the menu opened, and before the clipboard is awaited.
    const run = (kind: TextEditAction) => async () => {
      const start = element.selectionStart ?? 0;
      const end = element.selectionEnd ?? 0;
      const selected = element.value.slice(Math.min(start, end), Math.max(start, end));
      switch (kind) {
        case "selectAll":
          element.setSelectionRange(0, element.value.length);
          // The next frame opens a menu for the new selection, and that call closes this one. With
          // `hello` and the caret at 2, the selection becomes 0 to 5 and Select All gives way to
          // Copy and Cut.
          requestAnimationFrame(() => void present());
          return;
        case "copy":
          dismiss();
          await clipboard.writeText(selected);
          return;
        case "cut": {
          dismiss();
          // The text is removed only once the clipboard has it; a failed write leaves the field as
          // it was.
          if ((await clipboard.writeText(selected)) !== "written") return;
          const next = replaceSelection(element.value, start, end, "");
          _setFieldValue(element, next.text, next.caret);
          return;
        }
        case "paste": {
          dismiss();
          const read = await clipboard.readText();
          // Whatever result isn't text is reported as a refusal, and the field keeps its value.
          if (read.kind !== "text") {
            const showError =
              latest.current.showError ?? ((text) => EasyLoadingUtil.instance.showError(text));
            showError(texts.textEditPasteRefused);
            return;
          }
          // The clipboard's text replaces the selection, or goes in at the caret when nothing is
          // selected; a missing maximum is passed as null.
          const next = replaceSelection(element.value, start, end, read.text, maxLength ?? null);
          _setFieldValue(element, next.text, next.caret);
          return;
        }
      }
    };
    const labels: Record<TextEditAction, string> = {
      selectAll: texts.textEditSelectAll,
      copy: texts.textEditCopy,
      cut: texts.textEditCut,
      paste: texts.textEditPaste,
    };
    const actions: TextEditActionItem[] = kinds.map((kind) => ({
      label: labels[kind],
      onTap: () => void run(kind)(),
    }));
    // Ties the blur listener to this one menu: closing the bubble aborts it, so listeners don't
    // pile up on the field.
    const controller = new AbortController();
    element.addEventListener("blur", dismiss, { signal: controller.signal });
    // The closing callback reads `handle`, so it must not run before `show` has returned.
    const handle = TextEditActionBubble.show(actions, anchor, rect, () => {
      controller.abort();
      // The comparison keeps a late close of an old menu from clearing the ref of a newer one.
      if (bubble.current === handle) bubble.current = null;
    });
    bubble.current = handle;
  };

  const onContextMenu = (event: MouseEvent) => {
    // Without this the browser would open its own menu too.
    event.preventDefault();
    void present();
  };
  const onChange = (event: ChangeEvent<_Field>) => props.onChanged(event.target.value);
  const onKeyDown = (event: KeyboardEvent<_Field>) => {
    // An Enter that confirms an input method's composition must not submit half-entered text.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      props.onSubmitted?.(event.currentTarget.value);
    }
  };
  // Shared by both elements, so a setting added here reaches the input and the text area alike.
  const common = {
    className: props.className,
    style: props.style,
    value: props.value,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    readOnly: props.readOnly,
    autoFocus: props.autoFocus,
    inputMode: props.inputMode,
    enterKeyHint: props.enterKeyHint,
    autoCapitalize: "off",
    autoComplete: "off",
    spellCheck: true,
    onChange,
    onClick: props.onTap,
    onContextMenu,
  };
  // Tests for undefined rather than using `??`, which would turn null, meaning no limit, into 1
  // and give a single-line input.
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  if (maxLines === 1) {
    return (
      <input
        {...common}
        ref={(element) => {
          field.current = element;
        }}
        type="text"
        onKeyDown={onKeyDown}
      />
    );
  }
  return (
    <textarea
      {...common}
      ref={(element) => {
        field.current = element;
      }}
      rows={props.minLines ?? 1}
    />
  );
}
