import EmojiPicker, {
  Categories,
  type EmojiDataInput,
  EmojiStyle,
  SuggestionMode,
} from "emoji-picker-react";
import { S } from "../../generated/l10n.ts";
import styles from "./home_feed_comment_sheet_page.module.css";

/** The emoji names searched in, by the page's language: Chinese, Traditional Chinese, English. */
function _emojiData(lang: string): EmojiDataInput {
  const tag = lang.toLowerCase();
  if (tag.startsWith("zh-tw") || tag.startsWith("zh-hant") || tag.startsWith("zh-hk")) {
    return () => import("emoji-picker-react/data/emojis-zh-hant");
  }
  if (tag.startsWith("zh")) return () => import("emoji-picker-react/data/emojis-zh");
  return () => import("emoji-picker-react/data/emojis-en");
}

const _categories = [
  Categories.SUGGESTED,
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
 * The emoji panel of the comment sheet, 280 high: the recently used first, 8 columns of the
 * system's emoji, a search in the page's language, skin tones, and a backspace key. Its code
 * and data load when the panel first opens.
 */
export default function HomeFeedCommentEmojiPicker(props: {
  readonly onEmoji: (emoji: string) => void;
  readonly onBackspace: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.emojiPicker}>
      <button
        type="button"
        className={styles.emojiBackspace}
        aria-label="backspace"
        data-testid="comment-emoji-backspace"
        onClick={props.onBackspace}
      >
        ⌫
      </button>
      <EmojiPicker
        emojiData={_emojiData(document.documentElement.lang)}
        emojiStyle={EmojiStyle.NATIVE}
        categories={_categories}
        suggestedEmojisMode={SuggestionMode.RECENT}
        columns={8}
        width="100%"
        height={280}
        previewConfig={{ showPreview: false }}
        skinTonesDisabled={false}
        searchPlaceholder={texts.homeFeedShareSearchHint}
        lazyLoadEmojis
        autoFocusSearch={false}
        onEmojiClick={(emoji) => props.onEmoji(emoji.emoji)}
      />
    </div>
  );
}
