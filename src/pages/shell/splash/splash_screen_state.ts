import { Rx, type Undo } from "../../../framework/index.ts";

/** What the splash keeps while it decides where the user goes. */
export class SplashScreenState {
  /** The connection-change subscription, from the ready hook on. */
  connectivitySubscription: Undo | null = null;
  /** The last reachability the connection events reported. */
  online = true;
  /** The no-internet page is up; it is shown at most once at a time. */
  noInternetShown = false;
  /** No settings could be brought into force: the page says so and offers a retry. */
  readonly settingsFailed = new Rx(false);
}
