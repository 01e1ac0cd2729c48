import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { syncPreferredLanguages } from "../../core/utils/native_locale_bridge.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil } from "../../core/utils/sp_util.ts";
import { type Container, DisposableStore, type Undo } from "../../framework/index.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";
import { LanguagesService } from "../language/languages_service.ts";

/**
 * What coming back to the foreground refreshes. Each entry comes with its subsystem (location,
 * chat, unread counts, push) and is absent until that subsystem exists.
 */
export interface AppForegroundNeighbours {
  /** The location report's foreground sync; signed in or not. */
  readonly syncLocationReport?: () => Promise<void>;
  /** Signed in only, like the two below. */
  readonly connectChatSocket?: () => Promise<void>;
  readonly refreshUnreadCounts?: () => Promise<void>;
  /** Re-reads the push permission (syncing the SDK when granted), then logs the delivery state. */
  readonly refreshPushPermission?: () => Promise<void>;
}

export interface AppLifecycleObserverOptions {
  readonly container: Container;
  readonly lifecycle: AppLifecycle;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  readonly localeBridge: LocaleBridge;
  readonly foreground: AppForegroundNeighbours;
}

/**
 * The root view's observer of the app lifecycle and the device's languages. Nothing it starts is
 * awaited; each step does nothing while the language service is not registered or the user is
 * signed out, as it says.
 */
export class AppLifecycleObserver {
  constructor(private readonly _o: AppLifecycleObserverOptions) {}

  /** Observes until the returned undo runs; after the first frame tells the platform the languages. */
  start(): Undo {
    const owned = new DisposableStore();
    const { lifecycle, frames } = this._o;
    owned.add(
      lifecycle.onStateChange((state) => {
        if (state === "resumed") this.onResumed();
      }),
    );
    owned.add(lifecycle.onDeviceLanguagesChange(() => this.onDeviceLanguagesChanged()));
    owned.add(frames.afterNextPaint(() => this._syncPreferredLanguages()));
    return () => owned.dispose();
  }

  onResumed(): void {
    const n = this._o.foreground;
    this._start("syncLocationReport", n.syncLocationReport);
    if (!this._isSignedIn()) return;
    this._start("connectChatSocket", n.connectChatSocket);
    this._start("refreshUnreadCounts", n.refreshUnreadCounts);
    this._start("refreshPushPermission", n.refreshPushPermission);
  }

  /** The platform may have changed the app's locale: the stored choice goes back after a frame. */
  onDeviceLanguagesChanged(): void {
    const { container, frames } = this._o;
    if (!container.isRegistered(LanguagesService)) return;
    frames.afterNextPaint(() => {
      if (!container.isRegistered(LanguagesService)) return;
      void container.find(LanguagesService).onDeviceLocalesListChanged();
    });
  }

  private _syncPreferredLanguages(): void {
    const { container, localeBridge } = this._o;
    if (!container.isRegistered(LanguagesService)) return;
    const locale =
      container.find(LanguagesService).currentLocale.value ?? AppLocaleCodes.simplifiedChinese;
    void syncPreferredLanguages(localeBridge, locale);
  }

  private _isSignedIn(): boolean {
    const { container } = this._o;
    return container.isRegistered(SpUtil) && container.find(SpManage).getIsLogin();
  }

  private _start(name: string, step: (() => Promise<void>) | undefined): void {
    step?.().catch((error: unknown) =>
      Loggers.error(`AppLifecycleObserver.${name}: ${describeCaught(error)}`),
    );
  }
}
