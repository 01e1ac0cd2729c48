/**
 * Values fixed when the app is built. Each is read from a `VEXLO_*` variable of the build
 * environment and falls back to a safe default, so a plain build targets production and a
 * development build (`VEXLO_API_ENV=dev`) talks to the local back end.
 */
export interface BuildConfig {
  /** The raw `VEXLO_API_ENV` define, untrimmed. */
  readonly apiEnv: string;
  /** Host (and port, if any) of the production API, reached over TLS. */
  readonly apiHostProduction: string;
  /** Host (and port, if any) of the test API, reached over plain HTTP. */
  readonly apiHostTest: string;
  /** The app's version as shown to the back end. */
  readonly appVersion: string;
  /** The chat socket's address ("ws://" or "wss://"); empty: the environment's default. */
  readonly chatSocketUri: string;
  /** The live-room socket's address ("ws://" or "wss://"); empty: the environment's default. */
  readonly liveSocketUri: string;
  /** The 8-character client key sent as `apikey` with every API call. */
  readonly clientKey: string;
  /**
   * Host (and port, if any) of the login gateway's web page; empty: the API host of the
   * build's environment.
   */
  readonly gatewayHost: string;
  /** A development build (the dev server): the log shows answer bodies whole. */
  readonly developmentBuild: boolean;
  /** The push service's app key (24 hexadecimal characters); never logged. */
  readonly pushAppKey: string;
  /** Where the push stand-in receives its pushes (the local back end's `/ws/push`); empty: no push. */
  readonly pushSocketUri: string;
  /** Where the Places API is asked (scheme and host); empty: the environment's default. */
  readonly placesApiBase: string;
  /** Where the Geocoding API is asked (scheme and host); empty: the environment's default. */
  readonly geocodingApiBase: string;
  /** The maps key for the map, places and geocoding; empty: the environment's default. */
  readonly mapsApiKey: string;
}

export const defaultApiHostProduction = "api.vexlo.app";
export const defaultApiHostTest = "127.0.0.1:8787";
export const defaultClientKey = "kopal947";
export const defaultLiveSocketHostProduction = "live.vexlo.app";
export const defaultLiveSocketHostTest = "live-test.vexlo.app";
export const defaultPlacesApiBaseProduction = "https://places.googleapis.com";
export const defaultGeocodingApiBaseProduction = "https://maps.googleapis.com";
/** The local back end's development maps key: a test build's default, never a production one. */
export const localBackendMapsApiKey = "vexlo-dev-maps-key";

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

// Absent when the modules run under plain Node (the benchmarks' drivers): every default holds.
const _env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const buildConfig: BuildConfig = {
  apiEnv: _env.VEXLO_API_ENV ?? "",
  apiHostProduction: setting(_env.VEXLO_API_HOST_PRODUCTION, defaultApiHostProduction),
  apiHostTest: setting(_env.VEXLO_API_HOST_TEST, defaultApiHostTest),
  appVersion: setting(_env.VEXLO_APP_VERSION, "0.1.0"),
  chatSocketUri: setting(_env.VEXLO_CHAT_SOCKET_URI, ""),
  liveSocketUri: setting(_env.VEXLO_LIVE_SOCKET_URI, ""),
  clientKey: setting(_env.VEXLO_CLIENT_KEY, defaultClientKey),
  gatewayHost: setting(_env.VEXLO_GATEWAY_HOST, ""),
  developmentBuild: _env.DEV === true,
  pushAppKey: setting(_env.VEXLO_PUSH_APP_KEY, ""),
  pushSocketUri: setting(_env.VEXLO_PUSH_SOCKET_URI, ""),
  placesApiBase: setting(_env.VEXLO_PLACES_API_BASE, ""),
  geocodingApiBase: setting(_env.VEXLO_GEOCODING_API_BASE, ""),
  mapsApiKey: setting(_env.VEXLO_MAPS_API_KEY, ""),
};
