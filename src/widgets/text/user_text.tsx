import type { CSSProperties } from "react";
import {
  graphemesPerLine,
  leadingGraphemes,
  textCutEllipsis,
} from "../../core/utils/text/grapheme_cut.ts";

export interface UserTextProps {
  /** A text from a user or the server, shown as text. */
  readonly text: string;
  /**
   * The lines the view gives the text: it is cut before layout to what they can ever show, so
   * the view's own ellipsis ends the last line. Absent: cut only at `limit`.
   */
  readonly lines?: number;
  /** The most user-perceived characters shown when `lines` is absent. */
  readonly limit?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * A user's or the server's text, isolated from the text around it (an override or a
 * right-to-left run inside it never reorders the app's own texts beside it) and cut before
 * layout, so a huge text costs no more than what its lines show. The ellipsis of a cut follows
 * the isolated text, so an override inside cannot move it into the middle.
 */
export function UserText(props: UserTextProps) {
  const max = props.lines !== undefined ? Math.max(1, props.lines) * graphemesPerLine : props.limit;
  const { parts, cut } =
    max === undefined || props.text.length <= max
      ? { parts: [props.text], cut: false }
      : leadingGraphemes(props.text, max);
  return (
    <span className={props.className} style={props.style} data-testid={props.testId}>
      <bdi>{parts.join("")}</bdi>
      {cut ? textCutEllipsis : null}
    </span>
  );
}
