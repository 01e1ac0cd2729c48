import type { AppLinkFilter, AppLinks } from "./app_links.ts";

/** The parts of the Navigation API the adapter reads; browsers without it have none. */
interface NavigateEventLike {
  readonly navigationType: string;
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
  preventDefault(): void;
}

interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}

/** The part of `window` the adapter uses. */
export type AppLinksWindow = Pick<
  Window,
  "location" | "addEventListener" | "removeEventListener"
> & {
  readonly navigation?: NavigationLike;
};

/**
 * App links in a browser. The launch link is the page address the app loaded at, read when the
 * adapter is made, before the navigator rewrites the history entry. Later links arrive by
 * history navigation: a move back or forward to an entry whose address is an app link, and,
 * where the Navigation API exists, a navigation of this page to an app link of its own origin,
 * which is cancelled so the app opens it in place instead of loading again. Links to other
 * origins are left to the browser.
 */
export function createWebAppLinks(claims: AppLinkFilter, win: AppLinksWindow = window): AppLinks {
  const launch = win.location.href;
  const origin = win.location.origin;
  return {
    initialLink: async () => (claims(launch) ? launch : null),
    listen(listener) {
      const onPopState = () => {
        const link = win.location.href;
        if (claims(link)) listener(link);
      };
      const onNavigate = (event: NavigateEventLike) => {
        const link = event.destination.url;
        if (
          (event.navigationType !== "push" && event.navigationType !== "replace") ||
          event.hashChange ||
          event.downloadRequest !== null ||
          !event.cancelable ||
          _originOf(link) !== origin ||
          !claims(link)
        ) {
          return;
        }
        event.preventDefault();
        listener(link);
      };
      // In the capture phase, ahead of the navigator's own listener, which rewrites an entry it
      // did not write and so the address this reads.
      win.addEventListener("popstate", onPopState, { capture: true });
      win.navigation?.addEventListener("navigate", onNavigate);
      return () => {
        win.removeEventListener("popstate", onPopState, { capture: true });
        win.navigation?.removeEventListener("navigate", onNavigate);
      };
    },
  } satisfies AppLinks;
}

function _originOf(link: string): string | null {
  try {
    return new URL(link).origin;
  } catch {
    return null;
  }
}
