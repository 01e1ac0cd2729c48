import { S } from "../../generated/l10n.ts";
import styles from "./people_list_failure.module.css";

/** A failed first load: what went wrong and a retry, in place of the empty list's text. */
export function PeopleListFailure(props: { readonly text: string; readonly onRetry: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.failure} data-testid="people-list-failure">
      <span>{props.text}</span>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        {texts.mineFollowListRetry}
      </button>
    </div>
  );
}
