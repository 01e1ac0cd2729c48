import { parseLenientUri } from "../../utils/media/lenient_uri.ts";
import {
  gatewayCallbackPath,
  gatewayCallbackUrl,
  readGatewayCallbackMessage,
} from "./gateway_callback_protocol.ts";

/** Why a message did not end the visit. */
export type GatewayCallbackRefusal =
  "notCallback" | "foreignOrigin" | "notCallbackPage" | "wrongState" | "ended";

export type GatewayCallbackVerdict =
  | { readonly accepted: true; readonly href: string }
  | { readonly accepted: false; readonly reason: GatewayCallbackRefusal };

const _stateBytes = 24;

/** 24 random bytes in base64url: the visit's one-time state. */
export function randomGatewayState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(_stateBytes));
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}

/**
 * One visit of the gateway's web page. Its end is accepted once, and only from the app's own
 * callback page (a message of the app's origin naming that page) carrying the state the visit
 * sent; every other message is refused and leaves the visit open.
 */
export class GatewayVisit {
  private _ended = false;

  constructor(
    readonly appOrigin: string,
    readonly state: string,
  ) {}

  /** The address the gateway sends the visit's end to. */
  get callbackUrl(): string {
    return gatewayCallbackUrl(this.appOrigin, this.state);
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Ends the visit without a callback (the user left); later callbacks are refused. */
  end(): void {
    this._ended = true;
  }

  /** Judges a message that reached the app from `origin`; an accepted one ends the visit. */
  judge(origin: string, data: unknown): GatewayCallbackVerdict {
    const message = readGatewayCallbackMessage(data);
    if (message === null) return _refused("notCallback");
    if (origin !== this.appOrigin) return _refused("foreignOrigin");
    const page = parseLenientUri(message.href);
    const pageOrigin = page === null ? "" : `${page.scheme.toLowerCase()}://${page.authority}`;
    if (page === null || pageOrigin !== this.appOrigin || page.path !== gatewayCallbackPath) {
      return _refused("notCallbackPage");
    }
    if (this._ended) return _refused("ended");
    if (message.state !== this.state) return _refused("wrongState");
    this._ended = true;
    return { accepted: true, href: message.href };
  }
}

function _refused(reason: GatewayCallbackRefusal): GatewayCallbackVerdict {
  return { accepted: false, reason };
}
