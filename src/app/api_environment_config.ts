import { type BuildConfig, buildConfig } from "./build_config.ts";

const productionValues = new Set(["", "production", "prod", "release"]);
const testValues = new Set(["staging", "stage", "test", "dev", "debug"]);

/**
 * Which back end this build talks to. The choice is fixed at build time by `VEXLO_API_ENV`;
 * an unknown value means production, so a typo never points a release at the test servers.
 */
export class ApiEnvironmentConfig {
  constructor(private readonly _config: BuildConfig = buildConfig) {}

  private static _instance: ApiEnvironmentConfig | undefined;

  /** The configuration of this build. */
  static get instance(): ApiEnvironmentConfig {
    ApiEnvironmentConfig._instance ??= new ApiEnvironmentConfig();
    return ApiEnvironmentConfig._instance;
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

  /** Production over TLS, the test servers over plain HTTP; ends with "api/". */
  get apiBase(): string {
    return this.resolveIsProduction()
      ? `https://${this._config.apiHostProduction}/api/`
      : `http://${this._config.apiHostTest}/api/`;
  }
}
