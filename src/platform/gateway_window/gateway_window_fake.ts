import type {
  GatewayCallbackReply,
  GatewaySameTabVisit,
} from "../../core/service/gateway/gateway_callback_protocol.ts";
import type { GatewayPopup, GatewayWindow, GatewayWindowMessage } from "./gateway_window.ts";

/** A popup the test closes or keeps. */
export class FakeGatewayPopup implements GatewayPopup {
  closed = false;
  focused = 0;

  constructor(readonly url: string) {}

  focus(): void {
    this.focused += 1;
  }

  close(): void {
    this.closed = true;
  }
}

/** The gateway window of tests: popups, same-tab visits and replies recorded; messages sent by hand. */
export class FakeGatewayWindow implements GatewayWindow {
  readonly popups: FakeGatewayPopup[] = [];
  readonly sameTabVisits: { readonly url: string; readonly visit: GatewaySameTabVisit }[] = [];
  readonly replies: GatewayCallbackReply[] = [];
  /** False: the next popups are blocked, as a browser blocks them without a tap. */
  popupsAllowed = true;
  private readonly _listeners = new Set<(message: GatewayWindowMessage) => void>();

  constructor(readonly appOrigin = "http://app.test") {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  openPopup(url: string): GatewayPopup | null {
    if (!this.popupsAllowed) return null;
    const popup = new FakeGatewayPopup(url);
    this.popups.push(popup);
    return popup;
  }

  visitInThisTab(url: string, visit: GatewaySameTabVisit): void {
    this.sameTabVisits.push({ url, visit });
  }

  listen(onMessage: (message: GatewayWindowMessage) => void): () => void {
    this._listeners.add(onMessage);
    return () => this._listeners.delete(onMessage);
  }

  reply(reply: GatewayCallbackReply): void {
    this.replies.push(reply);
  }

  /** Delivers a message as the browser would, from `origin`. */
  deliver(origin: string, data: unknown): void {
    for (const listener of [...this._listeners]) listener({ origin, data });
  }
}
