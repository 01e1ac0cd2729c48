import { Fragment } from "react";
import { S } from "../../generated/l10n.ts";
import { useInkRipple } from "../button/ink_ripple.tsx";
import styles from "./user_hashtag_suggestion_bar.module.css";
import { type HashtagChip, hashtagBarContent } from "./user_hashtag_suggestion_bar_rules.ts";

/**
 * The strip of hashtag chips shown while a hashtag is typed: the create chip for a new word,
 * then the matches; only a spinner while the first search runs with nothing to show.
 */
export function UserHashtagSuggestionBar(props: {
  readonly suggestions: readonly string[];
  readonly onSuggestionTap: (label: string) => void;
  readonly createLabel?: string | null;
  readonly onCreateTap: (label: string) => void;
  readonly loading: boolean;
}) {
  const content = hashtagBarContent({
    suggestions: props.suggestions,
    createLabel: props.createLabel ?? null,
    loading: props.loading,
    createPrefix: S.current.userHashtagCreatePrefix,
  });
  const tap = (chip: HashtagChip) =>
    chip.report.kind === "create"
      ? props.onCreateTap(chip.report.label)
      : props.onSuggestionTap(chip.report.label);
  return (
    <div className={styles.bar} data-testid="hashtag-bar">
      {content.kind === "spinner" ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <div className={styles.list}>
          {content.chips.map((chip, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
            <Fragment key={index}>
              {index > 0 && <span className={styles.divider} />}
              <SuggestionChip chip={chip} onTap={() => tap(chip)} />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

function SuggestionChip(props: { readonly chip: HashtagChip; readonly onTap: () => void }) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.chip} ${props.chip.highlight ? styles.highlight : ""} ${ink.hostClassName}`}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      <span className={styles.chipText}>{props.chip.text}</span>
      {ink.ripples}
    </button>
  );
}
