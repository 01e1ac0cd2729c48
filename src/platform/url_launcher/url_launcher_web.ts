import { isLaunchableUrl, type UrlLauncher } from "./url_launcher.ts";

/** Web pages open in a new tab without access to this one; mail addresses go to the mail app. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    launch(url) {
      const link = url.trim();
      if (!isLaunchableUrl(link)) return "refused";
      if (link.toLowerCase().startsWith("mailto:")) {
        window.location.assign(link);
        return "launched";
      }
      return window.open(link, "_blank", "noopener,noreferrer") === null ? "refused" : "launched";
    },
  } satisfies UrlLauncher;
}
