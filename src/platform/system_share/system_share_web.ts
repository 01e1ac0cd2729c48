import type { SystemShare, SystemShareOutcome } from "./system_share.ts";

/** The part of the browser's `navigator` the adapter uses. */
export interface WebShareNavigator {
  share?(data: { url: string; title?: string }): Promise<void>;
  canShare?(data: { url: string; title?: string }): boolean;
}

/**
 * The Web Share API where the browser has it (phones, some desktops). The user dismissing the
 * sheet rejects with "AbortError"; any other refusal is "unavailable".
 */
export function createWebSystemShare(navigator: WebShareNavigator | undefined): SystemShare {
  const share = navigator?.share?.bind(navigator);
  return {
    isAvailable: share !== undefined,
    async shareLink(link): Promise<SystemShareOutcome> {
      const data =
        link.title === undefined ? { url: link.url } : { url: link.url, title: link.title };
      if (share === undefined || navigator?.canShare?.(data) === false) return "unavailable";
      try {
        await share(data);
        return "shared";
      } catch (error) {
        return error instanceof Error && error.name === "AbortError" ? "cancelled" : "unavailable";
      }
    },
  } satisfies SystemShare;
}
