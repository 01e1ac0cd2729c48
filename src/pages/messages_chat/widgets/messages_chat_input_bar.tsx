/*
 * Draws the chat's input area from the logic's state and hands each gesture back to the logic,
 * keeping no text of its own. The logic in turn gets a small focus and blur handle, through which
 * it can raise or drop the keyboard. A blocked peer disables the controls and hides the emoji
 * panel, whatever the state says about the panel.
 */
import { lazy, Suspense, useEffect, useRef } from "react";
import { S } from "../../../generated/l10n.ts";
import { useKeyboardInset } from "../../../widgets/layout/keyboard_inset.ts";
import type { MessagesChatLogic } from "../messages_chat_logic.ts";
import styles from "./messages_chat_input_bar.module.css";

/**
 * Loaded at the first render of the panel, so the emoji data stays out of the chat's initial code.
 * React's lazy needs the module's default export.
 */
const MessagesChatEmojiPicker = lazy(() => import("./messages_chat_emoji_picker.tsx"));

const _icons = `${import.meta.env.BASE_URL}assets/icons/messages/`;

/**
 * The bottom of the chat: the blocked hint, the input bar, the emoji panel, and the room the
 * keyboard takes (from the visual viewport) or the safe area below them.
 */
export function MessagesChatInputStack(props: { readonly logic: MessagesChatLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  const state = logic.state;
  const blocked = logic.isPeerBlockedLocal;
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  // Whatever attachInput returns becomes the effect's cleanup, which React runs on unmount or when
  // the logic changes.
  useEffect(
    () =>
      logic.attachInput({
        focus: () => field.current?.focus(),
        blur: () => field.current?.blur(),
      }),
    [logic],
  );
  const panelOpen = state.showEmojiPicker && !blocked;
  // With the panel closed and a keyboard of 300, the spacer is 300px. With the panel open or no
  // keyboard, only the safe area is left, so the panel and the keyboard's room never add up.
  const spacer = !panelOpen && keyboard > 0 ? `${keyboard}px` : "var(--vexlo-safe-bottom, 0px)";
  return (
    <div className={styles.stack} data-testid="chat-input-stack">
      {blocked && (
        <p className={styles.blocked} data-testid="chat-blocked-hint">
          {texts.messagesChatPeerBlockedHint}
        </p>
      )}
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.icon}
          disabled={blocked}
          aria-label="emoji"
          data-testid="chat-emoji-button"
          onClick={() => logic.onToggleEmojiPicker()}
        >
          <img
            src={`${_icons}${panelOpen ? "ic_chat_keyboard.svg" : "ic_chat_emoji.svg"}`}
            alt=""
          />
        </button>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={state.inputText}
          disabled={blocked}
          placeholder={texts.messagesChatInputHint}
          enterKeyHint="send"
          data-testid="chat-input"
          onChange={(event) => {
            // The textarea is controlled, so the state must take the new text before the redraw,
            // or React would put the old text back.
            logic.onInputChanged(event.currentTarget.value);
            logic.update(["messages_chat_input"]);
          }}
          onFocus={() => logic.onInputFocused()}
          onKeyDown={(event) => {
            // Enter during an input method's composition confirms a candidate and must not send a
            // half-written message. Shift+Enter falls through and adds a line.
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Keeps the Enter that sends from also putting a line break into the field.
              event.preventDefault();
              void logic.onSendTextIfNeeded();
            }
          }}
        />
        <button
          type="button"
          className={styles.icon}
          disabled={blocked}
          aria-label="image"
          data-testid="chat-image-button"
          onClick={() => void logic.onPickImageTap()}
        >
          <img src={`${_icons}ic_chat_image.svg`} alt="" />
        </button>
        {state.inputText.trim() !== "" && (
          <button
            type="button"
            className={styles.send}
            disabled={blocked}
            data-testid="chat-send"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => void logic.onSendTextIfNeeded()}
          >
            {texts.mediaPickerSendAction}
          </button>
        )}
      </div>
      {panelOpen && (
        <Suspense fallback={<div className={styles.emojiPanel} />}>
          <MessagesChatEmojiPicker
            recents={logic.recentEmojis}
            onEmoji={(emoji) => logic.onEmojiPicked(emoji)}
            onBackspace={() => logic.onEmojiBackspace()}
          />
        </Suspense>
      )}
      <div className={styles.spacer} style={{ height: spacer }} />
    </div>
  );
}
