/*
 * Renders the legal document page: a titled sub-page with the document in the middle and the agree
 * button at its foot. The outer component hands the logic to an inner content component, which
 * alone follows the content id, so the end of loading redraws the document and not the title or
 * button. Taps and links from the document go straight back to the logic.
 */
import type { ReactNode } from "react";
import { type RoutePage, useBuilder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { LoginGradientButton } from "../widgets/login_gradient_button.tsx";
import { LoginLegalDocumentHtmlBody } from "../widgets/login_legal_document_html_body.tsx";
import { LoginSubPage } from "../widgets/login_sub_page.tsx";
import { LoginLegalDocumentBinding } from "./login_legal_document_binding.ts";
import { LoginLegalDocumentLogic } from "./login_legal_document_logic.ts";
import styles from "./login_legal_document_page.module.css";
import {
  type LoginLegalDocumentArgs,
  loginLegalDocumentContentId,
} from "./login_legal_document_state.ts";

/** A legal document as styled HTML with the agree button at its foot. */
export function LoginLegalDocumentPage(): ReactNode {
  const logic = useController(LoginLegalDocumentLogic);
  const texts = S.current;
  return (
    <LoginSubPage
      title={logic.pageTitle()}
      onBack={() => logic.onBackTap()}
      testId="legal-document-page"
    >
      <LoginLegalDocumentContent logic={logic} emptyText={texts.loginLegalDocumentEmpty} />
      <div className={styles.foot}>
        <LoginGradientButton
          label={texts.loginAgreementPrefix}
          onTap={() => logic.onAgreeTap()}
          testId="legal-document-agree"
        />
      </div>
    </LoginSubPage>
  );
}

function LoginLegalDocumentContent(props: {
  readonly logic: LoginLegalDocumentLogic;
  readonly emptyText: string;
}) {
  const { logic } = props;
  // Reading logic.state does not subscribe to anything by itself. This id must match the one
  // passed to update at the end of loading, or the skeleton would stay.
  useBuilder(logic, loginLegalDocumentContentId);
  const { html, isLoading, sanitizer } = logic.state;
  // At the start isLoading is true and html is null, so the skeleton shows. After a failed load
  // html is still null but isLoading is false, so the body below gets "" along with the empty
  // text.
  if (isLoading && (html ?? "") === "") {
    return <div className={styles.skeleton}>{SkeletonBody.article()}</div>;
  }
  return (
    <div
      className={styles.scroll}
      data-testid="legal-document-content"
      data-type={logic.state.type}
    >
      <LoginLegalDocumentHtmlBody
        html={html ?? ""}
        emptyText={props.emptyText}
        sanitizer={sanitizer}
        onPreview={(url, title) => logic.onPreviewLink(url, title)}
        onLaunch={(url) => logic.onLaunchLink(url)}
      />
    </div>
  );
}

export const routePage: RoutePage<LoginLegalDocumentArgs> = {
  page: LoginLegalDocumentPage,
  binding: LoginLegalDocumentBinding,
};
