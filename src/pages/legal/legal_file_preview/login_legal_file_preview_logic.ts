/*
 * Decides how one document file is previewed and looks after the temporary copy that a PDF needs.
 * onInit checks the address and either hands it to the frame or starts the PDF path: engine first,
 * then download, write and publish the local path. Failures that end the preview meet in one
 * notifier, which shows a single toast for the life of the page. Closing aborts a running
 * download, and the file is removed either by onClose or by the download itself, depending on how
 * far it got.
 */
import { LegalDocumentLinkResolver } from "../../../core/content/legal_document_link_resolver.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { urlForLog } from "../../../core/utils/media/url_for_log.ts";
import { Controller, type ControllerOptions, startTimeLimit } from "../../../framework/index.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import type { HttpClient } from "../../../platform/http/http_client.ts";
import {
  LoginLegalFilePreviewArgs,
  LoginLegalFilePreviewState,
} from "./login_legal_file_preview_state.ts";

export interface LoginLegalFilePreviewTexts {
  readonly loginLegalFilePreviewTitle: string;
  readonly loginLegalFilePreviewLoadFailed: string;
}

export interface LoginLegalFilePreviewServices {
  /** The route's arguments. */
  readonly args: unknown;
  readonly http: HttpClient;
  /** The app's files; the downloaded PDF waits in their temporary folder. */
  readonly files: () => FileStore;
  /** Starts the PDF viewer's engine; rejects when it cannot run here. */
  readonly pdfEngine: () => Promise<unknown>;
  readonly showToast: (text: string) => void;
  readonly texts: () => LoginLegalFilePreviewTexts;
  readonly navigation: { back(): void };
}

/** The folder of the app's files that holds downloads only a page needs. */
export const legalPdfFolder = "tmp";
/** A PDF download gives up after this long. */
export const pdfDownloadLimitMs = 30_000;

/**
 * One document file: a PDF downloaded and shown in the PDF viewer, anything else in a sandboxed
 * frame that shows that one file and nothing it leads to.
 */
export class LoginLegalFilePreviewLogic extends Controller {
  readonly state = new LoginLegalFilePreviewState();
  private allowFirstNavigation = true;
  private cannotPreviewNotified = false;
  /**
   * Aborted once, in onClose; its signal is handed to the download's time limit, so leaving the
   * page and running out of time stop the request the same way.
   */
  private readonly _closing = new AbortController();

  constructor(
    private readonly _s: LoginLegalFilePreviewServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    const { state } = this;
    const args = LoginLegalFilePreviewArgs.tryParse(this._s.args);
    state.url = args?.url.trim() ?? "";
    const title = args?.title?.trim() ?? "";
    state.title =
      title !== ""
        ? title
        : LegalDocumentLinkResolver.fileNameFromUrl(state.url) ||
          this._s.texts().loginLegalFilePreviewTitle;
    // This also catches missing or blank arguments, which left the address as "". Nothing but http
    // and https gets as far as the request or the frame.
    if (!/^https?:\/\//i.test(state.url)) {
      state.isLoading.value = false;
      this._notifyCannotPreview();
      return;
    }
    state.isPdf.value = LegalDocumentLinkResolver.isPdfUrl(state.url);
    if (state.isPdf.value) void this._preparePdfPreview();
    else state.webUrl.value = state.url;
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this._s.navigation.back();
  }

  /** The frame finished a page: the file itself the first time, anything later is refused. */
  onWebPageLoaded(): void {
    if (this.isClosed) return;
    // The frame reports each finished page through the same event, so only the order tells them
    // apart. A second one means the frame has moved on from the file, and clearing webUrl takes
    // the frame off the page.
    if (this.allowFirstNavigation) {
      this.allowFirstNavigation = false;
      this.state.isLoading.value = false;
      return;
    }
    this.state.webUrl.value = null;
    this._notifyCannotPreview();
  }

  onPdfViewerError(error: unknown): void {
    Loggers.info(`LoginLegalFilePreviewLogic PdfViewer error: ${String(error)}`);
    this._notifyCannotPreview();
  }

  /** The downloaded PDF's bytes for the viewer; null when it is gone. */
  readPdf(path: string): Promise<Blob | null> {
    return this._s.files().readBlob(path);
  }

  override onClose(): void {
    this._closing.abort();
    // The path is null while a download or write is still going on; _downloadPdfToTemp then
    // removes what it wrote.
    const path = this.state.tempPdfPath;
    this.state.tempPdfPath = null;
    if (path !== null) void this._deleteTempPdf(path);
  }

  private async _preparePdfPreview(): Promise<void> {
    try {
      // The engine comes before the download, so a device that cannot show PDFs fetches nothing.
      await this._s.pdfEngine();
    } catch (error) {
      Loggers.info(`LoginLegalFilePreviewLogic pdf engine init failed: ${describeCaught(error)}`);
      this._notifyCannotPreview();
      return;
    }
    if (this.isClosed) return;
    await this._downloadPdfToTemp();
  }

  private async _downloadPdfToTemp(): Promise<void> {
    const { state } = this;
    const limit = startTimeLimit(this.clock, pdfDownloadLimitMs, this._closing.signal);
    try {
      const response = await this._s.http.send({
        method: "GET",
        url: state.url,
        signal: limit.signal,
      });
      if (this.isClosed) return;
      // A redirect status that reaches this point, such as 302, counts as a failure too.
      if (response.status < 200 || response.status > 299) {
        Loggers.info(
          `LoginLegalFilePreviewLogic pdf http ${response.status} url=${urlForLog(state.url)}`,
        );
        this._notifyCannotPreview();
        return;
      }
      if (response.body.length === 0) {
        this._notifyCannotPreview();
        return;
      }
      const path = `${legalPdfFolder}/legal_pdf_${this.clock.now()}.pdf`;
      await this._write(path, response.body);
      // onClose has already run and saw no path, so this is the only place left that can remove
      // the file.
      if (this.isClosed) {
        await this._deleteTempPdf(path);
        return;
      }
      // No await separates the check above from these lines, so the page cannot close in between.
      // Recording tempPdfPath hands the removal over to onClose, and pdfLocalPath lets the page
      // mount the viewer.
      state.tempPdfPath = path;
      state.pdfLocalPath.value = path;
      state.isLoading.value = false;
    } catch (error) {
      // Closing the page aborts the request, so an error after that is expected and is neither
      // logged nor shown.
      if (this.isClosed) return;
      Loggers.info(`LoginLegalFilePreviewLogic pdf download failed: ${describeCaught(error)}`);
      this._notifyCannotPreview();
    } finally {
      limit.dispose();
    }
  }

  private async _write(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this._s.files().createWriter(path);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      // Gives up the unfinished write, then passes the error on so that the download's catch block
      // logs it and shows the toast.
      await writer.abort();
      throw error;
    }
  }

  private async _deleteTempPdf(path: string): Promise<void> {
    try {
      await this._s.files().remove(path);
    } catch (error) {
      // onClose does not await this method, so a failed removal has to end here or it would become
      // an unhandled rejection.
      Loggers.info(`LoginLegalFilePreviewLogic delete temp pdf failed: ${describeCaught(error)}`);
    }
  }

  private _notifyCannotPreview(): void {
    // Several failures can follow one another, such as a viewer error after a failed download; the
    // flag keeps the toast to one, and a closed page shows none.
    if (this.isClosed || this.cannotPreviewNotified) return;
    this.cannotPreviewNotified = true;
    this.state.isLoading.value = false;
    this._s.showToast(this._s.texts().loginLegalFilePreviewLoadFailed);
  }
}
