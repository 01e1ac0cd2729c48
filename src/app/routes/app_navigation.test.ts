/*
 * Checks the navigations that clear the stack against a real Navigator whose routes stand in for
 * the app's with empty pages. onLogin builds the stack of splash and login, and its extra routes
 * decide which branch runs: a target in the table ends up alone on the stack, a missing one leaves
 * the stack as it was and logs a warning.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { type AnyRoute, Container, Navigator, RouteTable } from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { AppNavigation } from "./app_navigation.ts";
import { loginRoutes } from "./routes_login.ts";
import { shellRoutes } from "./routes_shell.ts";

// The app's routes with empty pages, so that each navigation is at once.
const empty = { page: () => null };
const splash = shellRoutes.splash.standIn(empty);
const mainScreen = shellRoutes.mainScreen.standIn(empty);
const login = loginRoutes.login.standIn(empty);
const setIdentity = loginRoutes.setIdentity.standIn(empty);

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
// Captured anew for each test, because the warning test compares the whole list of lines.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

/** A navigator on the splash and the login page, with `extra` routes in its table. */
function onLogin(...extra: AnyRoute[]) {
  const navigator = new Navigator({
    routes: new RouteTable([splash, login, ...extra]),
    container: new Container(),
    frames: new FakeFrameScheduler(),
  });
  navigator.start(splash);
  // The push is not awaited; the tests rely on the login entry being on the stack when onLogin
  // returns.
  void navigator.push(login);
  return navigator;
}

describe("AppNavigation", () => {
  test.each([
    { go: AppNavigation.goMainScreenClearingStack, route: mainScreen as AnyRoute },
    { go: AppNavigation.goSetIdentityClearingStack, route: setIdentity as AnyRoute },
    { go: AppNavigation.goLoginClearingStack, route: login as AnyRoute },
  ])(
    "AppNavigation $go.name leaves $route.path alone on the stack, shown at once",
    ({ go, route }) => {
      const navigator = onLogin(mainScreen, setIdentity);
      go(navigator);
      expect(navigator.stack.value.map((entry) => [entry.name, entry.transition])).toEqual([
        [route.path, "none"],
      ]);
      // Neither splash nor login is left underneath for a back navigation to reach.
      expect(navigator.canPop).toBe(false);
    },
  );

  // Login has no case here: onLogin puts it in every table, so its missing-route branch cannot be
  // reached this way.
  test.each([
    {
      go: AppNavigation.goMainScreenClearingStack,
      line: 'AppNavigation.goMainScreenClearingStack: no route "/mainScreen" yet, staying on /login',
    },
    {
      go: AppNavigation.goSetIdentityClearingStack,
      line: 'AppNavigation.goSetIdentityClearingStack: no route "/setIdentity" yet, staying on /login',
    },
  ])("AppNavigation $go.name without that page built logs and stays", ({ go, line }) => {
    const navigator = onLogin();
    go(navigator);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(["/", "/login"]);
    // Comparing the full list also proves that the warning is logged exactly once.
    expect(logs.lines).toEqual([{ level: "WARNING", line: `⚠️⚠️⚠️: ${line}` }]);
  });
});
