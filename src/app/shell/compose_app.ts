import type { ApiEnvironmentConfig } from "../../core/config/api_environment_config.ts";
import { createWebServiceTables } from "../../core/remote/web_service.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { Container, DisposableStore } from "../../framework/index.ts";
import type { AppPlatform, AppRouteSet } from "./app_tokens.ts";
import { composeDeeplinkRoot } from "./root/deeplink_root.ts";
import { composePlatformRoot } from "./root/platform_root.ts";
import type { RootContext } from "./root/root_context.ts";
import { composeServicesRoot } from "./root/services_root.ts";
import { composeSessionRoot } from "./root/session_root.ts";
import { composeStartupRoot } from "./root/startup_root.ts";
import { composeStaticSources } from "./root/static_sources_root.ts";
import { composeUserRoot } from "./root/user_root.ts";
// Gives the declared service areas their loaders, once per process.
import "./service_area_loads.ts";

/**
 * The parts of the root, in order: what the first screen needs, whatever the route. Services
 * that only some routes need are process areas (`service_areas.ts`); those of the signed-in
 * user, whatever the route, are session areas, composed into the session scope.
 */
const _rootParts: readonly ((r: RootContext) => void)[] = [
  composePlatformRoot,
  composeSessionRoot,
  composeServicesRoot,
  composeDeeplinkRoot,
  composeUserRoot,
  composeStartupRoot,
  composeStaticSources,
];

export interface ComposedApp {
  readonly container: Container;
  readonly platform: AppPlatform;
  /** Which back end the app talks to. */
  readonly environment: ApiEnvironmentConfig;
  readonly routeSet: AppRouteSet;
  /** Undoes the process-wide hooks and deletes every registration, newest first. */
  dispose(): void;
}

/**
 * Builds the app's object graph over `platform` and registers every process-wide service in a
 * new container under its class (ports under their tokens), each created on first use. The
 * container becomes the process's (`AppContainer`) until `dispose`.
 *
 * The key-value store opens in the start-up (`SpUtil` is registered then), so the services that
 * read it must not be created before that step.
 */
export function composeApp(
  platform: AppPlatform,
  environment: ApiEnvironmentConfig,
  routeSet: AppRouteSet,
): ComposedApp {
  const c = new Container();
  const hooks = new DisposableStore();
  const root: RootContext = {
    c,
    platform,
    environment,
    routeSet,
    tables: createWebServiceTables(environment.apiBase),
    hooks,
    lazy: (key, make) => void c.lazyPut(key, make),
    find: (key) => c.find(key),
  };
  for (const compose of _rootParts) compose(root);
  hooks.add(AppContainer.use(c));

  return {
    container: c,
    platform,
    environment,
    routeSet,
    dispose: () => {
      hooks.dispose();
      c.reset();
    },
  };
}
