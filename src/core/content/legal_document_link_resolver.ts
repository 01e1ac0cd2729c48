import { isLaunchableUrl } from "../../platform/url_launcher/url_launcher.ts";
import { StringExtention } from "../extensions/string_extention.ts";
import { parseLenientUri, percentDecode } from "../utils/media/lenient_uri.ts";

const _previewExtensions = new Set([
  "pdf",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "bmp",
  "txt",
  "csv",
  "rtf",
]);

function _pathHasFileExtension(path: string): boolean {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf(".");
  if (dot === -1) return false;
  const extension = lower.slice(dot + 1);
  return extension !== "" && !extension.includes("/") && _previewExtensions.has(extension);
}

/** What a tap on a link inside a legal document does. */
export class LegalDocumentLinkResolver {
  /** mailto and http(s) links trimmed; anything else made absolute on the media base; null when blank. */
  static normalizeHref(href: string | null | undefined): string | null {
    const text = href?.trim() ?? "";
    if (text === "") return null;
    const lower = text.toLowerCase();
    if (
      lower.startsWith("mailto:") ||
      lower.startsWith("http://") ||
      lower.startsWith("https://")
    ) {
      return text;
    }
    const absolute = StringExtention.addBaseURL(text);
    return absolute === "" ? null : absolute;
  }

  /** Document files and relative links open in the in-app preview; web pages and mail do not. */
  static isInAppFilePreviewTarget(normalized: string, raw: string): boolean {
    if (normalized.toLowerCase().startsWith("mailto:")) return false;
    const uri = parseLenientUri(normalized);
    if (uri === null) return false;
    if (_pathHasFileExtension(uri.path)) return true;
    const link = raw.trim().toLowerCase();
    return !(
      link.startsWith("http://") ||
      link.startsWith("https://") ||
      link.startsWith("mailto:") ||
      link.includes("://")
    );
  }

  /** Only http(s) and mailto links are handed to the system; every other scheme is dropped. */
  static isSystemLaunchable(normalized: string): boolean {
    return isLaunchableUrl(normalized);
  }

  static isPdfUrl(url: string): boolean {
    const uri = parseLenientUri(url.trim());
    return uri?.path.toLowerCase().endsWith(".pdf") ?? false;
  }

  /** The last path segment, percent-decoded, or "". */
  static fileNameFromUrl(url: string): string {
    const path = parseLenientUri(url.trim())?.path ?? "";
    const segments = (path.startsWith("/") ? path.slice(1) : path).split("/");
    const last = path === "" ? "" : (segments[segments.length - 1] ?? "");
    return percentDecode(last) ?? last;
  }
}
