import { readGatewayCallbackMessage } from "../../core/service/gateway/gateway_callback_protocol.ts";
import { GatewayVisit, randomGatewayState } from "../../core/service/gateway/gateway_visit.ts";
import { GatewayWebAddress } from "../../core/service/gateway/gateway_web_address.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { urlForLog } from "../../core/utils/media/url_for_log.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import type {
  GatewayPopup,
  GatewayWindow,
  GatewayWindowMessage,
} from "../../platform/gateway_window/gateway_window.ts";
import { type LoginGatewayWebPhase, LoginGatewayWebState } from "./login_gateway_web_state.ts";

export interface LoginGatewayWebServices {
  readonly window: () => Promise<GatewayWindow>;
  /** The gateway's login page of this build, without a callback. */
  readonly loginPage: string;
  /** The route's argument: an address to open instead of the login page. */
  readonly argument: unknown;
  readonly navigation: { back(): void };
  /** The visit's one-time state; random unless given. */
  readonly newState?: () => string;
}

/** How often the page looks whether the user closed the popup. */
export const popupWatchMs = 500;

/**
 * The gateway's web login beside the app: the gateway's page opens in a popup (in this tab
 * where popups are blocked) and the visit ends when the app's own callback page reports the
 * visit's state; nothing else closes the page but the user going back.
 */
export class LoginGatewayWebLogic extends Controller {
  readonly state = new LoginGatewayWebState();
  private _window: GatewayWindow | null = null;
  private _visit: GatewayVisit | null = null;
  private _startUrl = "";
  private _popup: GatewayPopup | null = null;

  constructor(
    private readonly _s: LoginGatewayWebServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    void this._start();
  }

  /** Opens the gateway's window again, or brings the open one to the front. */
  onOpenTap(): void {
    if (this.isClosed) return;
    if (this._window === null) {
      void this._start();
      return;
    }
    if (this._visit?.ended !== false) return;
    if (this._popup !== null && !this._popup.closed) this._popup.focus();
    else this._open();
  }

  onBackTap(): void {
    if (this.isClosed) return;
    this._s.navigation.back();
  }

  override onClose(): void {
    this._visit?.end();
    this._popup?.close();
    this._popup = null;
  }

  private async _start(): Promise<void> {
    let window: GatewayWindow;
    try {
      window = await this._s.window();
    } catch (error) {
      Loggers.info(`LoginGatewayWebLogic window unavailable: ${describeCaught(error)}`);
      this._transition("popupClosed", "the gateway window could not load");
      return;
    }
    if (this.isClosed) return;
    this._window = window;
    const visit = new GatewayVisit(window.appOrigin, (this._s.newState ?? randomGatewayState)());
    this._visit = visit;
    this._startUrl = GatewayWebAddress.resolveInitialUrl(
      this._s.argument,
      GatewayWebAddress.withCallback(this._s.loginPage, visit.callbackUrl),
    );
    this.own(window.listen((message) => this._onMessage(message)));
    this.runEvery(() => this._watchPopup(), popupWatchMs);
    this._open();
  }

  private _open(): void {
    const visit = this._visit;
    const window = this._window;
    if (visit === null || window === null) return;
    this._popup = window.openPopup(this._startUrl);
    if (this._popup !== null) {
      this._transition("inPopup", "popup opened");
      return;
    }
    this._transition("inThisTab", "popup blocked");
    window.visitInThisTab(this._startUrl, {
      state: visit.state,
      returnUrl: `${visit.appOrigin}/`,
    });
  }

  private _watchPopup(): void {
    if (this.state.phase.value === "inPopup" && this._popup?.closed !== false) {
      this._transition("popupClosed", "the user closed the popup");
    }
  }

  private _onMessage({ origin, data }: GatewayWindowMessage): void {
    const visit = this._visit;
    const window = this._window;
    if (this.isClosed || visit === null || window === null) return;
    const message = readGatewayCallbackMessage(data);
    if (message === null) return;
    const verdict = visit.judge(origin, data);
    const fromApp = origin === visit.appOrigin;
    if (!verdict.accepted) {
      Loggers.info(
        `LoginGatewayWebLogic callback refused reason=${verdict.reason} origin=${urlForLog(origin)}`,
      );
      if (fromApp) {
        window.reply({
          kind: "vexlo.gatewayCallbackReply",
          state: message.state,
          accepted: false,
        });
      }
      return;
    }
    Loggers.info(`LoginGatewayWebLogic channel callback url=${urlForLog(verdict.href)}`);
    window.reply({ kind: "vexlo.gatewayCallbackReply", state: visit.state, accepted: true });
    this._popup?.close();
    this._transition("ended", "the callback page reported the visit's state");
    this._s.navigation.back();
  }

  private _transition(next: LoginGatewayWebPhase, why: string): void {
    const { phase, isLoading } = this.state;
    if (phase.value === next) return;
    Loggers.debug(`LoginGatewayWebLogic._transition ${phase.value} → ${next} (${why})`);
    phase.value = next;
    isLoading.value = next === "inPopup" || next === "inThisTab";
  }
}
