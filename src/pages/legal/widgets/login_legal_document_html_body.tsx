/*
 * Shows either a placeholder paragraph or the `LegalHtmlView`, which receives the markup, the
 * sanitizer and both link callbacks unchanged.
 */
import { LegalHtmlView } from "../../../core/content/legal_html_view.tsx";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";
import styles from "./login_legal_document_html_body.module.css";

export interface LoginLegalDocumentHtmlBodyProps {
  readonly html: string;
  readonly emptyText: string;
  readonly sanitizer: HtmlSanitizer | null;
  readonly onPreview: (url: string, title: string | null) => void;
  readonly onLaunch: (url: string) => void;
}

/** A legal document in the app's article styles, or the empty text when there is none. */
export function LoginLegalDocumentHtmlBody(props: LoginLegalDocumentHtmlBodyProps) {
  // Without a sanitizer even real HTML is withheld, so raw markup is not passed on. HTML of spaces
  // only trims to empty and counts as no document.
  if (props.html.trim() === "" || props.sanitizer === null) {
    return (
      <p className={styles.empty} data-testid="legal-document-empty">
        {props.emptyText}
      </p>
    );
  }
  return (
    <div className={styles.body}>
      <LegalHtmlView
        html={props.html}
        sanitizer={props.sanitizer}
        onPreview={props.onPreview}
        onLaunch={props.onLaunch}
      />
    </div>
  );
}
