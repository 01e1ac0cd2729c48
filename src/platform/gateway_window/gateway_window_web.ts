import {
  type GatewayCallbackReply,
  type GatewaySameTabVisit,
  gatewayChannelName,
} from "../../core/service/gateway/gateway_callback_protocol.ts";
import type { GatewayPopup, GatewayWindow } from "./gateway_window.ts";

/** Where a same-tab visit waits for the callback page, in this tab's session storage. */
export const gatewaySameTabVisitKey = "vexlo.gatewaySameTabVisit";

const _popupName = "vexlo_gateway";
const _popupFeatures = "popup,width=420,height=760";

/** The gateway beside the app in this browser window. */
export function createWebGatewayWindow(): GatewayWindow {
  return {
    appOrigin: location.origin,
    openPopup(url): GatewayPopup | null {
      // A popup starts with a copy of this tab's session storage: an old same-tab visit left in
      // it would make its callback page check the wrong state.
      sessionStorage.removeItem(gatewaySameTabVisitKey);
      const popup = window.open(url, _popupName, _popupFeatures);
      if (popup === null) return null;
      return {
        get closed() {
          return popup.closed;
        },
        focus: () => popup.focus(),
        close: () => popup.close(),
      };
    },
    visitInThisTab(url, visit: GatewaySameTabVisit) {
      sessionStorage.setItem(gatewaySameTabVisitKey, JSON.stringify(visit));
      location.assign(url);
    },
    listen(onMessage) {
      const controller = new AbortController();
      window.addEventListener(
        "message",
        (event) => onMessage({ origin: event.origin, data: event.data }),
        { signal: controller.signal },
      );
      // Only pages of this origin can post on the channel.
      const channel = new BroadcastChannel(gatewayChannelName);
      channel.addEventListener(
        "message",
        (event) => onMessage({ origin: location.origin, data: event.data }),
        { signal: controller.signal },
      );
      return () => {
        controller.abort();
        channel.close();
      };
    },
    reply(reply: GatewayCallbackReply) {
      const channel = new BroadcastChannel(gatewayChannelName);
      channel.postMessage(reply);
      channel.close();
    },
  } satisfies GatewayWindow;
}
