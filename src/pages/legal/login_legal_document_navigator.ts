import { loginRoutes } from "../../app/routes/routes_login.ts";
import type { LoginLegalDocumentType } from "../../core/content/legal_document_type.ts";
import type { Navigator } from "../../framework/index.ts";
import {
  LoginLegalDocumentArgs,
  loginLegalDocumentTypes,
} from "./legal_document/login_legal_document_state.ts";
import { LoginLegalFilePreviewArgs } from "./legal_file_preview/login_legal_file_preview_state.ts";

export interface LoginLegalDocumentOpenOptions {
  /** Agreeing on the page answers the document's type; false unless given. */
  readonly trackLoginAgreement?: boolean;
  readonly navigator: Navigator;
}

/**
 * Opens a legal document and waits until its page closes: the document's type when the user
 * agreed on a tracked page, else null.
 */
export class LoginLegalDocumentNavigator {
  static openTerms(options: LoginLegalDocumentOpenOptions) {
    return LoginLegalDocumentNavigator.open("termsOfUse", options);
  }

  static openPrivacy(options: LoginLegalDocumentOpenOptions) {
    return LoginLegalDocumentNavigator.open("privacyPolicy", options);
  }

  static openCommunityStandard(options: LoginLegalDocumentOpenOptions) {
    return LoginLegalDocumentNavigator.open("communityStandard", options);
  }

  static async open(
    type: LoginLegalDocumentType,
    options: LoginLegalDocumentOpenOptions,
  ): Promise<LoginLegalDocumentType | null> {
    const result = await options.navigator.push(
      loginRoutes.legalDocument,
      new LoginLegalDocumentArgs(type, options.trackLoginAgreement ?? false),
    );
    return loginLegalDocumentTypes.includes(result as LoginLegalDocumentType)
      ? (result as LoginLegalDocumentType)
      : null;
  }
}

/** Opens the in-app preview of a document file and waits until it closes. */
export class LoginLegalFilePreviewNavigator {
  /** Does nothing for a blank address. */
  static async open(url: string, title: string | null, navigator: Navigator): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === "") return;
    await navigator.push(
      loginRoutes.legalFilePreview,
      new LoginLegalFilePreviewArgs(trimmed, title),
    );
  }
}
