/** How a launch ended: only http(s) and mailto links are ever handed over. */
export type UrlLaunchResult = "launched" | "refused";

/** Hands a link to the system (a new browser tab, the mail app). */
export interface UrlLauncher {
  launch(url: string): UrlLaunchResult;
}

const _webUrl = /^https?:\/\/[^/?#\s]+/i;

/** Whether the link is an http(s) address with a host: the only links shared or copied. */
export function isWebUrl(url: string): boolean {
  return _webUrl.test(url.trim());
}

/** Whether the link may be handed to the system at all. */
export function isLaunchableUrl(url: string): boolean {
  return isWebUrl(url) || /^mailto:/i.test(url.trim());
}
