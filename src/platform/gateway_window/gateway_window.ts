import type {
  GatewayCallbackReply,
  GatewaySameTabVisit,
} from "../../core/service/gateway/gateway_callback_protocol.ts";

/** The gateway's window that the app opened. */
export interface GatewayPopup {
  /** True once the window is gone, or out of the app's reach. */
  readonly closed: boolean;
  focus(): void;
  close(): void;
}

/** A message that reached the app: `origin` is the sender's as the browser reports it. */
export interface GatewayWindowMessage {
  readonly origin: string;
  readonly data: unknown;
}

/**
 * The gateway's web page beside the app. A browser cannot host the page inside the app, so it
 * opens in a popup, or, where popups are blocked, in this tab; either way the visit ends on the
 * callback page of the app's own origin.
 */
export interface GatewayWindow {
  /** The app's origin, "http://host:port". */
  readonly appOrigin: string;
  /** The popup showing `url`; null where the browser blocked it. */
  openPopup(url: string): GatewayPopup | null;
  /**
   * Leaves the app for `url` in this tab. The callback page returns to `visit.returnUrl` only
   * when it is opened with `visit.state`.
   */
  visitInThisTab(url: string, visit: GatewaySameTabVisit): void;
  /** Every message sent to the app's window or on the callback channel; returns the undo. */
  listen(onMessage: (message: GatewayWindowMessage) => void): () => void;
  /** Tells the callback page how its message was judged. */
  reply(reply: GatewayCallbackReply): void;
}
