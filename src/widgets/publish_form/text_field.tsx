import type { Ref } from "react";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import {
  PasteBubbleTextField,
  type PasteBubbleTextFieldHandle,
} from "../paste_bubble/paste_bubble_text_field.tsx";
import styles from "./text_field.module.css";

export interface MomentsCreateTextFieldProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly clipboard: Clipboard;
  readonly placeholder: string;
  /** The look of the text and its hint, from the form. */
  readonly className?: string;
  readonly inputMode?: "text" | "search";
  /** The keyboard's action key; a multi-line field inserts a line break. */
  readonly enterKeyHint?: "enter" | "next" | "search" | "done";
  readonly onSubmitted?: (text: string) => void;
  readonly onTapOutside?: () => void;
  readonly minLines: number;
  readonly maxLines: number;
  readonly ref?: Ref<PasteBubbleTextFieldHandle>;
  readonly testId?: string;
}

/**
 * The create forms' text field: the app's field with its edit bubble, no border, one line of
 * plain text or a field that grows from `minLines` to `maxLines` and then scrolls.
 */
export function MomentsCreateTextField(props: MomentsCreateTextFieldProps) {
  const singleLine = props.maxLines <= 1;
  return (
    <div className={styles.box} data-testid={props.testId}>
      <PasteBubbleTextField
        ref={props.ref}
        value={props.value}
        onChanged={props.onChanged}
        clipboard={props.clipboard}
        placeholder={props.placeholder}
        minLines={singleLine ? 1 : props.minLines}
        maxLines={singleLine ? 1 : props.maxLines}
        inputMode={props.inputMode ?? "text"}
        enterKeyHint={props.enterKeyHint ?? (singleLine ? "done" : "enter")}
        onSubmitted={props.onSubmitted}
        onTapOutside={props.onTapOutside === undefined ? undefined : () => props.onTapOutside?.()}
        className={`${styles.field} ${props.className ?? ""}`}
      />
    </div>
  );
}
