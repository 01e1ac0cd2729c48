/*
 * Pins how the build's environment name and its optional address settings decide which hosts,
 * sockets and maps key are used. The tests hand a literal configuration straight to the
 * constructor, so the expected values don't depend on `VEXLO_*` variables set where they run. Name
 * matching comes first because the default addresses branch on it; explicit settings are then
 * checked to win over those defaults.
 */
import { describe, expect, test } from "vitest";
import { ApiEnvironmentConfig } from "./api_environment_config.ts";
import type { BuildConfig } from "./build_config.ts";

/**
 * `maps` is spread last, so its entries replace the empty defaults above it. An empty string means
 * not set and makes the getters fall back to the environment.
 */
function configFor(
  apiEnv: string,
  chatSocketUri = "",
  liveSocketUri = "",
  maps: Partial<Pick<BuildConfig, "placesApiBase" | "geocodingApiBase" | "mapsApiKey">> = {},
): ApiEnvironmentConfig {
  const build: BuildConfig = {
    apiEnv,
    apiHostProduction: "api.example.com",
    apiHostTest: "10.0.0.5:8080",
    appVersion: "1.0.0",
    clientKey: "kopal947",
    gatewayHost: "",
    developmentBuild: false,
    pushAppKey: "",
    pushSocketUri: "",
    chatSocketUri,
    liveSocketUri,
    placesApiBase: "",
    geocodingApiBase: "",
    mapsApiKey: "",
    ...maps,
  };
  return new ApiEnvironmentConfig(build);
}

describe("ApiEnvironmentConfig", () => {
  // Values are trimmed and lower-cased before the lookup, so "  Staging " matches `staging`. "qa"
  // is in neither set and therefore counts as production.
  test.each([
    ["", true],
    ["production", true],
    ["PROD", true],
    [" release ", true],
    ["  Staging ", false],
    ["stage", false],
    ["test", false],
    ["dev", false],
    ["DEBUG", false],
    ["qa", true],
  ])("VEXLO_API_ENV %j selects production: %s", (value, production) => {
    expect(configFor(value).resolveIsProduction()).toBe(production);
  });

  test("the API base is TLS for production and plain HTTP for the test servers", () => {
    expect(configFor("").apiBase).toBe("https://api.example.com/api/");
    expect(configFor("dev").apiBase).toBe("http://10.0.0.5:8080/api/");
  });

  // The log line trims the value but keeps its case: " Staging " prints as `Staging` beside the
  // lower-case label.
  test.each([
    ["", "ApiEnvironmentConfig(production, VEXLO_API_ENV=default)"],
    [" Staging ", "ApiEnvironmentConfig(staging, VEXLO_API_ENV=Staging)"],
    ["qa", "ApiEnvironmentConfig(production, VEXLO_API_ENV=qa)"],
  ])("describeForLog of %j", (value, line) => {
    expect(configFor(value).describeForLog()).toBe(line);
  });
});

describe("ApiEnvironmentConfig chat socket", () => {
  // `chatSocketHost` keeps the test host's port, while the default address takes only the host
  // name: 8080 is dropped and 9501 put in its place.
  test.each([
    ["", "api.example.com", "wss://api.example.com/ws"],
    [" DEV ", "10.0.0.5:8080", "wss://10.0.0.5:9501"],
  ])("VEXLO_API_ENV %j puts the socket on %s", (value, host, uri) => {
    const config = configFor(value);
    expect(config.chatSocketHost).toBe(host);
    expect(config.resolveDefaultChatSocketUri()).toBe(uri);
    expect(config.chatSocketUri).toBe(uri);
  });

  test.each([
    ["", "ws://127.0.0.1:8787/ws/chat"],
    ["dev", "ws://127.0.0.1:8787/ws/chat"],
  ])("a build setting of the address wins over the %j default", (value, uri) => {
    expect(configFor(value, uri).chatSocketUri).toBe(uri);
  });
});

describe("ApiEnvironmentConfig live socket", () => {
  // The live defaults come from constants in the build configuration module, so the example API
  // hosts given by `configFor` don't appear here.
  test.each([
    ["", "", "wss://live.vexlo.app/ws"],
    ["dev", "", "wss://live-test.vexlo.app/ws"],
    ["", "ws://127.0.0.1:8787/ws/live", "ws://127.0.0.1:8787/ws/live"],
  ])("VEXLO_API_ENV %j with the setting %j connects to %s", (value, setting, uri) => {
    expect(configFor(value, "", setting).liveSocketUri).toBe(uri);
  });
});

describe("ApiEnvironmentConfig maps settings", () => {
  // Fixes the order the expected arrays rely on: places base, geocoding base, key.
  const maps = (config: ApiEnvironmentConfig) => [
    config.placesApiBase,
    config.geocodingApiBase,
    config.mapsApiKey,
  ];

  test.each<[string, string, Parameters<typeof configFor>[3], string[]]>([
    [
      "production without settings: Google's bases and no key (no map, no places)",
      "production",
      {},
      ["https://places.googleapis.com", "https://maps.googleapis.com", ""],
    ],
    [
      "the test servers: the local back end and its development key",
      "dev",
      {},
      ["http://10.0.0.5:8080", "http://10.0.0.5:8080", "vexlo-dev-maps-key"],
    ],
    [
      "the build's settings win",
      "production",
      {
        placesApiBase: "https://p.example",
        geocodingApiBase: "https://g.example",
        mapsApiKey: "k1",
      },
      ["https://p.example", "https://g.example", "k1"],
    ],
  ])("%s", (_name, env, settings, expected) => {
    expect(maps(configFor(env, "", "", settings))).toEqual(expected);
  });
});
