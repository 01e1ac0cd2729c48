import {
  AnchorBubble,
  type AnchorBubbleHandle,
} from "../../widgets/anchor_bubble/anchor_bubble.tsx";
import type { BubbleRect } from "../../widgets/anchor_bubble/anchor_bubble_rules.ts";
import {
  type TextEditActionItem,
  TextEditActionRow,
} from "../../widgets/paste_bubble/text_edit_action_bubble.tsx";
import type { CommentDeleteBubbleActions } from "./home_feed_comment_sheet_state.ts";

/**
 * The Delete / Report bubble above a tapped comment text, in the top-most layer; a tap outside
 * closes it. Shared by every list of comments.
 */
export const HomeFeedCommentDeleteBubble = {
  /** The element's screen rectangle, or null while it is detached or has no size yet. */
  globalRectForContext(element: Element | null): BubbleRect | null {
    const rect = AnchorBubble.rectForKey(element);
    return rect === null || (rect.width <= 0 && rect.height <= 0) ? null : rect;
  },

  show(
    anchorRect: BubbleRect,
    labels: { readonly delete: string; readonly report: string; readonly copy: string },
    actions: CommentDeleteBubbleActions,
  ): AnchorBubbleHandle {
    const items: TextEditActionItem[] = [];
    if (actions.onDelete !== null) items.push({ label: labels.delete, onTap: actions.onDelete });
    if (actions.onReport !== null) items.push({ label: labels.report, onTap: actions.onReport });
    if (actions.onCopy !== null) items.push({ label: labels.copy, onTap: actions.onCopy });
    return AnchorBubble.show(
      anchorRect,
      <TextEditActionRow actions={items} testId="comment-action-bubble" />,
      actions.onDismissed,
    );
  },
};
