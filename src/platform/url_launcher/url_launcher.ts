/** How a launch ended: only http(s) and mailto links are ever handed over. */
export type UrlLaunchResult = "launched" | "refused";

/** Hands a link to the system (a new browser tab, the mail app). */
export interface UrlLauncher {
  launch(url: string): UrlLaunchResult;
}

const _launchable = /^(?:https?:\/\/[^/?#\s]+|mailto:)/i;

/** Whether the link may be handed to the system at all. */
export function isLaunchableUrl(url: string): boolean {
  return _launchable.test(url.trim());
}
