/**
 * The person's first gesture on the page (a tap, a click, a key): a browser lets a page start
 * sound only after one.
 */
export interface UserActivation {
  /** Whether the person has interacted with the page since it loaded. */
  readonly hasBeenActive: boolean;
  /**
   * Calls `callback` once, at the first gesture; never when the page has been active already.
   * Gives the undo.
   */
  onFirstActivation(callback: () => void): () => void;
}
