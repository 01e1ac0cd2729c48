import { AppContainer } from "../../framework/app_container.ts";
import { type Clock, Rx, type TimerHandle } from "../../framework/index.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import { Loggers } from "./loggers.ts";

export type HudKind = "loading" | "toast" | "success" | "error" | "progress";
export type HudChrome = "card" | "transparent";

/** What the overlay shows; `null` when no HUD is up. */
export interface HudContent {
  readonly kind: HudKind;
  /** Empty for the bare loading indicator. */
  readonly text: string;
  readonly position: "top" | "center";
  /** 0..1, for the progress HUD. */
  readonly progress: number;
  /** Fading out after an animated dismissal. */
  readonly fadingOut: boolean;
}

export interface HudState {
  readonly content: HudContent | null;
  readonly chrome: HudChrome;
  /** Taps pass through the mask to the page. */
  readonly userInteractions: boolean;
  /** A tap on the mask dismisses the HUD (and does not reach the page). */
  readonly dismissOnTap: boolean;
}

/** The HUD's fixed look, read by the overlay. */
export const hudSettings = Object.freeze({
  displayDurationMs: 2000,
  clearCacheDurationMs: 2500,
  fadeMs: 200,
  indicatorSize: 84,
  radius: 12,
  fontSize: 15,
  textColor: "#FFFFFF",
  background: "#1E2028",
  mask: "rgba(0, 0, 0, 0.4)",
  fontFamily: "PingFangSC",
});

const _defaults: HudState = Object.freeze({
  content: null,
  chrome: "card",
  userInteractions: true,
  dismissOnTap: false,
});

const _pollMs = 16;
const _pollPasses = 24;

/**
 * The one app-wide HUD: loading indicator, toasts, success and error notices, upload progress.
 * A new HUD replaces the one showing; toasts and notices dismiss themselves. Nothing here
 * throws; empty texts are ignored. The overlay (`widgets/hud/`) renders `state`.
 */
export class EasyLoadingUtil {
  readonly state = new Rx<HudState>(_defaults);
  private _autoDismiss: TimerHandle | null = null;
  /** Counts shows, so a dismissal overtaken by a new HUD leaves that HUD's flags alone. */
  private _generation = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _frames: FrameScheduler,
  ) {}

  static get instance(): EasyLoadingUtil {
    return AppContainer.find(EasyLoadingUtil);
  }

  get isShow(): boolean {
    return this.state.value.content !== null;
  }

  /** Blocks the page until dismissed, unless `dismissOnTap` lets a tap anywhere dismiss it. */
  async showLoading(options: { status?: string; dismissOnTap?: boolean } = {}): Promise<void> {
    const status = options.status?.trim() ?? "";
    const dismissOnTap = options.dismissOnTap ?? false;
    this._show(
      { kind: "loading", text: status, position: "center", progress: 0 },
      {
        chrome: status === "" ? "transparent" : "card",
        userInteractions: dismissOnTap,
        dismissOnTap,
      },
      null,
    );
  }

  showToast(text: string): void {
    if (text !== "") this._notice("toast", text, "top");
  }

  showError(text: string): void {
    if (text !== "") this._notice("error", text, "center");
  }

  showSuccess(text: string): void {
    if (text !== "") this._notice("success", text, "center");
  }

  showCenterMessage(text: string): void {
    if (text !== "") this._notice("toast", text, "center");
  }

  showClearCacheSuccess(title: string, beforeLine: string, afterLine: string): void {
    if (title === "") return;
    const text = [title, beforeLine, afterLine].filter((line) => line !== "").join("\n");
    this._show(
      { kind: "success", text, position: "center", progress: 0 },
      { chrome: "card", dismissOnTap: true },
      hudSettings.clearCacheDurationMs,
    );
  }

  async showUploadProgress(status: string): Promise<void> {
    this._show(
      { kind: "progress", text: status, position: "center", progress: 0 },
      { chrome: "card", userInteractions: false, dismissOnTap: false },
      null,
    );
  }

  /** Moves the progress HUD; chrome and flags stay. */
  updateUploadProgress(status: string, value: number): void {
    const progress = Math.min(1, Math.max(0, value));
    this._show({ kind: "progress", text: status, position: "center", progress }, {}, null);
  }

  /** Dismisses without restoring the interaction defaults; fades unless `immediate`. */
  dismissHudOnly(options: { immediate?: boolean } = {}): Promise<void> {
    this._cancelAutoDismiss();
    const content = this.state.value.content;
    if (content === null) return Promise.resolve();
    if (options.immediate === true) {
      this._set({ content: null });
      return Promise.resolve();
    }
    this._set({ content: { ...content, fadingOut: true } });
    return new Promise((resolve) => {
      this._clock.setTimeout(() => {
        if (this.state.value.content?.fadingOut === true) this._set({ content: null });
        resolve();
      }, hudSettings.fadeMs);
    });
  }

  async dismiss(): Promise<void> {
    const generation = this._generation;
    await this.dismissHudOnly();
    if (generation === this._generation) this.restoreInteractionDefaults();
  }

  async dismissImmediately(): Promise<void> {
    await this.dismissHudOnly({ immediate: true });
    this.restoreInteractionDefaults();
  }

  restoreInteractionDefaults(): void {
    this._set({ userInteractions: true, dismissOnTap: false, chrome: "card" });
  }

  /** Completes once no HUD is showing; gives up after 24 polls of 16 ms. */
  async dismissAndWait(): Promise<void> {
    await this.dismissImmediately();
    for (let pass = 0; pass < _pollPasses; pass++) {
      if (!this.isShow) {
        await this._wait(_pollMs);
        if (!this.isShow) return;
      } else {
        await this.dismissHudOnly({ immediate: true });
        await this._wait(_pollMs);
      }
    }
    this.restoreInteractionDefaults();
  }

  /** Clears every HUD before a route change, including one the outgoing page shows meanwhile. */
  async dismissForRouteTransition(): Promise<void> {
    const log = (text: string) => Loggers.info(`[MomentsEditPublish][EasyLoading] ${text}`);
    log(`dismissForRouteTransition start isShow=${this.isShow}`);
    await this.dismissAndWait();
    log(`after wait loop isShow=${this.isShow}`);
    for (let i = 0; i < 3; i++) {
      await this._wait(_pollMs);
      await this.dismissHudOnly({ immediate: true });
      this._set({ userInteractions: true, dismissOnTap: false, chrome: "card" });
    }
    for (let i = 0; i < 3; i++) {
      this._frames.afterNextPaint(() => {
        void this.dismissImmediately();
      });
    }
    log(`dismissForRouteTransition end isShow=${this.isShow}`);
  }

  /** A tap on the mask: dismisses when the HUD asks for it. */
  onMaskTap(): void {
    if (this.state.value.dismissOnTap) void this.dismiss();
  }

  private _notice(kind: HudKind, text: string, position: "top" | "center"): void {
    this._show(
      { kind, text, position, progress: 0 },
      { chrome: "card" },
      hudSettings.displayDurationMs,
    );
  }

  private _show(
    content: Omit<HudContent, "fadingOut">,
    flags: Partial<Omit<HudState, "content">>,
    durationMs: number | null,
  ): void {
    this._cancelAutoDismiss();
    this._generation++;
    this._set({ ...flags, content: { ...content, fadingOut: false } });
    if (durationMs !== null) {
      this._autoDismiss = this._clock.setTimeout(() => {
        this._autoDismiss = null;
        void this.dismissHudOnly();
      }, durationMs);
    }
  }

  private _cancelAutoDismiss(): void {
    if (this._autoDismiss !== null) this._clock.clearTimeout(this._autoDismiss);
    this._autoDismiss = null;
  }

  private _set(change: Partial<HudState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, ms));
  }
}

/** The login page's and the media picker's short entry points over the HUD. */
export class Loader {
  constructor(private readonly _hud: EasyLoadingUtil) {}

  /** Replaces any HUD by the bare loading indicator; a tap dismisses it unless told otherwise. */
  async showLoader(options: { barrierDismissible?: boolean } = {}): Promise<void> {
    if (this._hud.isShow) void this._hud.dismiss();
    await this._hud.showLoading({ dismissOnTap: options.barrierDismissible ?? true });
  }

  showError(text: string): void {
    if (this._hud.isShow) void this._hud.dismiss();
    this._hud.showError(text);
  }

  /** Starts an immediate dismissal and returns at once. */
  stopLoaderSync(): void {
    void this._hud.dismissHudOnly({ immediate: true });
  }
}
