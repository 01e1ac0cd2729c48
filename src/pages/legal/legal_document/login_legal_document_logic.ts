/*
 * Drives a page that shows one legal document and lets the reader agree to it. The route's
 * arguments pick the document in onInit, then onReady starts loading its HTML together with the
 * sanitizer, and both reach the plain state object before one update redraws the content part.
 * Taps and links go out through the injected navigation and launcher, and those handlers do
 * nothing once the controller is closed.
 */
import type { LegalDocumentContent } from "../../../core/content/legal_document_content.ts";
import type { LoginLegalDocumentType } from "../../../core/content/legal_document_type.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { urlForLog } from "../../../core/utils/media/url_for_log.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";
import type { UrlLauncher } from "../../../platform/url_launcher/url_launcher.ts";
import {
  LoginLegalDocumentArgs,
  LoginLegalDocumentState,
  loginLegalDocumentContentId,
} from "./login_legal_document_state.ts";

export interface LoginLegalDocumentTexts {
  readonly loginLegalDocumentTermsTitle: string;
  readonly loginLegalDocumentPrivacyTitle: string;
  readonly loginLegalDocumentCommunityTitle: string;
}

export interface LoginLegalDocumentServices {
  /** The route's arguments. */
  readonly args: unknown;
  readonly content: Pick<LegalDocumentContent, "loadHtml">;
  /** The app's language code now ("zh", "zh_TW", "en", ...). */
  readonly localeCode: () => string;
  readonly sanitizer: () => Promise<HtmlSanitizer>;
  readonly urlLauncher: UrlLauncher;
  readonly texts: () => LoginLegalDocumentTexts;
  readonly navigation: {
    /** Closes the page with `result`, or with none. */
    back(result?: LoginLegalDocumentType): void;
    /** The in-app preview of a document file. */
    openFilePreview(url: string, title: string | null): void;
  };
}

/** One legal document as HTML with an agree button; agreeing may tell the opener which one. */
export class LoginLegalDocumentLogic extends Controller {
  readonly state = new LoginLegalDocumentState();

  constructor(
    private readonly _s: LoginLegalDocumentServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    const { args } = this._s;
    // Arguments of another kind leave the state's defaults in place, so the page shows
    // "termsOfUse" and agreeing reports nothing.
    if (!(args instanceof LoginLegalDocumentArgs)) return;
    this.state.type = args.type;
    this.state.trackLoginAgreement = args.trackLoginAgreement;
  }

  override onReady(): void {
    void this._loadHtmlContent();
  }

  pageTitle(): string {
    const texts = this._s.texts();
    // There is no default case, so the cases must cover the whole union; a type left out would
    // give the page an undefined title.
    switch (this.state.type) {
      case "termsOfUse":
        return texts.loginLegalDocumentTermsTitle;
      case "privacyPolicy":
        return texts.loginLegalDocumentPrivacyTitle;
      case "communityStandard":
        return texts.loginLegalDocumentCommunityTitle;
    }
  }

  onAgreeTap(): void {
    if (this.isClosed) return;
    // A tracked page opened for "privacyPolicy" closes with "privacyPolicy", while an untracked
    // one closes with no result, just as the back button does.
    if (this.state.trackLoginAgreement) this._s.navigation.back(this.state.type);
    else this._s.navigation.back();
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this._s.navigation.back();
  }

  /** A document file or a relative link in the document. */
  onPreviewLink(url: string, title: string | null): void {
    if (this.isClosed) return;
    this._s.navigation.openFilePreview(url, title);
  }

  /** A web page or a mail address in the document, for the system to open. */
  onLaunchLink(url: string): void {
    if (this.isClosed) return;
    if (this._s.urlLauncher.launch(url) === "refused") {
      Loggers.info(`LoginLegalDocumentHtmlBody launchUrl failed: refused url=${urlForLog(url)}`);
    }
  }

  private async _loadHtmlContent(): Promise<void> {
    const { state } = this;
    let html: string | null = null;
    let sanitizer: HtmlSanitizer | null = null;
    try {
      // The assignment happens only when both promises succeed. If either rejects, html and
      // sanitizer both stay null, so a document is not kept without the sanitizer it needs.
      [html, sanitizer] = await Promise.all([
        this._s.content.loadHtml(this._s.localeCode(), state.type),
        this._s.sanitizer(),
      ]);
    } catch (error) {
      Loggers.info(`LoginLegalDocumentLogic load failed: ${describeCaught(error)}`);
      html = null;
    }
    // The page may have closed during the load; its state is then left alone and no update is
    // sent.
    if (this.isClosed) return;
    state.html = html === null || html === "" ? null : html;
    state.sanitizer = sanitizer;
    state.isLoading = false;
    // The state fields are plain values, so they must all be set before this call, which tells the
    // content part to read them again.
    this.update([loginLegalDocumentContentId]);
  }
}
