import type { WebServiceTables } from "../../../core/remote/web_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import type { Container, DisposableStore, Key, Navigator } from "../../../framework/index.ts";
import type { ApiEnvironmentConfig } from "../../api_environment_config.ts";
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

/** A route of a later issue: opening it logs and stays where the user is. */
export function routeNotBuilt(navigator: Navigator, path: string): void {
  Loggers.warning(
    `AppNavigation: no route "${path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
  );
}
