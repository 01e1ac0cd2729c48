import { maskErrorPage } from "./credential_mask.ts";

/**
 * The message a failed answer shows in the log: the exception text an HTML error page carries
 * in a comment ahead of its stack trace ("<!-- text #0 ..."), else "Unknown error occurred: "
 * and the body's first 100 characters. Either is masked, token-shaped values too.
 */
export function errorPageMessage(body: string): string {
  const found = _commentedException(body);
  if (found !== "") return maskErrorPage(found);
  const masked = maskErrorPage(body);
  return `Unknown error occurred: ${masked.length <= 100 ? masked : `${masked.slice(0, 100)}...`}`;
}

/**
 * The text from the first "<!--" to the first "#0 " after it, trimmed. Two forward searches, so
 * a page of nothing but "<!--" costs no more than any other page of its size.
 */
function _commentedException(body: string): string {
  const open = body.indexOf("<!--");
  if (open === -1) return "";
  const marker = body.indexOf("#0 ", open + 4);
  if (marker === -1) return "";
  return body.slice(open + 4, marker).trim();
}
