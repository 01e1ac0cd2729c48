import { AdaptiveSingleLineLayout } from "../text/adaptive_single_line_layout.ts";
import { useTextMeasurer } from "../text/text_measurer_scope.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import styles from "./mine_follow_action_button.module.css";

const _styleFor = (fontSize: number) => TextStyleCustom.outFitMedium500(null, fontSize);

/** The follow lists' button is 72 wide and 32 high, the messages tab's a 76x28 pill, the chat header's a 62x26 chip. */
const _baseWidth = { list: 72, pill: 76, chip: 62 } as const;

/**
 * A follow button: grey with the unfollow look, else the orange gradient; its font shrinks from
 * 13 to 8 to fit its base width, then the button widens up to 120.
 */
export function MineFollowActionButton(props: {
  readonly label: string;
  readonly showsUnfollow: boolean;
  readonly enabled?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
  readonly shape?: keyof typeof _baseWidth;
}) {
  const shape = props.shape ?? "list";
  const measurer = useTextMeasurer();
  const metrics = AdaptiveSingleLineLayout.resolve(
    (text, style) => measurer.singleLineWidth(text, style),
    _styleFor,
    props.label,
    1,
    8,
    _baseWidth[shape],
  );
  return (
    <button
      type="button"
      className={styles.button}
      data-unfollow={props.showsUnfollow}
      data-shape={shape}
      disabled={props.enabled === false}
      style={{ width: metrics.width, fontSize: metrics.fontSize }}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
    </button>
  );
}
