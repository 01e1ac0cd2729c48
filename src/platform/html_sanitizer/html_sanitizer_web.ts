import type { HtmlSanitizer } from "./html_sanitizer.ts";
import { createDomPurifySanitizer } from "./html_sanitizer_dompurify.ts";

/** DOMPurify over the page's window. */
export function createWebHtmlSanitizer(): HtmlSanitizer {
  return createDomPurifySanitizer(window);
}
