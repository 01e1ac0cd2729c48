/** What a read of the clipboard found. */
export type ClipboardRead =
  | { readonly kind: "text"; readonly text: string }
  /** The user or the browser refused access to the clipboard. */
  | { readonly kind: "refused" }
  /** No clipboard that can be read here. */
  | { readonly kind: "unavailable" };

/**
 * The system clipboard, for text the user asked to copy or paste. Never rejects: where the
 * platform refuses the write (no clipboard, no permission, the page not focused) it answers
 * "unavailable", so a caller never reports a copy that did not happen.
 */
export interface Clipboard {
  writeText(text: string): Promise<"written" | "unavailable">;
  /** Reads the text on the clipboard; a browser may ask the user's permission first. */
  readText(): Promise<ClipboardRead>;
  /**
   * Whether a paste would find text, without asking the user: "unknown" when only a read that
   * asks permission could tell.
   */
  pasteStatus(): Promise<"text" | "empty" | "unknown">;
}
