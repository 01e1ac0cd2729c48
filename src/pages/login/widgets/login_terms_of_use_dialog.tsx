/*
 * Asks the user to accept the login terms and delivers the answer as the result of a dialog route.
 * The view holds no state: it reports answers and document taps through two callbacks. The page
 * wrapper binds answers to the dialog closer and document taps to the function given in the route
 * arguments, so an answer ends the dialog while a document tap only calls back to the opener.
 */
import type { LoginLegalDocumentType } from "../../../core/content/legal_document_type.ts";
import { defineRoute, useRouteArguments } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import styles from "./login_terms_of_use_dialog.module.css";

/**
 * Built once at module load on Vite's base URL, so the picture still resolves when the app is
 * served from a sub-path.
 */
const _close = `${import.meta.env.BASE_URL}assets/icons/login/login_push_notify_close.svg`;
const _clipboard = `${import.meta.env.BASE_URL}assets/images/login/login_terms_clipboard.svg`;

/**
 * The terms of use: Agree gives true, Disagree and the close icon false, the barrier null. The
 * three names open their documents and leave the dialog open.
 */
export function LoginTermsOfUseDialog(props: {
  /**
   * A caller that must tell a refusal from a dismissal has to compare with false, since null is
   * falsy too.
   */
  readonly onAnswer: (answer: boolean | null) => void;
  readonly onOpenDocument: (type: LoginLegalDocumentType) => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  // A plain function returning elements, not a component: a component defined here would be a new
  // type on each render and would remount its button.
  const link = (type: LoginLegalDocumentType, label: string) => (
    <button type="button" className={styles.link} onClick={() => props.onOpenDocument(type)}>
      {label}
    </button>
  );
  // The barrier is hidden from assistive technology and left out of the tab order, so keyboard
  // users answer through the labelled buttons.
  return (
    <>
      <button
        type="button"
        className={styles.barrier}
        aria-hidden="true"
        tabIndex={-1}
        data-testid="login-terms-barrier"
        onClick={() => props.onAnswer(null)}
      />
      <div
        className={styles.frame}
        role="dialog"
        aria-labelledby="login-terms-title"
        data-testid="login-terms-dialog"
      >
        <button
          type="button"
          className={styles.close}
          aria-label={texts.loginTermsOfUseDisagree}
          onClick={() => props.onAnswer(false)}
        >
          <img src={_close} alt="" />
        </button>
        <div className={styles.card}>
          <img className={styles.clipboard} src={_clipboard} alt="" />
          <h2 id="login-terms-title" className={styles.title}>
            {texts.loginTermsOfUseTitle}
          </h2>
          <p className={styles.intro}>{texts.loginTermsOfUseIntro}</p>
          <p className={styles.documents}>
            <span className={styles.bullet} />
            <span>
              {link("communityStandard", texts.loginTermsOfUseCommunity)}
              {texts.loginTermsOfUseLinkAnd}
              {link("privacyPolicy", texts.loginTermsOfUsePrivacy)}
              {texts.loginTermsOfUseLinkAnd}
              {link("termsOfUse", texts.loginTermsOfUseUserAgreement)}
            </span>
          </p>
          <div className={styles.buttons}>
            <button
              type="button"
              className={`${styles.button} ${styles.disagree}`}
              onClick={() => props.onAnswer(false)}
            >
              {texts.loginTermsOfUseDisagree}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.agree}`}
              onClick={() => props.onAnswer(true)}
            >
              {texts.loginTermsOfUseAgreeAction}
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

export interface LoginTermsOfUseDialogArgs {
  /**
   * Called while the dialog is still mounted; the dialog neither waits for it nor uses a result.
   */
  readonly openDocument: (type: LoginLegalDocumentType) => void;
}

function LoginTermsOfUseDialogPage() {
  const { openDocument } = useRouteArguments(loginTermsOfUseDialogRoute);
  // Keep this type argument in step with the route's result type below, where null stands for the
  // barrier.
  const close = useDialogCloser<boolean | null>();
  return (
    <LoginTermsOfUseDialog onAnswer={(answer) => close(answer)} onOpenDocument={openDocument} />
  );
}

export const loginTermsOfUseDialogRoute = defineRoute<LoginTermsOfUseDialogArgs, boolean | null>(
  "/login/termsOfUseDialog",
  { kind: "dialog", page: LoginTermsOfUseDialogPage, barrierColor: cssColor(0x66000000) },
);
