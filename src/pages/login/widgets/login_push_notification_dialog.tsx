import { S } from "../../../generated/l10n.ts";
import styles from "./login_push_notification_dialog.module.css";

const _avatar = `${import.meta.env.BASE_URL}assets/icons/login/login_push_notify_avatar.svg`;

/**
 * The waiting overlay: a scrim that swallows every tap and the reminder card. It has no close
 * control; it stays until the flow ends, or "Proceed to Log In" opens the gateway page.
 */
export function LoginPushNotificationDialog(props: { readonly onJumpLogin: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div
      className={styles.scrim}
      role="dialog"
      aria-modal="true"
      aria-labelledby="login-push-notify-title"
      data-testid="login-push-overlay"
    >
      <div className={styles.card}>
        <img className={styles.avatar} src={_avatar} alt="" />
        <h2 id="login-push-notify-title" className={styles.title}>
          {texts.loginPushNotifyTitle}
        </h2>
        <p className={styles.message}>{texts.loginPushNotifyMessage}</p>
        <button type="button" className={styles.button} onClick={props.onJumpLogin}>
          {texts.loginPushJumpLogin}
        </button>
      </div>
    </div>
  );
}
