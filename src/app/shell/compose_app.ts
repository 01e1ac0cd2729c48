import type { ApiEnvironmentConfig } from "../../core/config/api_environment_config.ts";
import { createWebServiceTables } from "../../core/remote/web_service.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { Container, DisposableStore } from "../../framework/index.ts";
import type { AppPlatform, AppRouteSet } from "./app_tokens.ts";
import { appRootAreas } from "./root/root_areas.ts";
import type { RootContext } from "./root/root_context.ts";
import { composeRootAreas, type RootServiceArea } from "./service_area.ts";
// Gives the declared service areas their loaders, once per process.
import "./service_area_loads.ts";

export interface ComposedApp {
  readonly container: Container;
  /** What the root's parts register over, for a part composed later (a test app's). */
  readonly root: RootContext;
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
 * read it must not be created before that step. The root's parts are `rootAreas` (every part,
 * `root_areas.ts`), each after the parts it requires.
 */
export function composeApp(
  platform: AppPlatform,
  environment: ApiEnvironmentConfig,
  routeSet: AppRouteSet,
  rootAreas: readonly RootServiceArea<RootContext>[] = appRootAreas,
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
  composeRootAreas(c, root, rootAreas);
  hooks.add(AppContainer.use(c));

  return {
    container: c,
    root,
    platform,
    environment,
    routeSet,
    dispose: () => {
      hooks.dispose();
      c.reset();
    },
  };
}
