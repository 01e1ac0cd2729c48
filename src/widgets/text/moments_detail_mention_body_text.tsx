import { type ReactNode, useMemo } from "react";
import type { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { inlineActivation } from "./inline_activation.ts";
import { splitMomentsDetailMentionBody } from "./moments_detail_mention_body.ts";
import styles from "./moments_detail_mention_body_text.module.css";

export interface MomentsDetailMentionBodyTextProps {
  readonly text: string;
  readonly mentionedUsers: readonly PostDetailMentionedUserModel[];
  readonly onMentionTap: (user: PostDetailMentionedUserModel) => void;
  readonly hashtagLabels: readonly string[];
  /** Called with the tapped tag's label, trimmed. */
  readonly onHashtagTap: (label: string) => void;
}

interface _Run {
  readonly text: string;
  readonly onTap: (() => void) | null;
}

/**
 * A moment's whole body as text, its mentions and hashtags in link blue and tappable. The body
 * is cut again only when the text, the users (by id and name), the labels or a callback change.
 */
export function MomentsDetailMentionBodyText(props: MomentsDetailMentionBodyTextProps) {
  const { text, mentionedUsers, hashtagLabels, onMentionTap, onHashtagTap } = props;
  const usersKey = JSON.stringify(mentionedUsers.map((user) => [user.id, user.fullname]));
  const labelsKey = JSON.stringify(hashtagLabels);
  // The keys stand for the lists, compared by value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const runs = useMemo(
    (): readonly _Run[] =>
      splitMomentsDetailMentionBody(text, mentionedUsers, { hashtagLabels }).map((segment) => {
        const user = segment.mentionedUser;
        if (user !== null) return { text: segment.text, onTap: () => onMentionTap(user) };
        const label = segment.hashtagLabel?.trim() ?? "";
        if (label !== "") return { text: segment.text, onTap: () => onHashtagTap(label) };
        return { text: segment.text, onTap: null };
      }),
    [text, usersKey, labelsKey, onMentionTap, onHashtagTap],
  );
  if (text === "") return null;
  return (
    <p className={styles.body} data-testid="moments-detail-body">
      {runs.map((run, index): ReactNode => {
        const key = `${index}`;
        if (run.onTap === null) return <span key={key}>{run.text}</span>;
        return (
          // An inline run must wrap with the text around it, which an anchor without a target
          // or a button cannot.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <span
            key={key}
            className={styles.link}
            role="link"
            tabIndex={0}
            {...inlineActivation(run.onTap)}
          >
            {run.text}
          </span>
        );
      })}
    </p>
  );
}
