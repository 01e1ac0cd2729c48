import { S } from "../../generated/l10n.ts";
import { useInkRipple } from "../button/ink_ripple.tsx";
import styles from "./comment_widgets.module.css";

const _asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/moments/${name}.svg`;

/** The not-interested toggle of a comment; the page sends the mark or its undo. */
export function PostCommentNotInterestedButton(props: {
  readonly marked: boolean;
  readonly onTap: () => void;
  readonly compact?: boolean;
}) {
  const texts = S.maybeOf() ?? S.current;
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={[styles.notInterested, ink.hostClassName].filter(Boolean).join(" ")}
      data-compact={props.compact === true}
      aria-pressed={props.marked}
      aria-label={texts.homeFeedActionSheetNotInterested}
      data-testid="comment-not-interested"
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      {/* Drawn from the style sheet: a list sets no image address per row. */}
      <span className={styles.notInterestedIcon} />
      {ink.ripples}
    </button>
  );
}

/** In place of a folded comment: "This comment is folded"; a tap shows the comment. */
export function PostCommentFoldedBody(props: { readonly onTap: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <button
      type="button"
      className={styles.folded}
      data-testid="comment-folded"
      onClick={props.onTap}
    >
      <img src={_asset("ic_comment_folded_info")} alt="" />
      <span className={styles.foldedHint}>{texts.commentFoldedHint}</span>
    </button>
  );
}
