/*
 * Renders a message over a refresh button and keeps no state of its own: a tap goes straight to
 * the caller's `onRetry`, and the caller has to render something else once a load succeeds.
 */
import { S } from "../../generated/l10n_start_up.ts";
import { HomeFeedRefetchButton } from "../button/gradient_capsule_button.tsx";
import { type EdgePadding, paddingCss } from "../layout/scroll_body.tsx";
import { type TextStyle, textStyleCss } from "../text/text_style_custom.ts";
import styles from "./state_views.module.css";

/** A failed or empty load: the message ("No data yet" unless given) over a refresh capsule. */
export function LoadFailedRetryEmptyState(props: {
  readonly onRetry: () => void;
  /**
   * Null and undefined both take the localized default; an empty string is kept and leaves the
   * paragraph blank.
   */
  readonly message?: string | null;
  readonly messageStyle?: TextStyle | null;
  readonly padding?: EdgePadding | null;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.retry} style={paddingCss(props.padding)} data-testid="load-failed-retry">
      <p
        className={styles.retryMessage}
        style={props.messageStyle == null ? undefined : textStyleCss(props.messageStyle)}
      >
        {props.message ?? texts.emptyNoData}
      </p>
      <HomeFeedRefetchButton onTap={props.onRetry} />
    </div>
  );
}
