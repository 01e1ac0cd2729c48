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

/** The browser adapter, with the undo of the page listeners it installs when made. */
export interface WebAppLinks extends AppLinks {
  dispose(): void;
}

/**
 * App links in a browser. The launch link is the page address the app loaded at, read when the
 * adapter is made, before the navigator rewrites the history entry. Later links arrive by
 * history navigation: a move back or forward to an entry whose address is an app link, and,
 * where the Navigation API exists, a navigation of this page to an app link of its own origin,
 * which is cancelled so the app opens it in place instead of loading again (only while someone
 * listens). Links to other origins are left to the browser.
 *
 * Make it before the navigator: its page listeners go in first, so a move is read before the
 * navigator's own listener rewrites an entry it did not write (browsers run a window's
 * listeners in the order they were added, capturing or not).
 */
export function createWebAppLinks(
  claims: AppLinkFilter,
  win: AppLinksWindow = window,
): WebAppLinks {
  const launch = win.location.href;
  const origin = win.location.origin;
  const listeners = new Set<(link: string) => void>();
  const deliver = (link: string) => {
    for (const listener of [...listeners]) listener(link);
  };
  const onPopState = () => {
    const link = win.location.href;
    if (listeners.size > 0 && claims(link)) deliver(link);
  };
  const onNavigate = (event: NavigateEventLike) => {
    const link = event.destination.url;
    if (
      listeners.size === 0 ||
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
    deliver(link);
  };
  win.addEventListener("popstate", onPopState);
  win.navigation?.addEventListener("navigate", onNavigate);
  return {
    initialLink: async () => (claims(launch) ? launch : null),
    listen(listener) {
      const entry = (link: string) => listener(link);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    dispose() {
      listeners.clear();
      win.removeEventListener("popstate", onPopState);
      win.navigation?.removeEventListener("navigate", onNavigate);
    },
  } satisfies WebAppLinks;
}

function _originOf(link: string): string | null {
  try {
    return new URL(link).origin;
  } catch {
    return null;
  }
}
