import type { LoginLegalDocumentType } from "../../../core/content/legal_document_type.ts";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";

/** The part of the page that shows the document. */
export const loginLegalDocumentContentId = "loginLegalDocumentContent";

/** The legal documents in their order. */
export const loginLegalDocumentTypes: readonly LoginLegalDocumentType[] = [
  "termsOfUse",
  "privacyPolicy",
  "communityStandard",
];

/** Which document to show, and whether agreeing reports it to the opener. */
export class LoginLegalDocumentArgs {
  constructor(
    readonly type: LoginLegalDocumentType,
    readonly trackLoginAgreement: boolean,
  ) {}
}

export class LoginLegalDocumentState {
  type: LoginLegalDocumentType = "termsOfUse";
  trackLoginAgreement = false;
  /** The loaded HTML, raw; null when empty or failed. */
  html: string | null = null;
  isLoading = true;
  /** Cleans the HTML before it is shown; null until it is there (or when it could not load). */
  sanitizer: HtmlSanitizer | null = null;
}
