import type { AppUpdateService } from "../../../app/update/app_update_service.ts";
import type { StartupDiag } from "../../../core/service/app/common_service.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { SpManage } from "../../../core/utils/sp_manage.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type {
  ChatSocketStarter,
  HomeFeedStartupWarmup,
  SplashAgeGate,
} from "./splash_neighbours.ts";
import { hasOnBoardingPages, signedOutDestination } from "./splash_screen_rules.ts";
import { SplashScreenState } from "./splash_screen_state.ts";

/** Connection events: one truth value each, whether the internet is reachable. */
export interface SplashConnectivity {
  /** Subscribes to the platform's connectivity changes; once, however often it is called. */
  initialize(): void;
  onConnectionChange(listener: (online: boolean) => void): () => void;
  /** Emits one event with the present reachability. */
  emitConnectivitySnapshot(): Promise<void>;
}

/** Where the splash sends the user. */
export interface SplashNavigation {
  replaceWithSelectLanguage(): void;
  replaceWithOnBoarding(): void;
  /** Logs and stays while the login page is not built. */
  replaceWithLogin(): void;
  goMainScreenClearingStack(): void;
  /** Pushes the no-internet page; completes when it is removed, by any means. */
  pushNoInternetSheet(onRetry: () => void): Promise<void>;
  /** Pops the top route unless it is the only one. */
  popTop(): void;
}

export interface SplashScreenServices {
  readonly network: SplashConnectivity;
  readonly settings: { fetchGlobalSettings(): Promise<boolean> };
  readonly tokenRefresh: { refreshAtStartupIfNeeded(): Promise<boolean> };
  readonly serverTime: { refreshIfNeeded(): Promise<void> };
  readonly appUpdate: Pick<AppUpdateService, "fetchConfig" | "promptIfNeeded">;
  readonly sp: Pick<
    SpManage,
    "getIsLogin" | "getIsLanguageScreenSelect" | "getIsOnBoardingScreenSelect" | "getSettings"
  >;
  readonly homeFeedWarmup: HomeFeedStartupWarmup;
  readonly ageGate: SplashAgeGate;
  readonly playerBootstrap: { readonly ready: boolean; ensureReady(): Promise<void> };
  readonly chatSocket: ChatSocketStarter;
  readonly launchScreen: { remove(): boolean };
  /** The code of the pages a signed-out start goes on to (the login's), fetched once drawn. */
  readonly laterPages: { warm(): void };
  /** The home feed's code, loaded for a signed-in start while it waits for the network. */
  readonly homeFeedCode: { warm(): void };
  readonly navigation: SplashNavigation;
  readonly diag: StartupDiag;
}

/**
 * The first route: waits until the device is online, fetches the settings beside the start-up
 * token refresh, offers an update, then routes. One run at a time; after every wait a closed
 * splash stops silently.
 */
export class SplashScreenLogic extends Controller {
  readonly state = new SplashScreenState();
  private _settingsRunInProgress = false;
  private _readyElapsedMs: number | null = null;
  private _firstOnlineLogged = false;

  constructor(
    private readonly _s: SplashScreenServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onReady(): void {
    const { diag, network } = this._s;
    this._s.launchScreen.remove();
    // A signed-in start leaves the later pages to the main screen, whose first frame comes first,
    // and runs the feed's code while the first answers are on their way.
    if (this._s.sp.getIsLogin()) this._s.homeFeedCode.warm();
    else this._s.laterPages.warm();
    this._readyElapsedMs = diag.elapsedMs();
    diag.info(`闪屏 onReady 开始 sessionMs=${this._readyElapsedMs}`);
    Loggers.info("SplashScreenLogic.onReady 已执行");
    network.initialize();
    const undo = network.onConnectionChange((online) => void this._onConnection(online));
    this.state.connectivitySubscription = undo;
    this.own(() => {
      undo();
      this.state.connectivitySubscription = null;
    });
    void network.emitConnectivitySnapshot();
  }

  /** The no-internet page's retry, once its check found the internet reachable. */
  async onNetworkRestoredFromSheet(): Promise<void> {
    if (this.isClosed) return;
    this.state.noInternetShown = false;
    this.state.online = true;
    await this.fetchSettings();
  }

  /** The retry the page offers after the settings could not be brought into force. */
  retrySettings(): Promise<void> {
    return this.fetchSettings();
  }

  /** Completes when the flow has routed or stopped; a run already under way makes it return. */
  async fetchSettings(): Promise<void> {
    if (this.isClosed || this._settingsRunInProgress) return;
    this._settingsRunInProgress = true;
    try {
      await this._run();
    } finally {
      this._settingsRunInProgress = false;
    }
  }

  private async _onConnection(online: boolean): Promise<void> {
    if (this.isClosed) return;
    this.state.online = online;
    Loggers.info(`当前的网络状态: ${online}`);
    if (!online) {
      this._showNoInternetSheet();
      return;
    }
    if (!this._firstOnlineLogged) {
      this._firstOnlineLogged = true;
      const now = this._s.diag.elapsedMs();
      this._s.diag.info(
        `网络已 online（首次） sessionMs=${now} 相对onReady=${now - (this._readyElapsedMs ?? now)}ms`,
      );
    }
    this._closeNoInternetSheet();
    if (!this.isClosed) await this.fetchSettings();
  }

  private _showNoInternetSheet(): void {
    if (this.state.noInternetShown) return;
    this.state.noInternetShown = true;
    void this._s.navigation
      .pushNoInternetSheet(() => {
        if (!this.isClosed) void this.onNetworkRestoredFromSheet();
      })
      .then(() => {
        if (!this.isClosed) this.state.noInternetShown = false;
      });
  }

  private _closeNoInternetSheet(): void {
    if (!this.state.noInternetShown) return;
    this._s.navigation.popTop();
    this.state.noInternetShown = false;
  }

  private async _run(): Promise<void> {
    const { diag, sp, navigation } = this._s;
    const t0 = diag.elapsedMs();
    diag.info(`启动链 fetchSettings 开始 sessionMs=${t0}`);
    let step = diag.elapsedMs();
    const segment = () => {
      const now = diag.elapsedMs();
      return `段耗时=${now - step}ms sessionMs=${now}`;
    };
    // The version answer needs no sign-in token: asked for beside the settings, it is ready
    // when the prompt's turn comes instead of costing a round trip of its own.
    const versionConfig = this._s.appUpdate.fetchConfig();
    const [settingsOk] = await Promise.all([
      this._settled(
        () => this._s.settings.fetchGlobalSettings(),
        "SplashScreenLogic.refreshGlobalSettings",
      ).then((ok) => {
        diag.info(`全局 settings 完成 ok=${ok} ${segment()}`);
        return ok;
      }),
      this._settled(
        () => this._s.tokenRefresh.refreshAtStartupIfNeeded(),
        "SplashScreenLogic.refreshAtStartupIfNeeded",
      ).then((ok) => diag.info(`Token 冷启动刷新完成 ok=${ok} ${segment()}`)),
    ]);
    diag.info(`settings∥Token 并行汇合 ${segment()}`);
    // The settings' decoding and storing end a task of their own; the requests after them start
    // the next, so a slow phone does not run both in one long task.
    await this._nextTask();
    if (this.isClosed) return;
    void this._s.serverTime.refreshIfNeeded();
    this.state.settingsFailed.value = !settingsOk;
    if (!settingsOk) {
      diag.info(`settings 不可导航，中止进主壳 链累计=${diag.elapsedMs() - t0}ms`);
      return;
    }

    step = diag.elapsedMs();
    try {
      await this._s.appUpdate.promptIfNeeded("auto", versionConfig);
    } catch (error) {
      Loggers.error(`SplashScreenLogic._promptAppUpdateIfNeeded: ${describeCaught(error)}`);
    }
    diag.info(`应用更新检查完成 ${segment()}`);
    if (this.isClosed) return;

    const settings = sp.getSettings();
    if (!sp.getIsLogin()) {
      const languageChosen = sp.getIsLanguageScreenSelect();
      const onBoardingSeen = sp.getIsOnBoardingScreenSelect();
      diag.info(
        `未登录分流 languageSelect=${languageChosen} onBoardingShow=${onBoardingSeen} 链累计=${diag.elapsedMs() - t0}ms`,
      );
      const destination = signedOutDestination({
        languageChosen,
        onBoardingSeen,
        onBoardingPages: hasOnBoardingPages(settings),
      });
      if (destination === "selectLanguage") navigation.replaceWithSelectLanguage();
      else if (destination === "onBoarding") navigation.replaceWithOnBoarding();
      else navigation.replaceWithLogin();
      return;
    }

    const warmup = this._s.homeFeedWarmup;
    warmup.startDiscoverPrefetch();
    step = diag.elapsedMs();
    const allowed = await this._s.ageGate.ensureAllowedToEnterMain();
    diag.info(`年龄门禁完成 allowed=${allowed} ${segment()}`);
    if (this.isClosed) return;
    if (!sp.getIsLogin() || !allowed) {
      warmup.dropPendingPrefetch();
      diag.info("年龄门未通过 → 登录页");
      navigation.replaceWithLogin();
      return;
    }

    step = diag.elapsedMs();
    await warmup.waitDiscoverPrefetch();
    diag.info(`视频流列表预拉等待完成 ${segment()}`);
    if (this.isClosed) return;

    const player = this._s.playerBootstrap;
    const readyBefore = player.ready;
    step = diag.elapsedMs();
    await player.ensureReady();
    const now = diag.elapsedMs();
    diag.info(
      `进主壳前校验播放器Bootstrap 段耗时=${now - step}ms 调用前已就绪=${readyBefore} 调用后就绪=${player.ready} sessionMs=${now}`,
    );
    if (this.isClosed) return;

    // The main screen's first render starts a task of its own, not the one of the last answer.
    await this._nextTask();
    if (this.isClosed) return;
    diag.info(`即将进入主壳 链累计=${diag.elapsedMs() - t0}ms sessionMs=${diag.elapsedMs()}`);
    navigation.goMainScreenClearingStack();
    void this._s.chatSocket.connectIfLoggedIn();
  }

  /** Resolves in a later task of the clock; never once the splash has closed. */
  private _nextTask(): Promise<void> {
    return new Promise((resolve) => this.runLater(resolve, 0));
  }

  /** The call's truth value; a failure is logged under `tag` and counts as false. */
  private async _settled(call: () => Promise<boolean>, tag: string): Promise<boolean> {
    try {
      return await call();
    } catch (error) {
      Loggers.error(`${tag}: ${describeCaught(error)}`);
      return false;
    }
  }
}
