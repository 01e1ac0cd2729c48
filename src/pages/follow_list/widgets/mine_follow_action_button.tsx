import { AdaptiveSingleLineLayout } from "../../../widgets/text/adaptive_single_line_layout.ts";
import { useTextMeasurer } from "../../../widgets/text/text_measurer_scope.tsx";
import { TextStyleCustom } from "../../../widgets/text/text_style_custom.ts";
import styles from "./mine_follow_action_button.module.css";

const _styleFor = (fontSize: number) => TextStyleCustom.outFitMedium500(null, fontSize);

/**
 * A follow button 32 high: grey with the unfollow look, else the orange gradient; its font
 * shrinks from 13 to 8 to fit 72 wide, then the button widens up to 120.
 */
export function MineFollowActionButton(props: {
  readonly label: string;
  readonly showsUnfollow: boolean;
  readonly enabled?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  const measurer = useTextMeasurer();
  const metrics = AdaptiveSingleLineLayout.resolve(
    (text, style) => measurer.singleLineWidth(text, style),
    _styleFor,
    props.label,
    1,
    8,
    72,
  );
  return (
    <button
      type="button"
      className={styles.button}
      data-unfollow={props.showsUnfollow}
      disabled={props.enabled === false}
      style={{ width: metrics.width, fontSize: metrics.fontSize }}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
    </button>
  );
}
