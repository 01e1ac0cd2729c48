import type { ApiEnvironmentConfig } from "../../../core/config/api_environment_config.ts";
import type { WebServiceTables } from "../../../core/remote/web_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type {
  AnyRoute,
  Container,
  DisposableStore,
  Key,
  Navigator,
} from "../../../framework/index.ts";
import type { AppPlatform, AppRouteSet } from "../app_tokens.ts";

/** What each part of the composition root registers its services over. */
export interface RootContext {
  readonly c: Container;
  readonly platform: AppPlatform;
  readonly environment: ApiEnvironmentConfig;
  readonly routeSet: AppRouteSet;
  readonly tables: WebServiceTables;
  /** The process-wide hooks, undone with the app. */
  readonly hooks: DisposableStore;
  /** Registers `make`'s instance under `key`, created on first use. */
  lazy<T>(key: Key<T>, make: () => T): void;
  find<T>(key: Key<T>): T;
}

/**
 * Whether the navigator's table holds `route`. An app composed without that page (a test's)
 * logs and stays where the user is instead of opening it.
 */
export function routeInTable(navigator: Navigator, route: AnyRoute): boolean {
  if (navigator.routes.has(route)) return true;
  Loggers.warning(
    `AppNavigation: no route "${route.path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
  );
  return false;
}
