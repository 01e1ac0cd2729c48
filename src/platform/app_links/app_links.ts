/** Whether an address is a link for the app; the platform keeps every other one. */
export type AppLinkFilter = (link: string) => boolean;

/**
 * The platform's delivery of links meant for the app: the one that opened it and those that
 * arrive while it runs. Links are absolute addresses, as the platform gave them.
 */
export interface AppLinks {
  /**
   * The app link the app was opened with, or null when it was opened without one. Rejects
   * only when the platform cannot tell.
   */
  initialLink(): Promise<string | null>;
  /** Reports every later app link, in the order they arrive; returns the undo. */
  listen(listener: (link: string) => void): () => void;
}
