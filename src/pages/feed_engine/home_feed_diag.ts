import { AppVideoDiag } from "../../core/service/video/app_video_diag.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";

/** An http(s) address inside a line of text, up to the next blank or quote. */
const _urlInText = /https?:\/\/[^\s"'<>]+/gi;

/**
 * The "Home." lines of the video diagnostics log. Every address in a line loses its query and
 * fragment before it is written, whoever built the text, so a signed media URL's signature
 * never reaches a log.
 */
export class HomeFeedDiag {
  constructor(private readonly _video: Pick<AppVideoDiag, "info" | "error">) {}

  /** "Home." + the step and its details. */
  info(step: string, details = ""): void {
    this._video.info(HomeFeedDiag.line(step, details));
  }

  error(step: string, details = ""): void {
    this._video.error(HomeFeedDiag.line(step, details));
  }

  /** A caught error for the app's error log: the method, the error and its stack. */
  caught(method: string, error: unknown): void {
    Loggers.error(HomeFeedDiag.scrub(`${method}: ${describeCaught(error)}`));
  }

  /** A URL as the lines show it: without query or fragment, cut when long. */
  static url(url: string | null | undefined): string {
    return AppVideoDiag.shortenUrl(url);
  }

  /** The text with every address cut before its query or fragment. */
  static scrub(text: string): string {
    return text.replace(_urlInText, (url) => AppVideoDiag.fullUrl(url));
  }

  static line(step: string, details: string): string {
    const text = details === "" ? `Home.${step}` : `Home.${step} ${details}`;
    return HomeFeedDiag.scrub(text);
  }
}
