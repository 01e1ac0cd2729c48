import { AppContainer } from "../../framework/app_container.ts";
import { LaunchScreenToken } from "../platform_tokens.ts";

/** Takes away the static launch screen of `index.html`; the splash page calls it after its first frame. */
export function removeLaunchScreen(): void {
  AppContainer.find(LaunchScreenToken).remove();
}
