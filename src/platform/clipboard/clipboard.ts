/**
 * The system clipboard, for text the user asked to copy. Never rejects: where the platform
 * refuses the write (no clipboard, no permission, the page not focused) it answers
 * "unavailable", so a caller never reports a copy that did not happen.
 */
export interface Clipboard {
  writeText(text: string): Promise<"written" | "unavailable">;
}
