import { createToken } from "../../../framework/index.ts";

/**
 * What the app shell may know of the login page's controller without loading its code: the
 * sign-out's health check and the diagnostics. The login binding registers it on its first run.
 */
export interface LoginPageHost {
  /** Whether a login controller is registered, and whether it has closed. */
  controllerState(): { readonly registered: boolean; readonly closed: boolean };
  /** Deletes the registered login controller, if any, and puts a fresh one with a fresh state. */
  putFreshController(): void;
  /** The waiting overlay of the push login is on screen. */
  readonly pushOverlayShown: boolean;
}

export const LoginPageHostToken = createToken<LoginPageHost>("LoginPageHost");
