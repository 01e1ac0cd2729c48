import type { ApiEnvironmentConfig } from "../../config/api_environment_config.ts";

/** Where the gateway's login page lives on its host. */
export const gatewayLoginPath = "/gateway/login";

/** The addresses a gateway visit starts at. */
export class GatewayWebAddress {
  /**
   * The gateway's login page of this build: on the configured gateway host, else on the API
   * host of the build's environment; over TLS in production, plain HTTP on the test servers.
   */
  static loginPage(
    gatewayHost: string,
    environment: Pick<ApiEnvironmentConfig, "apiRoot" | "resolveIsProduction">,
  ): string {
    const root =
      gatewayHost === ""
        ? environment.apiRoot
        : `${environment.resolveIsProduction() ? "https" : "http"}://${gatewayHost}/`;
    return `${root}${gatewayLoginPath.slice(1)}`;
  }

  /** The login page asking for the visit's end at `callbackUrl`. */
  static withCallback(loginPage: string, callbackUrl: string): string {
    const separator = loginPage.includes("?") ? "&" : "?";
    return `${loginPage}${separator}callback=${encodeURIComponent(callbackUrl)}`;
  }

  /**
   * The address to open: the route's argument when it is a text whose trimmed form starts with
   * exactly "https://" or "http://", else `defaultUrl`.
   */
  static resolveInitialUrl(argument: unknown, defaultUrl: string): string {
    if (typeof argument !== "string") return defaultUrl;
    const trimmed = argument.trim();
    return trimmed.startsWith("https://") || trimmed.startsWith("http://") ? trimmed : defaultUrl;
  }
}
