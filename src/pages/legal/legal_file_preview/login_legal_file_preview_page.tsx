/*
 * Shows the previewed file under a titled bar, choosing between the PDF viewer and a frame from
 * the logic's reactive values. The viewer appears only once the download has a local path, and the
 * frame only while there is a web address, so clearing that address removes it. Viewer errors and
 * the frame's load events go back to the logic, whose changes redraw the page.
 */
import type { ReactNode } from "react";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { LoginSubPage } from "../widgets/login_sub_page.tsx";
import { PdfDocumentView } from "../widgets/pdf_document_view.tsx";
import { TopProgressBar } from "../widgets/top_progress_bar.tsx";
import { LoginLegalFilePreviewBinding } from "./login_legal_file_preview_binding.ts";
import { LoginLegalFilePreviewLogic } from "./login_legal_file_preview_logic.ts";
import styles from "./login_legal_file_preview_page.module.css";
import type { LoginLegalFilePreviewArgs } from "./login_legal_file_preview_state.ts";

/** A document file: a PDF in the PDF viewer, anything else in a sandboxed frame. */
export function LoginLegalFilePreviewPage(): ReactNode {
  const logic = useController(LoginLegalFilePreviewLogic);
  const { state } = logic;
  // These four values change while the page is open and so need subscriptions. The title is a
  // plain field that onInit settles once, so it is read directly.
  const isLoading = useRx(state.isLoading);
  const isPdf = useRx(state.isPdf);
  const pdfLocalPath = useRx(state.pdfLocalPath);
  const webUrl = useRx(state.webUrl);
  return (
    <LoginSubPage
      title={state.title}
      onBack={() => logic.onBackTap()}
      testId="legal-file-preview-page"
    >
      <div className={styles.content}>
        {isPdf && pdfLocalPath !== null ? (
          <PdfDocumentView
            path={pdfLocalPath}
            read={(path) => logic.readPdf(path)}
            onError={(error) => logic.onPdfViewerError(error)}
          />
        ) : null}
        {!isPdf && webUrl !== null ? (
          // No scripts, forms, popups or top navigation: the frame only shows the file.
          <iframe
            className={styles.frame}
            title={state.title}
            src={webUrl}
            sandbox=""
            referrerPolicy="no-referrer"
            data-testid="legal-file-preview-frame"
            onLoad={() => logic.onWebPageLoaded()}
          />
        ) : null}
        {isLoading ? <TopProgressBar /> : null}
      </div>
    </LoginSubPage>
  );
}

export const routePage: RoutePage<LoginLegalFilePreviewArgs> = {
  page: LoginLegalFilePreviewPage,
  binding: LoginLegalFilePreviewBinding,
};
