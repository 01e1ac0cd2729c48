import type { SessionScopes } from "../../core/service/session/session_scope.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { syncPreferredLanguages } from "../../core/utils/native_locale_bridge.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { SpUtil } from "../../core/utils/sp_util.ts";
import { type Container, DisposableStore, type Undo } from "../../framework/index.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";
import { LanguagesService } from "../language/languages_service.ts";

export interface AppLifecycleObserverOptions {
  readonly container: Container;
  readonly lifecycle: AppLifecycle;
  readonly frames: Pick<FrameScheduler, "afterNextPaint">;
  readonly localeBridge: LocaleBridge;
  /** The signed-in user's services, each refreshed when the app comes back. */
  readonly session: Pick<SessionScopes, "onForeground">;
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

  /** Signed in, every service of the session scope refreshes; each logs its own failure. */
  onResumed(): void {
    if (!this._isSignedIn()) return;
    void this._o.session.onForeground();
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
}
