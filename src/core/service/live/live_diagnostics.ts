import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { formatLenientUri, parseLenientUri } from "../../utils/media/lenient_uri.ts";

const _tag = "[VexloLive]";
const _rawHeadChars = 48;
/** An address inside a longer text (http, rtmp, wss...), up to the end of its query. */
const _urlInText = /([a-z][a-z0-9+.-]*:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi;

/** The tagged log of the live pages and services; addresses lose their query on the way. */
export const LiveDiagnostics = {
  info(message: string): void {
    Loggers.info(`${_tag} ${message}`);
  },

  warn(message: string): void {
    Loggers.warning(`${_tag} WARN ${message}`);
  },

  error(message: string, error?: unknown): void {
    const cause = error === undefined ? "" : ` err=${describeCaught(error)}`;
    Loggers.error(`${_tag} ERROR ${message}${cause}`);
  },

  /**
   * An address without its query and fragment (the "?" and "#" stay, empty), where signatures
   * and stream keys travel; "(empty)" for none.
   */
  redactUrl(url: string | null | undefined): string {
    const text = url?.trim() ?? "";
    if (text === "") return "(empty)";
    const uri = parseLenientUri(text);
    if (uri !== null) return formatLenientUri({ ...uri, query: "", fragment: "" });
    return text.length <= _rawHeadChars ? text : `${text.slice(0, _rawHeadChars)}…`;
  },

  /** A frame or envelope for the log, every address in it without its query. */
  redactUrlsIn(text: string): string {
    return text.replace(_urlInText, "$1?");
  },
} as const;
