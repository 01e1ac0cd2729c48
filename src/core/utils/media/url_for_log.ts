/**
 * A URL fit for a log line: trimmed and cut before its query and fragment, which carry
 * signatures, one-time states and tokens that must never reach a log.
 */
export function urlForLog(url: string | null | undefined): string {
  const trimmed = (url ?? "").trim();
  const cut = trimmed.search(/[?#]/);
  return cut < 0 ? trimmed : trimmed.slice(0, cut);
}
