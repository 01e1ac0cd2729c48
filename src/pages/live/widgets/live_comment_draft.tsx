import { lazy, type RefObject, Suspense, useEffect, useRef, useState } from "react";
import { withoutLastGrapheme } from "../../messages_chat/messages_chat_rules.ts";
import type { LiveCommentInput } from "../live_comment_input.ts";

const HomeFeedCommentEmojiPicker = lazy(
  () => import("../../comment_sheet/home_feed_comment_emoji_picker.tsx"),
);

/** A live page's comment being written: its text, its field, and the emoji panel's edits. */
export interface LiveCommentDraft {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly field: RefObject<HTMLInputElement | null>;
  /** Puts `emoji` in place of the field's selection (at the end without one). */
  readonly insert: (emoji: string) => void;
  /** Takes the last character as a person sees it, a joined emoji whole. */
  readonly backspace: () => void;
}

/** The draft of `input`'s field, the field told to `input` for its focus turns. */
export function useLiveCommentDraft(input: LiveCommentInput): LiveCommentDraft {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(
    () =>
      input.attachField({
        get hasFocus() {
          return field.current !== null && document.activeElement === field.current;
        },
        focus: () => field.current?.focus(),
        blur: () => field.current?.blur(),
      }),
    [input],
  );
  return {
    text,
    setText,
    field,
    insert: (emoji) => {
      const start = field.current?.selectionStart ?? text.length;
      const end = field.current?.selectionEnd ?? text.length;
      setText(text.slice(0, start) + emoji + text.slice(end));
    },
    backspace: () => setText(withoutLastGrapheme(text)),
  };
}

/** The emoji panel under a live page's comment field; its code loads with its first opening. */
export function LiveCommentEmojiPanel(props: {
  readonly draft: LiveCommentDraft;
  readonly className: string | undefined;
  readonly testId: string;
}) {
  return (
    <div className={props.className} data-testid={props.testId}>
      <Suspense fallback={null}>
        <HomeFeedCommentEmojiPicker
          onEmoji={props.draft.insert}
          onBackspace={props.draft.backspace}
        />
      </Suspense>
    </div>
  );
}
