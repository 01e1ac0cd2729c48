import styles from "./login_gradient_button.module.css";

/** The login's orange gradient button, 48 high, with its soft glow. */
export function LoginGradientButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
