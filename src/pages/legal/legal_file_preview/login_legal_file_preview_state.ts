import { Rx } from "../../../framework/index.ts";

/** The file to preview and the page's title (the link's text), if any. */
export class LoginLegalFilePreviewArgs {
  constructor(
    readonly url: string,
    readonly title: string | null,
  ) {}

  /** `value` when it is arguments with a non-blank address, else null. */
  static tryParse(value: unknown): LoginLegalFilePreviewArgs | null {
    return value instanceof LoginLegalFilePreviewArgs && value.url.trim() !== "" ? value : null;
  }
}

export class LoginLegalFilePreviewState {
  /** The progress bar at the top shows. */
  readonly isLoading = new Rx(true);
  /** The file is previewed as a PDF. */
  readonly isPdf = new Rx(false);
  /** The downloaded PDF in the app's files, once it is ready. */
  readonly pdfLocalPath = new Rx<string | null>(null);
  /** Any other file, in a sandboxed frame; null when there is none to show. */
  readonly webUrl = new Rx<string | null>(null);
  title = "";
  url = "";
  /** The downloaded PDF, removed when the page closes. */
  tempPdfPath: string | null = null;
}
