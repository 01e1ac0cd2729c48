import {
  type GatewayCallbackMessage,
  gatewayChannelName,
  readGatewayCallbackReply,
  readGatewaySameTabVisit,
} from "../../core/service/gateway/gateway_callback_protocol.ts";
import { gatewaySameTabVisitKey } from "./gateway_window_web.ts";

/** How the callback page's visit ended: back to the app, closed, or refused by the app. */
export type GatewayCallbackOutcome = "returning" | "accepted" | "refused";

function _storedSameTabVisit() {
  try {
    return readGatewaySameTabVisit(
      JSON.parse(sessionStorage.getItem(gatewaySameTabVisitKey) ?? ""),
    );
  } catch {
    return null;
  }
}

/**
 * The callback page's part of a visit. In the tab of a same-tab visit it returns to the app when
 * the address carries the state the visit left, and stays otherwise. In a popup it reports to
 * the app (its opener, else the same-origin channel) and closes once the app accepted; it never
 * settles when no app answers.
 */
export function runGatewayCallback(): Promise<GatewayCallbackOutcome> {
  const state = new URLSearchParams(location.search).get("state") ?? "";
  const sameTab = _storedSameTabVisit();
  if (sameTab !== null) {
    if (sameTab.state !== state) return Promise.resolve("refused");
    sessionStorage.removeItem(gatewaySameTabVisitKey);
    location.replace(sameTab.returnUrl);
    return Promise.resolve("returning");
  }
  const message: GatewayCallbackMessage = {
    kind: "vexlo.gatewayCallback",
    state,
    href: location.href,
  };
  const channel = new BroadcastChannel(gatewayChannelName);
  return new Promise((resolve) => {
    channel.addEventListener("message", (event) => {
      const reply = readGatewayCallbackReply(event.data);
      if (reply === null || reply.state !== state) return;
      channel.close();
      if (reply.accepted) window.close();
      resolve(reply.accepted ? "accepted" : "refused");
    });
    if (window.opener !== null) (window.opener as Window).postMessage(message, location.origin);
    else channel.postMessage(message);
  });
}
