import { S } from "../../generated/l10n.ts";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import { UserText } from "../text/user_text.tsx";
import styles from "./comment_widgets.module.css";

export interface PostCommentAuthorLineProps {
  readonly authorName: string;
  /** The commenter wrote the post: the "Author" badge follows the name. */
  readonly isPostAuthor: boolean;
  readonly nameColor?: ArgbColor;
  /** A multiple of the font size. */
  readonly lineHeight?: number | null;
  /** The user a reply answers; "Reply" and the name follow when it is not blank. */
  readonly repliedToName?: string | null;
}

/** The small red badge after a name. */
export function PostCommentAuthorBadge(props: { readonly text: string }) {
  return <span className={styles.badge}>{props.text}</span>;
}

/** Who wrote a comment, with the author badge and whom a reply answers; names cut with an ellipsis. */
export function PostCommentAuthorLine(props: PostCommentAuthorLineProps) {
  const texts = S.maybeOf() ?? S.current;
  const repliedTo = props.repliedToName?.trim() ?? "";
  return (
    <div
      className={styles.authorLine}
      style={{ lineHeight: props.lineHeight ?? undefined }}
      data-testid="comment-author-line"
    >
      <UserText
        className={styles.oneLine}
        style={{ color: cssColor(props.nameColor ?? 0xffb1b3b8) }}
        text={props.authorName}
        lines={1}
      />
      {props.isPostAuthor ? (
        <PostCommentAuthorBadge text={texts.homeFeedCommentAuthorBadge} />
      ) : null}
      {repliedTo === "" ? null : (
        <>
          <span className={`${styles.keep} ${styles.replyWord}`}>
            {texts.momentsDetailCommentReply}
          </span>
          <UserText
            className={`${styles.oneLine} ${styles.repliedTo}`}
            text={repliedTo}
            lines={1}
          />
        </>
      )}
    </div>
  );
}
