import { DeferredAdapter } from "../deferred_adapter.ts";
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
  private readonly _sdk = new DeferredAdapter(() => this._loadAndReplay());
  // Set in the same turn as the last kept setting is handed over, so no later one is kept.
  private _ready: PlayerSdk | null = null;
  private readonly _settings: Array<(sdk: PlayerSdk) => Promise<void>> = [];

  constructor(private readonly _load: () => Promise<PlayerSdk>) {}

  /** Whether the SDK has loaded. */
  get loaded(): boolean {
    return this._ready !== null;
  }

  /** Loads the SDK once and hands it the settings kept so far. */
  load(): Promise<PlayerSdk> {
    return this._sdk.get().catch((error: unknown) => {
      throw error instanceof PlayerSdkError
        ? error
        : new PlayerSdkError(`the player SDK failed to load: ${String(error)}`);
    });
  }

  setNetworkBalance(enabled: boolean): Promise<void> {
    return this._setting((sdk) => sdk.setNetworkBalance(enabled));
  }

  setGlobalEnvironment(environment: number): Promise<void> {
    return this._setting((sdk) => sdk.setGlobalEnvironment(environment));
  }

  private async _setting(apply: (sdk: PlayerSdk) => Promise<void>): Promise<void> {
    if (this._ready !== null) return apply(this._ready);
    this._settings.push(apply);
  }

  private async _loadAndReplay(): Promise<PlayerSdk> {
    const sdk = await this._load();
    // A setting made while the kept ones are handed over joins the queue, not a drained copy.
    for (let apply = this._settings.shift(); apply !== undefined; apply = this._settings.shift()) {
      await apply(sdk);
    }
    this._ready = sdk;
    return sdk;
  }
}
