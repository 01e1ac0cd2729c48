import { useNavigator } from "../../framework/index.ts";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import { ExpandTapTarget } from "../layout/expand_tap_target.tsx";
import styles from "./navigation.module.css";

export interface CustomBackButtonProps {
  /** 28 unless given. */
  readonly iconHeight?: number;
  /** 18 unless given. */
  readonly iconWidth?: number;
  /** Closes the current route when absent. */
  readonly onPressed?: (() => void) | null;
  /** 0xFF161824 when absent. */
  readonly color?: ArgbColor | null;
  /** 5 unless given; 0 or less adds none. */
  readonly leftInset?: number;
  readonly label?: string;
}

function BackButtonView(props: CustomBackButtonProps & { readonly onPressed: () => void }) {
  const inset = props.leftInset ?? 5;
  return (
    <span className={styles.back} style={inset > 0 ? { paddingLeft: inset } : undefined}>
      <ExpandTapTarget
        onTap={props.onPressed}
        minWidth={30}
        minHeight={30}
        label={props.label}
        child={
          <span
            className={styles.arrow}
            data-testid="back-arrow"
            style={{
              width: props.iconWidth ?? 18,
              height: props.iconHeight ?? 28,
              backgroundColor: cssColor(props.color ?? 0xff161824),
            }}
          />
        }
      />
    </span>
  );
}

function RouteBackButton(props: CustomBackButtonProps) {
  const navigator = useNavigator();
  return <BackButtonView {...props} onPressed={() => navigator.pop()} />;
}

/** The back arrow of the app's bars, tinted, with a tap area of at least 30 by 30. */
export function CustomBackButton(props: CustomBackButtonProps) {
  const { onPressed } = props;
  return onPressed == null ? (
    <RouteBackButton {...props} />
  ) : (
    <BackButtonView {...props} onPressed={onPressed} />
  );
}
