import { AppContainer } from "../../framework/app_container.ts";
import type { SpManage } from "../utils/sp_manage.ts";
import {
  type BuildConfig,
  buildConfig,
  defaultGeocodingApiBaseProduction,
  defaultLiveSocketHostProduction,
  defaultLiveSocketHostTest,
  defaultPlacesApiBaseProduction,
  localBackendMapsApiKey,
} from "./build_config.ts";

const productionValues = new Set(["", "production", "prod", "release"]);
const testValues = new Set(["staging", "stage", "test", "dev", "debug"]);

/**
 * Which back end this build talks to. The choice is fixed at build time by `VEXLO_API_ENV`;
 * an unknown value means production, so a typo never points a release at the test servers.
 */
export class ApiEnvironmentConfig {
  constructor(private readonly _config: BuildConfig = buildConfig) {}

  /** This build's configuration. */
  static readonly ofBuild = new ApiEnvironmentConfig();

  /** The composed app's configuration; this build's while no app is composed. */
  static get instance(): ApiEnvironmentConfig {
    const container = AppContainer.composed;
    return container?.isRegistered(ApiEnvironmentConfig) === true
      ? container.find(ApiEnvironmentConfig)
      : ApiEnvironmentConfig.ofBuild;
  }

  resolveIsProduction(): boolean {
    const value = this._config.apiEnv.trim().toLowerCase();
    if (productionValues.has(value)) return true;
    return !testValues.has(value);
  }

  get currentLabel(): "production" | "staging" {
    return this.resolveIsProduction() ? "production" : "staging";
  }

  describeForLog(): string {
    const value = this._config.apiEnv.trim();
    return `ApiEnvironmentConfig(${this.currentLabel}, VEXLO_API_ENV=${value === "" ? "default" : value})`;
  }

  /** The API host of this build's environment, which also serves the chat socket. */
  get chatSocketHost(): string {
    return this.resolveIsProduction() ? this._config.apiHostProduction : this._config.apiHostTest;
  }

  /** Production: "wss://<host>/ws"; test servers: "wss://<host name>:9501" without a path. */
  resolveDefaultChatSocketUri(): string {
    if (this.resolveIsProduction()) return `wss://${this._config.apiHostProduction}/ws`;
    const hostName = new URL(`http://${this._config.apiHostTest}`).hostname;
    return `wss://${hostName}:9501`;
  }

  /** The chat socket's address: the build's setting, else the environment's default. */
  get chatSocketUri(): string {
    return this._config.chatSocketUri !== ""
      ? this._config.chatSocketUri
      : this.resolveDefaultChatSocketUri();
  }

  /** The live-room socket's address: the build's setting, else "wss://<live host>/ws". */
  get liveSocketUri(): string {
    if (this._config.liveSocketUri !== "") return this._config.liveSocketUri;
    const host = this.resolveIsProduction()
      ? defaultLiveSocketHostProduction
      : defaultLiveSocketHostTest;
    return `wss://${host}/ws`;
  }

  /** The Places API's base: the setting, else Google's in production and the local back end's otherwise. */
  get placesApiBase(): string {
    if (this._config.placesApiBase !== "") return this._config.placesApiBase;
    return this.resolveIsProduction()
      ? defaultPlacesApiBaseProduction
      : `http://${this._config.apiHostTest}`;
  }

  /** The Geocoding API's base, chosen as `placesApiBase` is. */
  get geocodingApiBase(): string {
    if (this._config.geocodingApiBase !== "") return this._config.geocodingApiBase;
    return this.resolveIsProduction()
      ? defaultGeocodingApiBaseProduction
      : `http://${this._config.apiHostTest}`;
  }

  /**
   * The maps key: the setting; else, for the test servers, the local back end's development
   * key. A production build has no key of its own: without the setting it has no map and no
   * places.
   */
  get mapsApiKey(): string {
    if (this._config.mapsApiKey !== "") return this._config.mapsApiKey;
    return this.resolveIsProduction() ? "" : localBackendMapsApiKey;
  }

  /** The root of the API server, which the reachability probe asks. */
  get apiRoot(): string {
    return this.resolveIsProduction()
      ? `https://${this._config.apiHostProduction}/`
      : `http://${this._config.apiHostTest}/`;
  }

  /** Whether this is a development build, whose log shows answer bodies whole. */
  get isDevelopmentBuild(): boolean {
    return this._config.developmentBuild;
  }

  /** The client key of this build. */
  get clientKey(): string {
    return this._config.clientKey;
  }

  /** Production over TLS, the test servers over plain HTTP; ends with "api/". */
  get apiBase(): string {
    return this.resolveIsProduction()
      ? `https://${this._config.apiHostProduction}/api/`
      : `http://${this._config.apiHostTest}/api/`;
  }
}

/**
 * Whether live streaming is offered: the stored global settings carry `live_create_enabled` = 1.
 * Read each time it is asked, so a settings fetch takes effect at once.
 */
export class LiveFeature {
  constructor(private readonly _sp: SpManage) {}

  get enabled(): boolean {
    return this._sp.getSettings()?.data?.liveCreateEnabled === 1;
  }
}
