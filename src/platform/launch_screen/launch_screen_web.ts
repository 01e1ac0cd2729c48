import type { LaunchScreen } from "./launch_screen.ts";

/** The id of the launch screen's element in `index.html`. */
export const launchScreenElementId = "launch-screen";

/** The browser launch screen: the element of `index.html` that covers the page until removed. */
export function createWebLaunchScreen(doc: Document = document): LaunchScreen {
  return {
    remove() {
      const element = doc.getElementById(launchScreenElementId);
      if (element === null) return false;
      element.remove();
      return true;
    },
  } satisfies LaunchScreen;
}
