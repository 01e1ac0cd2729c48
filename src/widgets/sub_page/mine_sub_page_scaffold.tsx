import type { ReactNode } from "react";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import { CustomBackButton } from "../navigation/custom_back_button.tsx";
import styles from "./sub_page.module.css";

export interface MineSubPageScaffoldProps {
  readonly title: string | null;
  readonly onBack: () => void;
  readonly body: ReactNode;
  readonly bottom?: ReactNode;
  /** Every page passes 0xFFF4F7FF. */
  readonly backgroundColor: ArgbColor;
  /** The nav bar's action at the right, or none. */
  readonly action?: ReactNode;
  /** Shown in the nav bar instead of the title. */
  readonly titleWidget?: ReactNode;
  readonly backLabel?: string;
}

/** The frame of the profile sub-pages: the nav bar, the body filling the height, a bottom part. */
export function MineSubPageScaffold(props: MineSubPageScaffoldProps) {
  return (
    <div
      className={styles.scaffold}
      style={{ backgroundColor: cssColor(props.backgroundColor) }}
      data-testid="sub-page-scaffold"
    >
      <MineSubNavBar
        title={props.title}
        onBack={props.onBack}
        titleWidget={props.titleWidget}
        action={props.action}
        backLabel={props.backLabel}
      />
      <div className={styles.body}>{props.body}</div>
      {props.bottom != null && <div className={styles.bottom}>{props.bottom}</div>}
    </div>
  );
}

function MineSubNavBar(props: {
  readonly title: string | null;
  readonly onBack: () => void;
  readonly titleWidget: ReactNode | undefined;
  readonly action: ReactNode | undefined;
  readonly backLabel: string | undefined;
}) {
  return (
    <header className={styles.navBar}>
      <CustomBackButton onPressed={props.onBack} label={props.backLabel} />
      {props.titleWidget != null ? (
        <div className={styles.navTitleWidget}>{props.titleWidget}</div>
      ) : (
        <h1 className={styles.navTitle}>{props.title ?? ""}</h1>
      )}
      {props.action != null ? (
        <span className={styles.navAction}>{props.action}</span>
      ) : (
        <span className={styles.navNoAction} />
      )}
    </header>
  );
}
