import type { Clock } from "../../framework/index.ts";

/** The home feed's page module, which the main screen's home slot runs once its frame is drawn. */
export const loadHomeFeedCode = () => import("../home/home_page.tsx");

/** The home drawer's panel, which no start draws: it loads with the drawer's first opening. */
export const loadHomeDrawerCode = () => import("../home/home_drawer.tsx");

/**
 * Loads the home feed's code while a signed-in start waits for its first answers, so the home
 * slot finds it ready, then decodes the first screen's pictures; a failure is left to the slot,
 * which loads again.
 */
export function warmHomeFeedCode(clock: Clock): void {
  loadHomeFeedCode()
    .then((page) => page.decodeHomeFirstScreenPictures(clock))
    .catch(() => undefined);
}
