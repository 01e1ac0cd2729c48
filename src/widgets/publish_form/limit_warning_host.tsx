import { useEffect } from "react";
import { useRx } from "../../framework/index.ts";
import type { MomentsCreateLimitWarning } from "./limit_warning.ts";
import styles from "./limit_warning_host.module.css";

/** Where the root view draws the limit warning, centred, over every route, taking no taps. */
export function MomentsCreateLimitWarningHost(props: {
  readonly warning: MomentsCreateLimitWarning;
}) {
  const { warning } = props;
  useEffect(() => warning.attachHost(), [warning]);
  const entry = useRx(warning.entry);
  if (entry === null) return null;
  return (
    <div key={entry.id} className={styles.layer} data-testid="limit-warning">
      <div className={styles.box} role="status">
        {entry.message}
      </div>
    </div>
  );
}
