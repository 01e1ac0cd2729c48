import styles from "./action_chip.module.css";

/** A light pill of a 16 icon and a 12 label; its tap area is at least 30 × 30. */
export function MomentsCreateActionChip(props: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.target}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.pill}>
        <span className={styles.icon} style={{ maskImage: `url("${props.icon}")` }} />
        <span className={styles.label}>{props.label}</span>
      </span>
    </button>
  );
}
