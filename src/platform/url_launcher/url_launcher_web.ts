import { isLaunchableUrl, type UrlLauncher } from "./url_launcher.ts";

/** The part of `window` a launch uses. */
export interface LaunchWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab without access to this one; mail addresses go to the mail app.
 * With "noopener" `window.open` answers null also when the tab opened, so the answer is not
 * read: a launch fails only when the browser throws.
 */
export function createWebUrlLauncher(target: LaunchWindow = window): UrlLauncher {
  return {
    launch(url) {
      const link = url.trim();
      if (!isLaunchableUrl(link)) return "refused";
      try {
        if (link.toLowerCase().startsWith("mailto:")) target.location.assign(link);
        else target.open(link, "_blank", "noopener,noreferrer");
        return "launched";
      } catch {
        return "refused";
      }
    },
  } satisfies UrlLauncher;
}
