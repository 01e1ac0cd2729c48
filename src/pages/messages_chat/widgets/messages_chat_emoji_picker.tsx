import EmojiPicker, { Categories, type EmojiDataInput, EmojiStyle } from "emoji-picker-react";
import styles from "./messages_chat_input_bar.module.css";

function _emojiData(lang: string): EmojiDataInput {
  const tag = lang.toLowerCase();
  if (tag.startsWith("zh-tw") || tag.startsWith("zh-hant") || tag.startsWith("zh-hk")) {
    return () => import("emoji-picker-react/data/emojis-zh-hant");
  }
  if (tag.startsWith("zh")) return () => import("emoji-picker-react/data/emojis-zh");
  return () => import("emoji-picker-react/data/emojis-en");
}

// The recents are the chat's own row above the picker, so the picker shows none of its own.
const _categories = [
  Categories.SMILEYS_PEOPLE,
  Categories.ANIMALS_NATURE,
  Categories.FOOD_DRINK,
  Categories.TRAVEL_PLACES,
  Categories.ACTIVITIES,
  Categories.OBJECTS,
  Categories.SYMBOLS,
  Categories.FLAGS,
];

/**
 * The chat's emoji panel, 280 high: the recently used row first, then the system's emoji in 8
 * columns without a search, and a backspace key. Its code loads when the panel first opens.
 */
export default function MessagesChatEmojiPicker(props: {
  readonly recents: readonly string[];
  readonly onEmoji: (emoji: string) => void;
  readonly onBackspace: () => void;
}) {
  return (
    <div className={styles.emojiPanel} data-testid="chat-emoji-panel">
      {props.recents.length > 0 && (
        <div className={styles.recents} data-testid="chat-emoji-recents">
          {props.recents.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.recent}
              onClick={() => props.onEmoji(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className={styles.picker}>
        <EmojiPicker
          emojiData={_emojiData(document.documentElement.lang)}
          emojiStyle={EmojiStyle.NATIVE}
          categories={_categories}
          columns={8}
          width="100%"
          height="100%"
          previewConfig={{ showPreview: false }}
          searchDisabled
          skinTonesDisabled
          lazyLoadEmojis
          onEmojiClick={(emoji) => props.onEmoji(emoji.emoji)}
        />
      </div>
      <button
        type="button"
        className={styles.backspace}
        aria-label="backspace"
        data-testid="chat-emoji-backspace"
        onClick={props.onBackspace}
      >
        ⌫
      </button>
    </div>
  );
}
