/**
 * What the gateway's callback page of the app's own origin and the app say to each other. The
 * callback page loads on its own, so this file imports nothing.
 */

/** The callback page of the app's origin that the gateway sends the visit's end to. */
export const gatewayCallbackPath = "/gateway_callback.html";

/** The same-origin channel the callback page also posts on, for a popup whose opener is gone. */
export const gatewayChannelName = "vexlo.gatewayVisit";

/** The callback page's report: it was opened with `state` at `href`. */
export interface GatewayCallbackMessage {
  readonly kind: "vexlo.gatewayCallback";
  readonly state: string;
  readonly href: string;
}

/** The app's answer to the callback page that carried `state`. */
export interface GatewayCallbackReply {
  readonly kind: "vexlo.gatewayCallbackReply";
  readonly state: string;
  readonly accepted: boolean;
}

/** The visit a same-tab gateway visit leaves behind for the callback page to check. */
export interface GatewaySameTabVisit {
  readonly state: string;
  /** Where the callback page returns to once the state matched. */
  readonly returnUrl: string;
}

/** The callback address of a visit: the callback page with the visit's one-time state. */
export function gatewayCallbackUrl(appOrigin: string, state: string): string {
  return `${appOrigin}${gatewayCallbackPath}?state=${encodeURIComponent(state)}`;
}

function _record(data: unknown): Record<string, unknown> | null {
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
}

/** The message, when `data` is one; anything else is null. */
export function readGatewayCallbackMessage(data: unknown): GatewayCallbackMessage | null {
  const record = _record(data);
  if (record?.kind !== "vexlo.gatewayCallback") return null;
  const { state, href } = record;
  return typeof state === "string" && typeof href === "string"
    ? { kind: "vexlo.gatewayCallback", state, href }
    : null;
}

export function readGatewayCallbackReply(data: unknown): GatewayCallbackReply | null {
  const record = _record(data);
  if (record?.kind !== "vexlo.gatewayCallbackReply") return null;
  const { state, accepted } = record;
  return typeof state === "string" && typeof accepted === "boolean"
    ? { kind: "vexlo.gatewayCallbackReply", state, accepted }
    : null;
}

export function readGatewaySameTabVisit(data: unknown): GatewaySameTabVisit | null {
  const record = _record(data);
  const state = record?.state;
  const returnUrl = record?.returnUrl;
  return typeof state === "string" && state !== "" && typeof returnUrl === "string"
    ? { state, returnUrl }
    : null;
}
