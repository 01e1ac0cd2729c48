/*
 * Draws the login page from two observed values of its controller, the loading flag and the phase,
 * and sends taps back to it. The controller changes both values together, so the progress bar and
 * the open button follow one transition. The route entry at the end ties the page to the binding
 * that supplies the controller.
 */
import type { ReactNode } from "react";
import { type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { LoginGradientButton } from "../legal/widgets/login_gradient_button.tsx";
import { LoginSubPage } from "../legal/widgets/login_sub_page.tsx";
import { TopProgressBar } from "../legal/widgets/top_progress_bar.tsx";
import { LoginGatewayWebBinding } from "./login_gateway_web_binding.ts";
import { LoginGatewayWebLogic } from "./login_gateway_web_logic.ts";
import styles from "./login_gateway_web_page.module.css";

/** The gateway's web login: the gateway's window beside the app and a way to bring it back. */
export function LoginGatewayWebPage(): ReactNode {
  const logic = useController(LoginGatewayWebLogic);
  const isLoading = useRx(logic.state.isLoading);
  const phase = useRx(logic.state.phase);
  const texts = S.current;
  // The open button is shown only in two phases. In inPopup a tap brings the popup to the front;
  // in popupClosed it opens the popup again, or retries loading the gateway window if that had
  // failed. In inThisTab the browser is already leaving the page, so no button is offered.
  return (
    <LoginSubPage
      title={texts.loginGatewayWebTitle}
      onBack={() => logic.onBackTap()}
      testId="login-gateway-web-page"
    >
      <div className={styles.content} data-testid="login-gateway-web-content" data-phase={phase}>
        {isLoading ? <TopProgressBar /> : null}
        <div className={styles.mark} aria-hidden="true">
          <span className={styles.window} />
        </div>
        <p className={styles.name}>{texts.loginGatewayWebTitle}</p>
        <p className={styles.hint}>{texts.loginPushNotifyMessage}</p>
        {phase === "inPopup" || phase === "popupClosed" ? (
          <div className={styles.open}>
            <LoginGradientButton
              label={texts.continueText}
              onTap={() => logic.onOpenTap()}
              testId="login-gateway-web-open"
            />
          </div>
        ) : null}
      </div>
    </LoginSubPage>
  );
}

export const routePage: RoutePage<string | undefined> = {
  page: LoginGatewayWebPage,
  binding: LoginGatewayWebBinding,
};
