import { AppNavigation } from "../../../app/routes/app_navigation.ts";
import { loginRoutes } from "../../../app/routes/routes_login.ts";
import { shellRoutes } from "../../../app/routes/routes_shell.ts";
import { InternetConnectionManager } from "../../../core/service/network_helper/network_helper.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { type Container, Navigator } from "../../../framework/index.ts";
import { showNoInternetSheet } from "../../../widgets/sheet/no_internet_sheet.tsx";
import type { SplashNavigation } from "./splash_screen_logic.ts";

/** The navigations of the splash, language and onboarding pages, over the app's navigator. */
export class ShellEntryNavigation implements SplashNavigation {
  constructor(
    private readonly _navigator: Navigator,
    /** Whether the internet is reachable now, for the no-internet page's Refresh. */
    private readonly _checkInternet: () => Promise<boolean>,
  ) {}

  /** Over the container's navigator, with the one-shot internet check. */
  static fromContainer(container: Container): ShellEntryNavigation {
    return new ShellEntryNavigation(container.find(Navigator), () =>
      container.find(InternetConnectionManager).checkInternetConnection(),
    );
  }

  replaceWithSelectLanguage(): void {
    void this._navigator.replace(shellRoutes.selectLanguage, "fromStart");
  }

  replaceWithOnBoarding(): void {
    void this._navigator.replace(shellRoutes.onBoarding);
  }

  /** While the table does not hold the login route this logs and stays. */
  replaceWithLogin(): void {
    const route = loginRoutes.login;
    if (!this._navigator.routes.has(route)) {
      Loggers.warning(
        `ShellEntryNavigation.replaceWithLogin: no route "${route.path}" yet, staying on ${this._navigator.current?.name ?? "nothing"}`,
      );
      return;
    }
    void this._navigator.replace(route);
  }

  goMainScreenClearingStack(): void {
    AppNavigation.goMainScreenClearingStack(this._navigator);
  }

  pushNoInternetSheet(onRetry: () => void): Promise<void> {
    return showNoInternetSheet(this._navigator, { onRetry, checkInternet: this._checkInternet });
  }

  popTop(): void {
    if (this._navigator.canPop) this._navigator.pop();
  }
}
