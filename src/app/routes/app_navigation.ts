import { mainScreenRouteName } from "../../core/platform/route_overlay_hygiene.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import type { Navigator, Route } from "../../framework/index.ts";

const _setIdentityPath = "/setIdentity";
const _loginPath = "/login";

/** The navigations that leave one route alone on the stack, shown without a transition. */
export class AppNavigation {
  /** The main screen as the only route: no back navigation leads to the splash or login. */
  static goMainScreenClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, mainScreenRouteName, "goMainScreenClearingStack");
  }

  /** The set-identity page as the only route. */
  static goSetIdentityClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, _setIdentityPath, "goSetIdentityClearingStack");
  }

  /** The login page as the only route: where a sign-out lands. */
  static goLoginClearingStack(navigator: Navigator): void {
    AppNavigation._clearingStack(navigator, _loginPath, "goLoginClearingStack");
  }

  /** While the table has no route of `path` (its page is not built yet) it logs and stays. */
  private static _clearingStack(navigator: Navigator, path: string, operation: string): void {
    const route = navigator.routes.lookup(path);
    if (route === null) {
      Loggers.warning(
        `AppNavigation.${operation}: no route "${path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
      );
      return;
    }
    // Both routes take no arguments.
    void navigator.clearAndPush(route as Route, undefined, { transition: "none" });
  }
}
