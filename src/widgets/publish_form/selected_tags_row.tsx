/*
 * Draws the chosen topics and mentions as one row of removable chips. It keeps no state:
 * selectedTagChips turns the two lists into chips, and a close button only reports the chip's
 * label, so a chip goes away once the caller passes lists without it.
 */
import { UserText } from "../text/user_text.tsx";
import { selectedTagChips } from "./publish_form_rules.ts";
import styles from "./selected_tags_row.module.css";

/**
 * The chosen topics ("#") and mentions ("@") as chips that wrap; each chip's close icon removes
 * it. Nothing while both lists are empty.
 */
export function MomentsCreateSelectedTagsRow(props: {
  readonly topics: readonly string[];
  readonly mentions: readonly string[];
  /**
   * Receives the bare label; the prefix is drawn separately and is not part of the text handed
   * back.
   */
  readonly onRemoveTopic: (label: string) => void;
  readonly onRemoveMention: (name: string) => void;
}) {
  // Kind plus label is the React key, so a topic and a mention may share a text, but one list must
  // not hold the same label twice.
  const chips = selectedTagChips(props.topics, props.mentions);
  if (chips.length === 0) return null;
  return (
    <div className={styles.row} data-testid="selected-tags">
      {chips.map((chip) => (
        <span key={`${chip.kind}:${chip.label}`} className={styles.chip} data-kind={chip.kind}>
          <span className={styles.prefix}>{chip.prefix}</span>
          <span className={styles.label}>
            <UserText text={chip.label} lines={1} />
          </span>
          <button
            type="button"
            className={styles.close}
            aria-label={`${chip.prefix}${chip.label}`}
            onClick={() =>
              chip.kind === "topic"
                ? props.onRemoveTopic(chip.label)
                : props.onRemoveMention(chip.label)
            }
          >
            <span className={styles.closeIcon} />
          </button>
        </span>
      ))}
    </div>
  );
}
