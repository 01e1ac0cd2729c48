import type { CSSProperties, ReactNode } from "react";
import { KeyboardDismissOnTap } from "../../widgets/layout/keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "../../widgets/layout/keyboard_inset.ts";
import styles from "./feed_report_page.module.css";

const _back = `${import.meta.env.BASE_URL}assets/icons/common/ic_back_arrow.svg`;
const _decoration = `${import.meta.env.BASE_URL}assets/images/common/feed_report_decoration.svg`;

/**
 * The frame of the report pages: a back button and the title on top, the body in the middle and
 * the primary button 16 above the bottom safe inset, orange while enabled, grey and inert while
 * not. The page keeps its size under the keyboard; the body scrolls further by the keyboard's
 * height instead, and a tap or a drag in it outside a field hides the keyboard.
 */
export function FeedReportScaffoldShell(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly body: ReactNode;
  readonly buttonText: string;
  readonly onButtonTap: () => void;
  readonly buttonEnabled: boolean;
  /** The warmer gradient of the reason picker. */
  readonly warm: boolean;
  /** The report page's picture at the top right. */
  readonly decorated?: boolean;
  readonly testId: string;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <div className={styles.band} />
      <header className={styles.navBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={props.onBack}>
          <img src={_back} alt="" />
        </button>
        <h1 className={styles.navTitle}>{props.title}</h1>
      </header>
      <KeyboardDismissOnTap
        className={styles.body}
        style={{ "--keyboard-inset": `${keyboard}px` } as CSSProperties}
        dismissOnDrag
        testId={`${props.testId}-body`}
      >
        {props.body}
      </KeyboardDismissOnTap>
      {props.decorated === true && <img className={styles.decoration} src={_decoration} alt="" />}
      <button
        type="button"
        className={styles.primary}
        data-warm={props.warm}
        disabled={!props.buttonEnabled}
        data-testid={`${props.testId}-primary`}
        onClick={props.onButtonTap}
      >
        {props.buttonText}
      </button>
    </div>
  );
}
