import { type PlayerSdk, PlayerSdkError, type PlayerSdkSettings } from "./player_sdk.ts";

/**
 * The process settings of a player SDK whose code is not loaded yet: the start-up makes them
 * without carrying that code or the stand-ins of its players (`DeferredPlayerSdk`, which loads
 * with the video area, loads the SDK through `load`).
 *
 * - Settings are kept until the SDK loads and handed to it, in order, before anything else: no
 *   player exists before then, so none can miss them. Later settings go to it at once.
 * - A failed load rejects with a `PlayerSdkError`, and the next `load` loads again.
 */
export class DeferredPlayerSdkSettings implements PlayerSdkSettings {
  private _sdk: PlayerSdk | null = null;
  private _loading: Promise<PlayerSdk> | null = null;
  private readonly _settings: Array<(sdk: PlayerSdk) => Promise<void>> = [];

  constructor(private readonly _load: () => Promise<PlayerSdk>) {}

  /** Whether the SDK has loaded. */
  get loaded(): boolean {
    return this._sdk !== null;
  }

  /** Loads the SDK once and hands it the settings kept so far. */
  load(): Promise<PlayerSdk> {
    if (this._sdk !== null) return Promise.resolve(this._sdk);
    this._loading ??= this._loadAndReplay().then(
      (sdk) => {
        this._sdk = sdk;
        this._loading = null;
        return sdk;
      },
      (error: unknown) => {
        this._loading = null;
        throw error instanceof PlayerSdkError
          ? error
          : new PlayerSdkError(`the player SDK failed to load: ${String(error)}`);
      },
    );
    return this._loading;
  }

  setNetworkBalance(enabled: boolean): Promise<void> {
    return this._setting((sdk) => sdk.setNetworkBalance(enabled));
  }

  setGlobalEnvironment(environment: number): Promise<void> {
    return this._setting((sdk) => sdk.setGlobalEnvironment(environment));
  }

  private async _setting(apply: (sdk: PlayerSdk) => Promise<void>): Promise<void> {
    if (this._sdk !== null) return apply(this._sdk);
    this._settings.push(apply);
  }

  private async _loadAndReplay(): Promise<PlayerSdk> {
    const sdk = await this._load();
    for (const apply of this._settings.splice(0)) await apply(sdk);
    return sdk;
  }
}
