import { type ReactNode, useMemo } from "react";
import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { CommentMentionTextHelper } from "../../core/utils/text/comment_mention_text_helper.ts";
import { cutGraphemes, wholeTextLimits } from "../../core/utils/text/grapheme_cut.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { bodyRuns, type MentionBodySplitter } from "../text/expandable_max_lines_text_rules.ts";
import { inlineActivation } from "../text/inline_activation.ts";
import styles from "./comment_widgets.module.css";

const _plainColor = cssColor(0xff161824);
const _mentionColor = cssColor(0xff3e8bff);

export interface CommentMentionBodyTextProps {
  readonly text: string;
  /** The server's mentioned users; without any, the names written after "@" are marked. */
  readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  /** Paired in order with the written names when there are no mentioned users. */
  readonly mentionedUserIds: readonly (string | null)[];
  readonly onMentionTap: (user: PostDetailMentionedUserModel) => void;
  /** Taps on the plain text, when the tile takes them (to reply). */
  readonly onTextTap?: (() => void) | null;
  /** The post-body splitter, which cuts "@name" runs out of the text. */
  readonly splitBody: MentionBodySplitter;
  readonly fontSize?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number | null;
}

interface _Segment {
  readonly text: string;
  readonly mention: boolean;
  readonly onTap: (() => void) | null;
}

/**
 * A comment's text with its mentions in link blue; a tap on a mention names its user, a tap on
 * the rest calls `onTextTap`. The text is shown as text, whatever it holds, each run isolated
 * from the others (an override stays inside its run); an empty one shows nothing. The tap
 * handlers are made again only when the text, the mentions, the ids or a callback change.
 */
export function CommentMentionBodyText(props: CommentMentionBodyTextProps) {
  const { mentionedUsers, mentionedUserIds, onMentionTap, splitBody } = props;
  // Longer than any comment the server takes: what is past the limit is not laid out.
  const text = cutGraphemes(props.text, wholeTextLimits.comment);
  const onTextTap = props.onTextTap ?? null;
  const mentionsKey = JSON.stringify(mentionedUsers.map((user) => [user.id, user.fullname]));
  const idsKey = JSON.stringify(mentionedUserIds);
  // The keys stand for the lists, compared by value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const segments = useMemo((): readonly _Segment[] => {
    const mentions = CommentMentionTextHelper.resolveMentionsForDisplay(
      text,
      mentionedUserIds,
      mentionedUsers,
    );
    const runs = bodyRuns(text, {
      highlightHashtags: false,
      hashtagLabels: [],
      mentionedUsers: mentions,
      splitBody,
    });
    return runs.map((run) => {
      if (run.kind === "mention") {
        const { user } = run;
        return { text: run.text, mention: true, onTap: () => onMentionTap(user) };
      }
      return { text: run.text, mention: false, onTap: run.text === "" ? null : onTextTap };
    });
  }, [text, mentionsKey, idsKey, onMentionTap, onTextTap, splitBody]);

  if (text.trim() === "") return null;
  const fontSize = props.fontSize ?? 14;
  const lineHeight = props.lineHeight ?? undefined;
  return (
    <p className={styles.bodyText} style={{ fontSize, lineHeight }} data-testid="comment-body">
      {segments.map((segment, index): ReactNode => {
        const color = segment.mention ? _mentionColor : _plainColor;
        const key = `${index}:${segment.mention}`;
        if (segment.onTap === null) {
          return (
            <span key={key} className={styles.run} style={{ color }}>
              {segment.text}
            </span>
          );
        }
        return (
          // An inline run must wrap with the text around it, which a button cannot.
          <span
            key={key}
            className={`${styles.run} ${styles.tappable}`}
            style={{ color }}
            role={segment.mention ? "link" : "button"}
            tabIndex={0}
            data-mention={segment.mention}
            {...inlineActivation(segment.onTap)}
          >
            {segment.text}
          </span>
        );
      })}
    </p>
  );
}
