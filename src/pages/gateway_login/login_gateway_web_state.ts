import { Rx } from "../../framework/index.ts";

/**
 * Where the visit is: the popup being opened, the gateway in the popup, the popup closed by the
 * user (the page offers it again), the gateway in this tab, or the visit ended by its callback.
 */
export type LoginGatewayWebPhase = "opening" | "inPopup" | "popupClosed" | "inThisTab" | "ended";

export class LoginGatewayWebState {
  /** The bar at the top shows while the gateway's page is open and the visit waits. */
  readonly isLoading = new Rx(true);
  readonly phase = new Rx<LoginGatewayWebPhase>("opening");
}
