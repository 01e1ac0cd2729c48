import { maskCredentials, maskedPreview } from "./credential_mask.ts";

/**
 * The message a failed answer shows in the log: the exception text an HTML error page carries
 * in a comment ahead of its stack trace ("<!-- text #0 ..."), else "Unknown error occurred: "
 * and the body's first 100 characters. Either is masked.
 */
export function errorPageMessage(body: string): string {
  const found = _commentedException(body);
  if (found !== "") return maskCredentials(found);
  return `Unknown error occurred: ${maskedPreview(body, 100)}`;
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
