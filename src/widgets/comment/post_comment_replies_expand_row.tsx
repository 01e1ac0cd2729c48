/*
 * Draws the button that expands or collapses a comment's replies: a short line, a label and an
 * arrow. It keeps no state: `expanded` selects the label, the arrow's direction and the
 * accessibility state together, and a tap only calls `onTap`, so the caller must pass the new
 * value back.
 */
import { S } from "../../generated/l10n.ts";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import styles from "./comment_widgets.module.css";

export interface PostCommentRepliesExpandRowProps {
  readonly expanded: boolean;
  /** The number in "Expand {0} replies". */
  readonly hiddenReplyCount: number;
  readonly onTap: () => void;
  /**
   * The sizes from here on are pixels, apart from the colours and the font weight. `lineHeight` is
   * the thickness of the drawn line, not the spacing of text.
   */
  readonly leftInset: number;
  readonly lineWidth: number;
  readonly lineHeight: number;
  readonly lineColor: ArgbColor;
  readonly gapAfterLine: number;
  readonly textColor: ArgbColor;
  readonly fontWeight: number;
  readonly iconSize: number;
  readonly gapBeforeIcon: number;
  readonly verticalPadding: number;
}

/** The row under a comment's replies: "Expand N replies" with a down arrow, or "Collapse" with an up one. */
export function PostCommentRepliesExpandRow(props: PostCommentRepliesExpandRowProps) {
  const texts = S.maybeOf() ?? S.current;
  // The count is read only while collapsed, so a caller may pass 0 when expanded.
  const label = props.expanded
    ? texts.postCommentCollapseReplies
    : texts.postCommentExpandReplies(props.hiddenReplyCount);
  return (
    <button
      type="button"
      className={styles.expandRow}
      style={{
        padding: `${props.verticalPadding}px 0 ${props.verticalPadding}px ${props.leftInset}px`,
        color: cssColor(props.textColor),
        fontWeight: props.fontWeight,
      }}
      aria-expanded={props.expanded}
      data-testid="comment-replies-expand-row"
      onClick={props.onTap}
    >
      <span
        className={styles.expandLine}
        style={{
          width: props.lineWidth,
          height: props.lineHeight,
          marginRight: props.gapAfterLine,
          background: cssColor(props.lineColor),
        }}
      />
      <span className={styles.oneLine}>{label}</span>
      <span
        className={styles.arrow}
        data-direction={props.expanded ? "up" : "down"}
        style={{ width: props.iconSize, height: props.iconSize, marginLeft: props.gapBeforeIcon }}
      />
    </button>
  );
}
