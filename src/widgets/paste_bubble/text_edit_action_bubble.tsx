import { Fragment } from "react";
import { AnchorBubble, type AnchorBubbleHandle } from "../anchor_bubble/anchor_bubble.tsx";
import type { BubbleRect } from "../anchor_bubble/anchor_bubble_rules.ts";
import styles from "./text_edit_action_bubble.module.css";

/** One action of the edit menu. */
export interface TextEditActionItem {
  readonly label: string;
  readonly onTap: () => void;
}

/** A row of labels split by short white bars: the edit menu's, and other bubbles' of actions. */
export function TextEditActionRow(props: {
  readonly actions: readonly TextEditActionItem[];
  readonly testId: string;
}) {
  return (
    <div className={styles.row} data-testid={props.testId}>
      {props.actions.map((action, index) => (
        <Fragment key={action.label}>
          {index > 0 && <span className={styles.separator} />}
          <button type="button" className={styles.action} onClick={action.onTap}>
            {action.label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** The edit menu: a row of labels in a dark bubble that follows the field and keeps its focus. */
export const TextEditActionBubble = {
  show(
    actions: readonly TextEditActionItem[],
    anchorKey: Element | null,
    anchorRect: BubbleRect,
    onDismissed: () => void,
  ): AnchorBubbleHandle {
    const row = <TextEditActionRow actions={actions} testId="text-edit-actions" />;
    return AnchorBubble.show(anchorRect, row, onDismissed, {
      anchorKey,
      barrierDismissible: false,
      includeInTextFieldTapRegion: true,
      followAnchorKey: true,
    });
  },
};
