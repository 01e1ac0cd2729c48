import { Loggers } from "../../core/utils/loggers.ts";
import type { Navigator, Route } from "../../framework/index.ts";
import { loginRoutes } from "./routes_login.ts";
import { shellRoutes } from "./routes_shell.ts";

/** The navigations that leave one route alone on the stack, shown without a transition. */
export class AppNavigation {
  /** The main screen as the only route: no back navigation leads to the splash or login. */
  static goMainScreenClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, shellRoutes.mainScreen, "goMainScreenClearingStack");
  }

  /** The set-identity page as the only route. */
  static goSetIdentityClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, loginRoutes.setIdentity, "goSetIdentityClearingStack");
  }

  /** The login page as the only route: where a sign-out lands. */
  static goLoginClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, loginRoutes.login, "goLoginClearingStack");
  }

  /** While the table has no such route (an app composed without that page) it logs and stays. */
  private static _clearingStack(
    navigator: Navigator,
    route: Route<undefined, unknown>,
    operation: string,
  ): void {
    if (!navigator.routes.has(route)) {
      Loggers.warning(
        `AppNavigation.${operation}: no route "${route.path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
      );
      return;
    }
    void navigator.clearAndPush(route, undefined, { transition: "none" });
  }
}
